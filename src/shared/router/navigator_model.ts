// One navigator's routes: the pages it is given (declarative, matched by page key) and the routes pushed on
// it (dialogs, viewers, pages on the root navigator), which stay attached above the page they were
// pushed over. It decides which change animates and tells the route observers; the view only draws it.

import type { ReactNode } from "react";
import { type MyPage, pageIdentity } from "./my_page";
import type {
  NavigatorHandle,
  NavigatorSnapshot,
  PopPageCallback,
  RouteConfig,
  RouteHandle,
  RouteKind,
  RoutePhase,
} from "./navigator_types";
import type { RouteObserver } from "./route_observer";

export {
  createNavigatorKey,
  type NavigatorHandle,
  type NavigatorKey,
  type NavigatorSnapshot,
  type PopPageCallback,
  type RouteConfig,
  type RouteEntry,
  type RouteHandle,
  type RouteKind,
  type RoutePhase,
} from "./navigator_types";

/**
 * Shared by all navigators, so a route id is unique across them and not just within one.
 */
let nextRouteId = 0;

/**
 * One entry of a NavigatorModel. It holds its own phase and result, but works out its position
 * (current, first, can pop) from the owner's active routes on each read, so nothing here needs
 * updating when the list changes.
 */
class NavRoute implements RouteHandle {
  readonly id = ++nextRouteId;
  phase: RoutePhase = "idle";
  /**
   * Read together with phase: true while the view has a transition to play. An exiting route stays
   * among the entries only if this is set, since it is the end of the animation that removes it.
   */
  animated = false;
  /** Replaced by a page that slides in above it: it stays drawn until that one is in place. */
  exitsUnder = false;
  private settle: ((value: unknown) => void) | undefined;
  readonly result: Promise<unknown>;

  constructor(
    private readonly owner: NavigatorModel,
    public page: MyPage | null,
    private readonly config: RouteConfig,
  ) {
    // The executor runs synchronously, so settle is in place before the constructor returns and
    // complete can be called right away.
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  get kind(): RouteKind {
    return this.config.kind;
  }

  get isPopup(): boolean {
    return this.config.kind === "popup";
  }

  get barrierDismissible(): boolean {
    return this.config.barrierDismissible ?? false;
  }

  /**
   * Pushed routes have no page and use `~` with their id, such as `~7`, which differs in its first
   * character from the `#` of keyless pages.
   */
  get key(): string {
    return this.page ? pageIdentity(this.page) : `~${this.id}`;
  }

  get isActive(): boolean {
    return this.phase !== "exiting" && this.owner.routes.includes(this);
  }

  get isCurrent(): boolean {
    return this.owner.routes.at(-1) === this;
  }

  get isFirst(): boolean {
    return this.owner.routes[0] === this;
  }

  /**
   * An exiting route is not in the owner's routes, so indexOf gives -1 and the answer is false, as
   * it is for the bottom route at 0.
   */
  get canPop(): boolean {
    return this.owner.routes.indexOf(this) > 0;
  }

  get navigator(): NavigatorHandle {
    return this.owner;
  }

  /**
   * The child is read from the current page on each call, so a route whose page setPages has
   * swapped shows the new view.
   */
  build(): ReactNode {
    return this.page ? this.page.child : this.config.build();
  }

  /**
   * The first result wins. Clearing settle makes later calls do nothing, for instance when a route
   * that was popped and then revived leaves again.
   */
  complete(result: unknown): void {
    this.settle?.(result);
    this.settle = undefined;
  }
}

/**
 * Shared by all page routes. Its build is not reached, because such a route has a page and build
 * returns that page's child.
 */
const PAGE_ROUTE: RouteConfig = { kind: "page", build: () => null };

export interface NavigatorModelOptions {
  onPopPage?: PopPageCallback;
  observers?: readonly RouteObserver[];
}

export class NavigatorModel implements NavigatorHandle {
  /** Every drawn route in order, those on their way out included. */
  private entries: NavRoute[] = [];
  /**
   * The last list taken, kept so that setPages can recognise the same array and skip it.
   */
  private pages: readonly MyPage[];
  private readonly listeners = new Set<() => void>();
  private snapshot: NavigatorSnapshot;
  onPopPage: PopPageCallback | undefined;
  observers: readonly RouteObserver[];

  constructor(pages: readonly MyPage[], options: NavigatorModelOptions = {}) {
    this.pages = pages;
    this.onPopPage = options.onPopPage;
    this.observers = options.observers ?? [];
    // Initial pages start idle and are not reported to the observers. The entries must be filled
    // before makeSnapshot reads them.
    this.entries = pages.map((page) => new NavRoute(this, page, PAGE_ROUTE));
    this.snapshot = this.makeSnapshot();
  }

  /**
   * The active routes: a new array on each read, without those on their way out. Positions in it
   * can therefore differ from positions in entries.
   */
  get routes(): readonly NavRoute[] {
    return this.entries.filter((route) => route.phase !== "exiting");
  }

  /** Takes a new page list. Only a change of the top page animates, and only when `animate` is true. */
  setPages(pages: readonly MyPage[], animate: boolean): void {
    // Compared by reference: a list changed in place would be ignored, so callers must pass a new
    // array for each change.
    if (pages === this.pages) return;
    this.pages = pages;
    // Taken before any phase changes below, since routes filters by the live phase.
    const before = this.routes;
    const oldTop = before.at(-1) ?? null;

    const byIdentity = new Map<string, NavRoute>();
    const attached = new Map<NavRoute | null, NavRoute[]>();
    let owner: NavRoute | null = null;
    // Walks bottom to top, filing each pushed route under the nearest page before it, or under
    // null when there is none. Dialogs thus move with their page, and their order above it is
    // kept.
    for (const route of this.entries) {
      if (route.page) {
        byIdentity.set(route.key, route);
        owner = route;
      } else if (route.phase !== "exiting" || route.animated) {
        attached.set(owner, [...(attached.get(owner) ?? []), route]);
      }
    }

    const next: NavRoute[] = [...(attached.get(null) ?? [])];
    const added: NavRoute[] = [];
    for (const page of pages) {
      let route = byIdentity.get(pageIdentity(page));
      if (route) {
        // Each route can be claimed once; a second page with the same identity in the list would
        // get a new route.
        byIdentity.delete(route.key);
        route.page = page;
        // The page came back while sliding out. It returns to rest at once, and as it is not in
        // added, observers are not told of a push.
        if (route.phase === "exiting") this.revive(route);
      } else {
        route = new NavRoute(this, page, PAGE_ROUTE);
        added.push(route);
      }
      next.push(route, ...(attached.get(route) ?? []));
    }

    // This can be a dialog. A page inserted beneath an open dialog is then not the new top and
    // appears without animation.
    const newTop = next.findLast((route) => route.phase !== "exiting") ?? null;
    const isInitial = before.length === 0;
    for (const route of added) {
      const animates = animate && !isInitial && route === newTop;
      route.phase = animates ? "entering" : "idle";
      route.animated = animates;
    }

    const leaving: NavRoute[] = [];
    const under: NavRoute[] = [];
    for (const route of this.entries) {
      if (next.includes(route)) continue;
      // Already sliding out from an earlier pop or change: it keeps its slide and its side, even
      // when this change itself is not animated.
      if (route.phase === "exiting" && route.animated) {
        (route.exitsUnder ? under : leaving).push(route);
      } else if (animate && route === oldTop && newTop !== null) {
        route.phase = "exiting";
        route.animated = true;
        // Replaced or popped? From [home, quotes] to [home, settings] the new top was just added,
        // so quotes waits under it. From [home, quotes] to [home] the top was there before, so
        // quotes slides away above it.
        route.exitsUnder = added.includes(newTop);
        route.complete(undefined);
        (route.exitsUnder ? under : leaving).push(route);
      } else {
        // Dropped from entries at once, but still marked exiting so that a held handle reads as
        // inactive, and completed so that a caller awaiting push is released.
        route.phase = "exiting";
        route.complete(undefined);
      }
    }

    const topIndex = newTop ? next.indexOf(newTop) : next.length;
    // Replaced routes go directly below the new top and popped ones above everything. For the
    // replacement of quotes by settings this gives home, quotes, settings.
    this.entries = [...next.slice(0, topIndex), ...under, ...next.slice(topIndex), ...leaving];

    // Runs after entries is replaced, because tellPushed looks up the route below in the new
    // order.
    for (const route of added) this.tellPushed(route);
    // Only the former top is reported as popped. A route that pop already reported is exiting and
    // so cannot be oldTop here, which avoids telling observers twice.
    if (oldTop && !oldTop.isActive && before.includes(oldTop)) this.tellPopped(oldTop, newTop);
    this.emit();
  }

  push<T = unknown>(config: RouteConfig): Promise<T | undefined> {
    const route = new NavRoute(this, null, config);
    // The length is read before the route is added: the first route on an empty navigator has
    // nothing to slide over. An overlay draws its own entrance.
    const animates = config.kind !== "overlay" && this.routes.length > 0;
    route.phase = animates ? "entering" : "idle";
    route.animated = animates;
    this.entries = [...this.entries, route];
    this.tellPushed(route);
    this.emit();
    // The caller gives the result type; the route only carries what pop was given.
    return route.result as Promise<T | undefined>;
  }

  pop(result?: unknown): void {
    const top = this.routes.at(-1);
    if (!top) return;
    // Pages belong to the list's owner, so without a callback, or when it answers false, nothing
    // changes. Pushed routes skip this question.
    if (top.page && !(this.onPopPage?.(top, result) ?? false)) return;
    // The page's owner may already have taken the page away (and a new list arrived) inside the callback.
    if (top.phase === "exiting") return;
    // Set before the routes are read again below, so that the route reported as previous is the
    // one underneath.
    top.phase = "exiting";
    top.animated = top.kind !== "overlay";
    top.complete(result);
    // An overlay has no exit animation, so no finishTransition would come to remove it.
    if (!top.animated) this.entries = this.entries.filter((route) => route !== top);
    this.tellPopped(top, this.routes.at(-1) ?? null);
    this.emit();
  }

  maybePop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.routes.at(-1);
    this.pop(result);
    // Checked after the pop, since the callback may have refused it and left the route active.
    return top?.isActive === false;
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  popUntil(predicate: (route: RouteHandle) => boolean): void {
    // The top is read again after each pop. Unlike maybePop this does not stop at the last route,
    // so a test that no route satisfies can empty the navigator.
    for (let top = this.routes.at(-1); top && !predicate(top); top = this.routes.at(-1)) {
      this.pop();
      // A refused pop leaves the same top in place; without this exit the loop would not end.
      if (top.isActive) return;
    }
  }

  /** The view reports that a route's animation has ended. */
  finishTransition(id: number): void {
    const route = this.entries.find((entry) => entry.id === id);
    if (!route) return;
    if (route.phase === "entering") {
      route.phase = "idle";
      route.animated = false;
      // The new page now fills the navigator, so the replaced pages kept drawn under it can go.
      this.entries = this.entries.filter((entry) => !entry.exitsUnder || entry.phase !== "exiting");
    } else if (route.phase === "exiting") {
      this.entries = this.entries.filter((entry) => entry !== route);
    } else {
      // A repeated report for a route at rest changes nothing, so listeners are not woken.
      return;
    }
    this.emit();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Returns the stored object, the same one until the next emit. useSyncExternalStore compares
   * snapshots by identity, and building one here would make it render again and again.
   */
  readonly getSnapshot = (): NavigatorSnapshot => this.snapshot;

  buildRoute(route: RouteHandle): ReactNode {
    return route instanceof NavRoute ? route.build() : null;
  }

  private revive(route: NavRoute): void {
    route.phase = "idle";
    route.animated = false;
    route.exitsUnder = false;
  }

  private tellPushed(route: NavRoute): void {
    const routes = this.routes;
    // For the bottom route the index is -1, which reads as undefined and is passed on as null.
    const below = routes[routes.indexOf(route) - 1] ?? null;
    for (const observer of this.observers) observer.didPush(route, below);
  }

  private tellPopped(route: NavRoute, previous: NavRoute | null): void {
    for (const observer of this.observers) observer.didPop(route, previous);
  }

  private emit(): void {
    this.snapshot = this.makeSnapshot();
    // The snapshot is replaced first so that listeners read the new one; the copy lets them
    // subscribe or unsubscribe during the loop.
    for (const listener of [...this.listeners]) listener();
  }

  private makeSnapshot(): NavigatorSnapshot {
    const entries = this.entries;
    // Only pages fill the navigator: a dialog shows what lies below, and an overlay draws outside it.
    const restingCover = entries.findLastIndex((route) => route.phase === "idle" && route.kind === "page");
    const top = entries.findLast((route) => route.phase !== "exiting") ?? null;
    const moving = entries.some((route) => route.phase !== "idle" && route.animated);
    const routes = this.routes;
    // A swipe needs a page at rest on top, an active route below it, and no animation running, so
    // it cannot start in the middle of another transition.
    const swipeable =
      top && !moving && top.kind === "page" && top.phase === "idle" && routes.indexOf(top) > 0 ? top : null;
    return {
      entries: entries.map((route, index) => {
        // The nearest page above decides the shift. Pages waiting under a replacement are passed
        // over, so with home, quotes (replaced) and settings (entering), home follows settings and
        // stays shifted.
        const pageAbove = entries.slice(index + 1).find((above) => above.kind === "page" && !above.exitsUnder);
        return {
          route,
          key: route.key,
          phase: route.phase,
          animated: route.animated,
          covered: index < restingCover,
          shifted: route.kind === "page" && pageAbove !== undefined && pageAbove.phase !== "exiting",
          isTop: route === top,
          canPop: routes.indexOf(route) > 0,
        };
      }),
      moving,
      swipeable,
    };
  }
}
