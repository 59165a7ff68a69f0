/**
 * The child's side of a stand-in process that `npm start` runs: it reports where it listens,
 * takes later settings from the parent, and stops when the parent says so or goes away. Signals
 * from outside are left to the parent, which stops the children only once the edge has drained,
 * so a SIGTERM to the whole process group does not cut the edge's requests in flight.
 */
export type ParentMessage =
  { type: "wire"; providerOrigin: string; paymentReturnOrigins: string[] } | { type: "stop" };
export type ChildMessage = { type: "listening"; url: string } | { type: "wired" };

export function underParent(): boolean {
  return typeof process.send === "function";
}

export function linkToParent(
  running: { url: string; close(): Promise<void> },
  onWire: (message: Extract<ParentMessage, { type: "wire" }>) => void = () => {},
): void {
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, () => {});
  process.on("message", (message: ParentMessage) => {
    if (message.type === "wire") {
      onWire(message);
      process.send!({ type: "wired" } satisfies ChildMessage);
    } else if (message.type === "stop") stop();
  });
  process.on("disconnect", stop);
  process.send!({ type: "listening", url: running.url } satisfies ChildMessage);
}

/** Run on its own (not under npm start): stop on the usual signals. */
export function stopOnSignals(running: { close(): Promise<void> }): void {
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => {
      void running.close().then(() => process.exit(0));
    });
  }
}
