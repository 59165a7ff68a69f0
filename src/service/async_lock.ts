/**
 * A non-reentrant asynchronous lock: actions run one at a time in the order they asked.
 * An action that asks for the same lock again waits for itself for ever.
 */
export class AsyncLock {
  private tail: Promise<void> = Promise.resolve();

  synchronized<T>(action: () => Promise<T>): Promise<T> {
    const previous = this.tail;
    let release!: () => void;
    this.tail = new Promise<void>((resolve) => {
      release = resolve;
    });
    return previous.then(action).finally(release);
  }
}
