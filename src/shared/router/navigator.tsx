import "./router.css";
import { Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { ProgressPage } from "../../widgets/progress_ring/progress_ring";
import { NavigatorContext, RootNavigatorContext } from "./contexts";
import type { MyPage } from "./my_page";
import { type NavigatorKey, NavigatorModel, type PopPageCallback } from "./navigator_model";
import { PageErrorBoundary } from "./page_error_boundary";
import { RouteLayer } from "./route_layer";
import type { RouteObserver } from "./route_observer";
import { useSwipeBack } from "./use_swipe_back";

export interface NavigatorProps {
  pages: readonly MyPage[];
  /** Decides a page's pop; without it pages cannot be popped. */
  onPopPage?: PopPageCallback;
  observers?: readonly RouteObserver[];
  navigatorKey?: NavigatorKey;
  /** False applies this render's page changes without animation. */
  animate?: boolean;
  /** The outermost navigator: its routes cover everything, and views reach it as the root navigator. */
  isRoot?: boolean;
  /** Called after every change of the routes (the back button follows). */
  onRoutesChanged?: () => void;
}

const NO_OBSERVERS: readonly RouteObserver[] = [];

/**
 * A declarative navigator: one layer per route, the covered ones kept mounted (hidden and inert) so they
 * keep their state. The page key is the layer's React key.
 */
export function Navigator({
  pages,
  onPopPage,
  observers = NO_OBSERVERS,
  navigatorKey,
  animate = true,
  isRoot = false,
  onRoutesChanged,
}: NavigatorProps) {
  const [model] = useState(() => new NavigatorModel(pages, { onPopPage, observers }));
  const snapshot = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  const container = useRef<HTMLDivElement>(null);
  const layers = useRef(new Map<number, HTMLElement>());
  const { release } = useSwipeBack(model, snapshot, container, layers);

  useLayoutEffect(() => {
    model.onPopPage = onPopPage;
    model.observers = observers;
  }, [model, onPopPage, observers]);

  useLayoutEffect(() => model.setPages(pages, animate), [model, pages, animate]);

  useLayoutEffect(() => {
    if (!navigatorKey) return;
    navigatorKey.current = model;
    return () => {
      if (navigatorKey.current === model) navigatorKey.current = null;
    };
  }, [navigatorKey, model]);

  useLayoutEffect(() => {
    void snapshot;
    release();
  }, [snapshot, release]);

  useEffect(() => {
    // The snapshot is what changed; the callback only needs to hear of it.
    void snapshot;
    onRoutesChanged?.();
  }, [snapshot, onRoutesChanged]);

  const registerLayer = useCallback((id: number, element: HTMLElement | null) => {
    if (element) layers.current.set(id, element);
    else layers.current.delete(id);
  }, []);

  const body = (
    <NavigatorContext.Provider value={model}>
      <div ref={container} className={isRoot ? "kv-nav kv-nav-root" : "kv-nav"} data-moving={snapshot.moving}>
        {snapshot.entries.map((entry) => (
          <RouteLayer key={entry.key} entry={entry} model={model} registerLayer={registerLayer}>
            <PageErrorBoundary pageKey={entry.key}>
              <Suspense fallback={<ProgressPage />}>{model.buildRoute(entry.route)}</Suspense>
            </PageErrorBoundary>
          </RouteLayer>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
  return isRoot ? <RootNavigatorContext.Provider value={model}>{body}</RootNavigatorContext.Provider> : body;
}
