/**
 * Runs `task` once the browser has painted the next frame: requestAnimationFrame runs just
 * before that paint, and the timer it starts runs after it.
 */
export function afterNextPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}
