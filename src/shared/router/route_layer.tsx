import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { RouteContext, RouteStatusContext } from "./contexts";
import type { NavigatorModel, RouteEntry } from "./navigator_model";

/** Longest transition of a layer, with room: the end is reported even when no transitionend comes. */
const PAGE_TRANSITION_MS = 400;
const POPUP_TRANSITION_MS = 150;
const TRANSITION_GRACE_MS = 100;

export interface RouteLayerProps {
  entry: RouteEntry;
  model: NavigatorModel;
  registerLayer(id: number, element: HTMLElement | null): void;
  children: ReactNode;
}

/** One route's layer: its place in the slide or fade, and whether it is covered or takes input. */
export function RouteLayer({ entry, model, registerLayer, children }: RouteLayerProps) {
  const { route, phase, animated } = entry;
  const ref = useRef<HTMLDivElement>(null);
  // An animated entrance first draws the layer at its start, then moves it, so the transition runs.
  const [hasStarted, setHasStarted] = useState(phase !== "entering" || !animated);

  useLayoutEffect(() => {
    registerLayer(route.id, ref.current);
    return () => registerLayer(route.id, null);
  }, [registerLayer, route.id]);

  useLayoutEffect(() => {
    if (hasStarted) return;
    // The start only needs to be in the computed style for the transition to run from it. Reading a
    // property that no layout changes computes the style alone; the layout waits for the frame.
    if (ref.current !== null) void getComputedStyle(ref.current).opacity;
    setHasStarted(true);
  }, [hasStarted]);

  useEffect(() => {
    if (phase === "idle" || !animated) return;
    const duration = route.kind === "popup" ? POPUP_TRANSITION_MS : PAGE_TRANSITION_MS;
    const timer = setTimeout(() => model.finishTransition(route.id), duration + TRANSITION_GRACE_MS);
    return () => clearTimeout(timer);
  }, [model, phase, animated, route]);

  const status = useMemo(() => ({ canPop: entry.canPop, isCurrent: entry.isTop }), [entry.canPop, entry.isTop]);
  const shownPhase = hasStarted ? phase : "before";

  return (
    <div
      ref={ref}
      className="kv-route"
      data-kind={route.kind}
      data-phase={shownPhase}
      data-shifted={entry.shifted}
      data-covered={entry.covered}
      data-route-key={entry.key}
      inert={!entry.isTop}
      onTransitionEnd={(event) => {
        if (event.target === event.currentTarget && phase !== "idle") model.finishTransition(route.id);
      }}
    >
      {route.kind === "popup" && (
        // biome-ignore lint/a11y/noStaticElementInteractions: the barrier is the tap target outside a dialog; the dialog closes on Escape itself
        // biome-ignore lint/a11y/useKeyWithClickEvents: as above
        <div
          className="kv-barrier"
          onClick={() => {
            if (route.barrierDismissible && route.isCurrent) model.pop();
          }}
        />
      )}
      <RouteContext.Provider value={route}>
        <RouteStatusContext.Provider value={status}>{children}</RouteStatusContext.Provider>
      </RouteContext.Provider>
    </div>
  );
}
