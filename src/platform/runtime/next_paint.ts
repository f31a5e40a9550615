/**
 * Runs `task` once the browser has painted the next frame: requestAnimationFrame runs just
 * before that paint, and the timer it starts runs after it.
 */
export function afterNextPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

/** Runs `task` once the browser has drawn the next frame and has time to spare. */
export function whenIdleAfterNextPaint(task: () => void): void {
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
    else setTimeout(task, 0);
  });
}
