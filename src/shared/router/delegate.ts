import { createElement, type ReactElement } from "react";
import { Editor } from "../../features/note/editor/editor";
import { createPage, type MyPage, pageIdentity, type ViewType } from "./my_page";
import { createNavigatorKey, type NavigatorKey, type PopPageCallback, type RouteHandle } from "./navigator_model";
import {
  mergeStacks,
  type PageStacks,
  popUntilSameAndPushPage,
  pushPage,
  replaceTopPage,
  ScreenSize,
  type StackName,
  screenSizeOf,
  splitStacks,
  stackFor,
} from "./page_stacks";
import { RouteObserver } from "./route_observer";

export interface RouterSnapshot {
  readonly mainStack: readonly MyPage[];
  readonly secondaryStack: readonly MyPage[];
  /** Unset until the first layout. */
  readonly screenSize: ScreenSize | undefined;
  /** False for the change a layout switch made: pages move between the panes without sliding. */
  readonly animate: boolean;
}

export interface MainRouterDelegateOptions {
  /** The editor that fills an empty secondary pane; the note editor unless a test gives its own. */
  makeEditor?: () => ReactElement;
  /** The random part of new page keys. */
  randomString?: () => string;
}

/**
 * The main router: two page stacks, one per pane, and the layout that splits them on windows wider than
 * 700 px and merges them back. Every change notifies the listeners at once.
 */
export class MainRouterDelegateNew {
  readonly navigatorKey: NavigatorKey = createNavigatorKey();
  readonly secondaryNavigatorKey: NavigatorKey = createNavigatorKey();
  readonly mainRouteObserver = new RouteObserver();
  readonly secondaryRouteObserver = new RouteObserver();
  readonly splitTypes: readonly ViewType[];

  private stacks: PageStacks;
  private size: ScreenSize | undefined;
  private snapshot: RouterSnapshot;
  private readonly listeners = new Set<() => void>();
  private readonly makeEditor: () => ReactElement;
  private readonly randomString: (() => string) | undefined;

  constructor(
    homeViews: readonly ReactElement[],
    splitTypes: readonly ViewType[],
    options: MainRouterDelegateOptions = {},
  ) {
    this.splitTypes = splitTypes;
    this.makeEditor = options.makeEditor ?? (() => createElement(Editor));
    this.randomString = options.randomString;
    this.stacks = { main: homeViews.map((view) => createPage(view)), secondary: [] };
    this.snapshot = this.makeSnapshot(true);
  }

  get mainStack(): readonly MyPage[] {
    return this.stacks.main;
  }

  get secondaryStack(): readonly MyPage[] {
    return this.stacks.secondary;
  }

  get screenSize(): ScreenSize | undefined {
    return this.size;
  }

  readonly isSplitType = (view: ReactElement): boolean => this.splitTypes.includes(view.type);

  /** The stack the view goes to: the secondary one for split types while it holds pages. */
  getStack(view: ReactElement): readonly MyPage[] {
    return this.stacks[this.stackNameOf(view)];
  }

  push(view: ReactElement, replace = false): void {
    const name = this.stackNameOf(view);
    this.update(name, pushPage(this.stacks[name], view, replace, this.randomString));
  }

  popUntilSameAndPush(view: ReactElement): void {
    const name = this.stackNameOf(view);
    this.update(name, popUntilSameAndPushPage(this.stacks[name], view, this.randomString));
  }

  pushAndReplacement(view: ReactElement): void {
    const name = this.stackNameOf(view);
    this.update(name, replaceTopPage(this.stacks[name], view, this.randomString));
  }

  /** The system back button: pops the main navigator only, never the secondary one. */
  popRoute(): boolean {
    return this.navigatorKey.current?.maybePop() ?? false;
  }

  /** Lays the router out for the available width; a change of size splits or merges the stacks. */
  layout(maxWidth: number): void {
    const size = screenSizeOf(maxWidth);
    if (size === this.size) return;
    this.size = size;
    this.stacks =
      size === ScreenSize.large
        ? splitStacks(this.stacks, this.isSplitType, this.makeEditor)
        : mergeStacks(this.stacks);
    this.emit(false);
  }

  /** Pop handling of the main navigator: its page leaves the main stack. */
  readonly onPopMainPage: PopPageCallback = (route) => this.popPageOf("main", route);

  /** Pop handling of the secondary navigator. */
  readonly onPopSecondaryPage: PopPageCallback = (route) => this.popPageOf("secondary", route);

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): RouterSnapshot => this.snapshot;

  private popPageOf(name: StackName, route: RouteHandle): boolean {
    const stack = this.stacks[name];
    const identity = route.page ? pageIdentity(route.page) : undefined;
    // The popped route is the top page; should a newer page list be on its way, its own page still goes.
    const index = stack.findLastIndex((page) => pageIdentity(page) === identity);
    this.update(name, index >= 0 ? stack.toSpliced(index, 1) : stack.slice(0, -1));
    return true;
  }

  private stackNameOf(view: ReactElement): StackName {
    return stackFor(this.stacks, view, this.isSplitType);
  }

  private update(name: StackName, stack: readonly MyPage[]): void {
    this.stacks = { ...this.stacks, [name]: stack };
    this.emit(true);
  }

  private emit(animate: boolean): void {
    this.snapshot = this.makeSnapshot(animate);
    for (const listener of [...this.listeners]) listener();
  }

  private makeSnapshot(animate: boolean): RouterSnapshot {
    return { mainStack: this.stacks.main, secondaryStack: this.stacks.secondary, screenSize: this.size, animate };
  }
}
