/**
 * Runs `then` once the coming frame has been presented; returns what cancels it. The frame callback
 * runs before that frame is drawn; the task it queues runs after.
 */
export function afterNextFrame(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(then);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
