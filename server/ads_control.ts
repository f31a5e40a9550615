import type { Route } from './route';

/** Steers the simulated ad SDK of the embedded build (under /__backend/ads). */
export function adsControlRoute(): Route {
  return () => false;
}
