import { type PointerEvent as ReactPointerEvent, type RefObject, useCallback, useLayoutEffect, useRef } from "react";
import type { NavigatorModel, NavigatorSnapshot } from "./navigator_model";
import { commitsPop, DRAG_SLOP, startsBackGesture, swipeOffsets, VelocityTracker } from "./swipe_back";

const SETTLE_MS = 200;

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  readonly width: number;
  readonly routeId: number;
  readonly belowId: number | undefined;
  readonly tracker: VelocityTracker;
  isDragging: boolean;
  dx: number;
}

export interface SwipeBack {
  readonly edgeHandlers: {
    onPointerDown(event: ReactPointerEvent<HTMLElement>): void;
    onPointerMove(event: ReactPointerEvent<HTMLElement>): void;
    onPointerUp(event: ReactPointerEvent<HTMLElement>): void;
    onPointerCancel(event: ReactPointerEvent<HTMLElement>): void;
  };
  /** Hands the layers back to their classes once a new snapshot is drawn. */
  release(): void;
}

/**
 * The left-edge swipe that pops the top page. The layers move by inline styles while the finger drags;
 * those come off after the pop is drawn, so the page slides on from where the finger left it.
 */
export function useSwipeBack(
  model: NavigatorModel,
  snapshot: NavigatorSnapshot,
  container: RefObject<HTMLElement | null>,
  layers: RefObject<Map<number, HTMLElement>>,
): SwipeBack {
  const drag = useRef<Drag | null>(null);
  const touched = useRef(new Set<HTMLElement>());
  const snapshotRef = useRef(snapshot);
  useLayoutEffect(() => {
    snapshotRef.current = snapshot;
  }, [snapshot]);

  const style = useCallback(
    (id: number | undefined, values: Partial<Record<"transform" | "transition" | "visibility", string>>) => {
      const element = id === undefined ? undefined : layers.current.get(id);
      if (!element) return;
      touched.current.add(element);
      for (const [name, value] of Object.entries(values)) element.style.setProperty(name, value);
    },
    [layers],
  );

  const release = useCallback(() => {
    if (drag.current) return;
    for (const element of touched.current) {
      element.style.removeProperty("transform");
      element.style.removeProperty("transition");
      element.style.removeProperty("visibility");
    }
    touched.current.clear();
  }, []);

  const settleBack = useCallback(
    (current: Drag) => {
      const transition = `transform ${SETTLE_MS}ms ease-out`;
      const rest = swipeOffsets(0, current.width);
      style(current.routeId, { transition, transform: "translateX(0px)" });
      style(current.belowId, { transition, transform: `translateX(${rest.below}px)` });
      setTimeout(release, SETTLE_MS + 20);
    },
    [release, style],
  );

  const onPointerDown = useCallback(
    (event: ReactPointerEvent<HTMLElement>) => {
      const swipeable = snapshotRef.current.swipeable;
      const box = container.current?.getBoundingClientRect();
      if (!swipeable || !box || drag.current || (event.pointerType === "mouse" && event.button !== 0)) return;
      if (!startsBackGesture(event.clientX - box.left)) return;
      const entries = snapshotRef.current.entries;
      const index = entries.findIndex((entry) => entry.route === swipeable);
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // The pointer is already gone (released before this ran): the drag then ends with it.
      }
      const tracker = new VelocityTracker();
      tracker.add(event.clientX, event.timeStamp);
      drag.current = {
        pointerId: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        width: box.width,
        routeId: swipeable.id,
        belowId: entries[index - 1]?.route.id,
        tracker,
        isDragging: false,
        dx: 0,
      };
    },
    [container],
  );

  const onPointerMove = useCallback(
    (event: ReactPointerEvent<HTMLElement>) => {
      const current = drag.current;
      if (!current || current.pointerId !== event.pointerId) return;
      const dx = event.clientX - current.startX;
      const dy = event.clientY - current.startY;
      current.tracker.add(event.clientX, event.timeStamp);
      if (!current.isDragging) {
        if (Math.abs(dy) > DRAG_SLOP && Math.abs(dy) > Math.abs(dx)) {
          drag.current = null;
          return;
        }
        if (dx <= DRAG_SLOP) return;
        current.isDragging = true;
        style(current.routeId, { transition: "none" });
        style(current.belowId, { transition: "none", visibility: "visible" });
      }
      current.dx = dx;
      const offsets = swipeOffsets(dx, current.width);
      style(current.routeId, { transform: `translateX(${offsets.top}px)` });
      style(current.belowId, { transform: `translateX(${offsets.below}px)` });
    },
    [style],
  );

  const onPointerUp = useCallback(
    (event: ReactPointerEvent<HTMLElement>) => {
      const current = drag.current;
      if (!current || current.pointerId !== event.pointerId) return;
      drag.current = null;
      if (!current.isDragging) {
        forwardTap(event.currentTarget, event.clientX, event.clientY);
        return;
      }
      // A finger that stopped before it lifted has no speed left.
      current.tracker.add(event.clientX, event.timeStamp);
      if (commitsPop(current.dx, current.width, current.tracker.velocity())) {
        model.pop();
      } else {
        settleBack(current);
      }
    },
    [model, settleBack],
  );

  const onPointerCancel = useCallback(
    (event: ReactPointerEvent<HTMLElement>) => {
      const current = drag.current;
      if (!current || current.pointerId !== event.pointerId) return;
      drag.current = null;
      if (current.isDragging) settleBack(current);
    },
    [settleBack],
  );

  return { edgeHandlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel }, release };
}

/** A tap on the edge strip belongs to whatever lies under it (the app bar's back button, say). */
function forwardTap(strip: HTMLElement, x: number, y: number): void {
  const previous = strip.style.pointerEvents;
  strip.style.pointerEvents = "none";
  const target = strip.ownerDocument.elementFromPoint(x, y);
  strip.style.pointerEvents = previous;
  if (!(target instanceof HTMLElement)) return;
  if (target.matches("input, textarea, select, [contenteditable='true']")) target.focus();
  target.click();
}
