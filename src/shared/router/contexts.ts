import { createContext } from "react";
import type { BackButtonDispatcher } from "./back_button";
import type { MainRouterDelegateNew } from "./delegate";
import type { NavigatorHandle, RouteHandle } from "./navigator_model";

/** The nearest router's delegate. */
export const RouterContext = createContext<MainRouterDelegateNew | null>(null);

/** The nearest navigator. */
export const NavigatorContext = createContext<NavigatorHandle | null>(null);

/** The app's outermost navigator: its routes cover both panes. */
export const RootNavigatorContext = createContext<NavigatorHandle | null>(null);

/** The route a view is shown in. */
export const RouteContext = createContext<RouteHandle | null>(null);

/** The back button of the app; the page-wide one unless a test gives its own. */
export const BackButtonContext = createContext<BackButtonDispatcher | null>(null);

export interface RouteStatus {
  /** An active route lies below, so the page shows a back button. */
  readonly canPop: boolean;
  /** The route is the top one of its navigator. */
  readonly isCurrent: boolean;
}

/** The state of the route a view is shown in; changes render the view again. */
export const RouteStatusContext = createContext<RouteStatus>({ canPop: false, isCurrent: true });
