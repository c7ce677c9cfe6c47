import type { ReactElement } from "react";
import type { MainRouterDelegateNew } from "./delegate";
import type { NavigatorHandle, RouteConfig, RouteHandle } from "./navigator_model";
import type { RouteAware } from "./route_observer";
import type { ViewContext } from "./view_context";

/** An iOS-style page route for the view, as pages pushed on the root navigator are. */
export function pageRoute(view: ReactElement): RouteConfig {
  return { kind: "page", build: () => view };
}

function routerOf(context: ViewContext): MainRouterDelegateNew {
  if (!context.router) throw new Error("No router above this view");
  return context.router;
}

function navigatorOf(context: ViewContext, root: boolean): NavigatorHandle {
  const navigator = root ? context.rootNavigator : context.navigator;
  if (!navigator) throw new Error(root ? "No root navigator above this view" : "No navigator above this view");
  return navigator;
}

/** The router operations every screen navigates with. */
export const RouterExtensions = {
  /**
   * Pushes a page for the view on the router's stack for its type; `replace` first drops a top page of the
   * same type. With `root`, the page goes on the root navigator and covers both panes.
   */
  push(context: ViewContext, view: ReactElement, { replace = false, root = false } = {}): void {
    if (root) {
      void navigatorOf(context, true).push(pageRoute(view));
      return;
    }
    routerOf(context).push(view, replace);
  },

  /** Pops the top route of the nearest navigator, or of the root navigator. */
  pop(context: ViewContext, { root = false } = {}): void {
    navigatorOf(context, root).pop();
  },

  popUntilSameAndPush(context: ViewContext, view: ReactElement): void {
    routerOf(context).popUntilSameAndPush(view);
  },

  pushAndReplacement(context: ViewContext, view: ReactElement): void {
    routerOf(context).pushAndReplacement(view);
  },

  /** Subscribes the view to its route's events in both panes; never fails. */
  subscribeRoteAware(context: ViewContext, aware: RouteAware, route: RouteHandle): void {
    try {
      const router = routerOf(context);
      router.mainRouteObserver.subscribe(aware, route);
      router.secondaryRouteObserver.subscribe(aware, route);
    } catch {
      // Outside a router there is nothing to hear.
    }
  },

  unsubscribeRoteAware(context: ViewContext, aware: RouteAware): void {
    try {
      const router = routerOf(context);
      router.mainRouteObserver.unsubscribe(aware);
      router.secondaryRouteObserver.unsubscribe(aware);
    } catch {
      // As above.
    }
  },
};
