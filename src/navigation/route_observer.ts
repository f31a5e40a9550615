import type { AnalyticsService } from '../platform/analytics';

/** What the observer needs to know of a route on a navigation stack. */
export interface ObservedRoute {
  name?: string;
  /** True for full-screen pages; false for dialogs, sheets and other overlays. */
  pageLike: boolean;
}

export interface RouteObserver {
  didPush(route: ObservedRoute, previousRoute?: ObservedRoute): void;
  didPop(route: ObservedRoute, previousRoute?: ObservedRoute): void;
}

/** Sends "screen_view" for the page a navigation stack shows after each change. */
export function createRouteObserver(analytics: AnalyticsService): RouteObserver {
  function sendScreenView(route: ObservedRoute | undefined): void {
    if (route?.pageLike && route.name !== undefined) analytics.setCurrentScreen(route.name);
  }

  return {
    didPush(route) {
      sendScreenView(route);
    },
    didPop(route, previousRoute) {
      if (route.pageLike) sendScreenView(previousRoute);
    },
  } satisfies RouteObserver;
}
