import { useMediaQuery } from './media_query';

/**
 * Material 3's window size classes: below 600 px wide a window is compact (a phone held
 * upright), and the destinations are a navigation bar at the bottom; from 600 px on they are a
 * navigation rail at the start edge. The style sheets use the same width.
 */
const WIDE_WINDOW_QUERY = '(min-width: 600px)';

/** Whether the window is 600 px wide or more; the component is redrawn when that changes. */
export function useWideWindow(): boolean {
  return useMediaQuery(WIDE_WINDOW_QUERY);
}
