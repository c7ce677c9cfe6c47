// The kinds of routes and the handles views and router operations reach navigators through.

import type { ReactNode } from "react";
import type { MyPage } from "./my_page";

/** page: slides in and can be swiped back; popup: a dialog over a barrier; overlay: draws its own entrance. */
export type RouteKind = "page" | "popup" | "overlay";

export interface RouteConfig {
  readonly kind: RouteKind;
  readonly build: () => ReactNode;
  /** Popups only: a tap outside the dialog pops it. */
  readonly barrierDismissible?: boolean;
}

export type RoutePhase = "entering" | "idle" | "exiting";

export interface RouteHandle {
  readonly id: number;
  readonly kind: RouteKind;
  /** The page this route shows, or null for a route pushed on the navigator. */
  readonly page: MyPage | null;
  /** A dialog, bottom sheet or menu: what `hideLoading` closes. */
  readonly isPopup: boolean;
  readonly barrierDismissible: boolean;
  /** In its navigator and not on its way out. */
  readonly isActive: boolean;
  readonly isCurrent: boolean;
  readonly isFirst: boolean;
  /** An active route lies below it, so popping it leaves something to show. */
  readonly canPop: boolean;
  readonly navigator: NavigatorHandle;
}

export interface NavigatorHandle {
  /** Pushes a route above the current one; settles with the result it is popped with. */
  push<T = unknown>(config: RouteConfig): Promise<T | undefined>;
  pop(result?: unknown): void;
  /** Pops the top route unless it is the only one; true when it popped. */
  maybePop(result?: unknown): boolean;
  canPop(): boolean;
  /** Pops until the top route satisfies the test, or nothing more can be popped. */
  popUntil(predicate: (route: RouteHandle) => boolean): void;
  readonly routes: readonly RouteHandle[];
}

/** The handle of a navigator, set while it is on screen (a global key of a navigator). */
export interface NavigatorKey {
  current: NavigatorHandle | null;
}

export function createNavigatorKey(): NavigatorKey {
  return { current: null };
}

/** Answers whether the page's pop goes ahead; the owner of the page list removes the page when it does. */
export type PopPageCallback = (route: RouteHandle, result: unknown) => boolean;

export interface RouteEntry {
  readonly route: RouteHandle;
  /** The React key of the route's layer: the page's identity, so the same key keeps the same view. */
  readonly key: string;
  readonly phase: RoutePhase;
  readonly animated: boolean;
  /** A route at rest that fills the navigator lies above: nothing of this one shows. */
  readonly covered: boolean;
  /** A page above is on screen or coming on: this page sits moved to the left behind it. */
  readonly shifted: boolean;
  /** The one route that takes input. */
  readonly isTop: boolean;
  /** An active route lies below it. */
  readonly canPop: boolean;
}

export interface NavigatorSnapshot {
  readonly entries: readonly RouteEntry[];
  /** Some route is animating in or out. */
  readonly moving: boolean;
  /** The route a swipe from the left edge would pop, when one can be swiped now. */
  readonly swipeable: RouteHandle | null;
}
