/**
 * Runs `task` once the browser has painted the next frame: requestAnimationFrame runs just
 * before that paint, and the timer it starts runs after it. The answer calls it off.
 */
export function afterNextPaint(task: () => void): () => void {
  let called = false;
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (!called) task();
    }, 0),
  );
  return () => {
    called = true;
  };
}

/** Runs `task` once the browser has drawn the next frame and has time to spare. */
export function whenIdleAfterNextPaint(task: () => void): void {
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
    else setTimeout(task, 0);
  });
}
