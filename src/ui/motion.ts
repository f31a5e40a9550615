/**
 * Material 3's motion tokens for the animations that scripts start (the style sheets read the
 * same values from system.css), and whether the user has asked for reduced motion.
 */
export const Easing = {
  /** Movement that begins and ends on the screen. */
  standard: 'cubic-bezier(0.2, 0, 0, 1)',
  /** Movement that ends on the screen: whatever enters it. */
  standardDecelerate: 'cubic-bezier(0, 0, 0, 1)',
  /** Movement that leaves the screen for good. */
  standardAccelerate: 'cubic-bezier(0.3, 0, 1, 1)',
} as const;

/** Durations in milliseconds. */
export const Duration = {
  short3: 150,
  short4: 200,
  medium1: 250,
  medium2: 300,
} as const;

const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

/**
 * Whether the user has asked the system for reduced motion, at this moment. Where there is no
 * way to ask (no browser the app runs in), nothing moves.
 */
export function prefersReducedMotion(): boolean {
  return typeof window.matchMedia !== 'function' || window.matchMedia(REDUCED_MOTION_QUERY).matches;
}

/**
 * Ends the finite animations running inside `root` at their last frame. A hidden tab or a covered
 * page stays laid out with its content skipped, and skipped content plays no animation: one
 * left running would hold its end until the page is shown again.
 */
export function finishAnimations(root: Element | null): void {
  for (const animation of root?.getAnimations?.({ subtree: true }) ?? []) {
    if (animation.effect?.getTiming().iterations !== Infinity) animation.finish();
  }
}
