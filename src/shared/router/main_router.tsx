/*
 * Draws the delegate's page stacks as one or two navigators and feeds the measured width back to
 * it. Width flows from the box element into `delegate.layout`, which may split or merge the
 * stacks; the resulting snapshot comes back through the store subscription and decides which panes
 * exist. Pops travel the other way, from a navigator's callback to the delegate, which removes the
 * page from its stack. The component also publishes the screen size to the shared state and
 * answers the back button for the main pane.
 */
import "./router.css";
import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useSyncExternalStore,
} from "react";
import { WindowTitleWrapper } from "../../widgets/window_title/window_title_wrapper";
import { providerContainer, useAtomValue } from "../states/container";
import { routerFullProvider, screenSizeProvider } from "../states/router_state";
import { getBackButtonDispatcher, ROUTER_BACK_PRIORITY } from "./back_button";
import { BackButtonContext, RouterContext } from "./contexts";
import type { MainRouterDelegateNew } from "./delegate";
import { Navigator } from "./navigator";
import { ScreenSize } from "./page_stacks";

export interface MainRouterProps {
  /**
   * Owns both stacks and the layout; the effects below attach to it and run again if another one
   * is passed.
   */
  delegate: MainRouterDelegateNew;
}

/**
 * The delegate's layout: one navigator at most 700 px wide; wider, the 375 px main pane, a hairline and the
 * secondary pane, which the full-screen toggle widens over the whole router.
 */
export function MainRouter({ delegate }: MainRouterProps) {
  // The delegate replaces its snapshot only when something changes, so the same object comes back
  // between changes, as this hook requires to avoid endless renders.
  const snapshot = useSyncExternalStore(delegate.subscribe, delegate.getSnapshot, delegate.getSnapshot);
  const isFull = useAtomValue(routerFullProvider);
  const box = useRef<HTMLDivElement>(null);
  const dispatcher = useContext(BackButtonContext) ?? getBackButtonDispatcher();
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  // Holds the snapshot this render drew, so the layout effect can tell whether measuring has made
  // it out of date.
  const rendered = useRef(snapshot);
  rendered.current = snapshot;

  // Measured before paint, so the first frame already has its panes. The store's subscription comes only
  // with the passive effects, a task later: the panes are drawn now, in this commit, by a render of its own.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    // Safe to call for every resize, since `layout` returns early while the size class stays the
    // same.
    const measure = () => delegate.layout(element.getBoundingClientRect().width);
    measure();
    // On the first mount the drawn snapshot has no screen size; `measure` has just produced a new
    // one, and no subscription exists yet to report it.
    if (delegate.getSnapshot() !== rendered.current) rerender();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [delegate]);

  // After the frame, never during the layout.
  useEffect(() => {
    // The size is undefined until the first layout, and then there is nothing to publish.
    if (snapshot.screenSize) providerContainer.set(screenSizeProvider, snapshot.screenSize);
  }, [snapshot.screenSize]);

  useEffect(
    () =>
      dispatcher.addHandler({
        priority: ROUTER_BACK_PRIORITY,
        // Asks the main navigator only, matching `popRoute`. Before that navigator is mounted the
        // answer is false.
        canHandle: () => delegate.navigatorKey.current?.canPop() ?? false,
        handle: () => {
          delegate.popRoute();
        },
      }),
    [dispatcher, delegate],
  );
  // Whether the main navigator can pop changes with its routes, so the dispatcher is told to look
  // again. The secondary navigator doesn't need this, as `canHandle` never consults it.
  const refreshBack = useCallback(() => dispatcher.refresh(), [dispatcher]);

  // Memoised so that the navigator gets the same array on each render for as long as the delegate
  // stays the same.
  const mainObservers = useMemo(() => [delegate.mainRouteObserver], [delegate]);
  const secondaryObservers = useMemo(() => [delegate.secondaryRouteObserver], [delegate]);
  const isLarge = snapshot.screenSize === ScreenSize.large;
  // Until the width is known only the empty box is drawn, so no page is mounted in one pane and
  // then moved to the other.
  const isLaidOut = snapshot.screenSize !== undefined;

  // In full screen the main pane stays mounted and keeps its state, but `inert` takes it out of
  // focus and pointer input while the secondary pane covers it. This needs the large layout as
  // well: a full-screen flag left on must not disable the only pane of a narrow window.
  return (
    <RouterContext.Provider value={delegate}>
      <div ref={box} className="kv-router" data-size={snapshot.screenSize}>
        {isLaidOut && (
          <div className="kv-pane-main" data-pane="main" inert={isLarge && isFull}>
            <WindowTitleWrapper>
              <Navigator
                pages={snapshot.mainStack}
                navigatorKey={delegate.navigatorKey}
                observers={mainObservers}
                onPopPage={delegate.onPopMainPage}
                animate={snapshot.animate}
                onRoutesChanged={refreshBack}
              />
            </WindowTitleWrapper>
          </div>
        )}
        {isLarge && <div className="kv-pane-divider" />}
        {isLarge && (
          <div className="kv-pane-secondary" data-pane="secondary" data-full={isFull}>
            <WindowTitleWrapper>
              <Navigator
                pages={snapshot.secondaryStack}
                navigatorKey={delegate.secondaryNavigatorKey}
                observers={secondaryObservers}
                onPopPage={delegate.onPopSecondaryPage}
                animate={snapshot.animate}
              />
            </WindowTitleWrapper>
          </div>
        )}
      </div>
    </RouterContext.Provider>
  );
}
