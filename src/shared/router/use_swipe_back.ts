import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef } from "react";
import type { NavigatorModel, NavigatorSnapshot } from "./navigator_model";
import {
  classifyEdgeDrag,
  commitsPop,
  leansHorizontal,
  startsBackGesture,
  swipeOffsets,
  VelocityTracker,
} from "./swipe_back";

const SETTLE_MS = 200;

interface Drag {
  readonly pointerId: number;
  readonly pointerType: string;
  /** Where the press landed: it hears that the pointer was taken once the swipe claims it. */
  readonly target: EventTarget | null;
  readonly startX: number;
  readonly startY: number;
  readonly width: number;
  readonly routeId: number;
  readonly belowId: number | undefined;
  readonly tracker: VelocityTracker;
  isDragging: boolean;
  dx: number;
  dy: number;
}

export interface SwipeBack {
  /** Hands the layers back to their classes once a new snapshot is drawn. */
  release(): void;
}

/**
 * Which navigator a press at an edge belongs to: the innermost one whose edge it is. Capture runs from the
 * outside in, so each navigator on the way takes it over from the one around it.
 */
const edgeOwners = new Map<number, object>();

/**
 * The left-edge swipe that pops the top page. It listens on the navigator in the capture phase and lets
 * every event through to the page: a press, a long press, a vertical scroll or a wheel at the edge works as
 * anywhere else. Only a drag from the edge that is clearly horizontal is claimed: the navigator captures the
 * pointer, the page hears a pointercancel, and the touch no longer scrolls. The layers move by inline
 * styles while the finger drags; those come off after the pop is drawn, so the page slides on from where
 * the finger left it.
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
    if (drag.current?.isDragging) return;
    for (const element of touched.current) {
      element.style.removeProperty("transform");
      element.style.removeProperty("transition");
      element.style.removeProperty("visibility");
    }
    touched.current.clear();
  }, []);

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const owner = {};
    let isCancelling = false;

    const end = () => {
      const current = drag.current;
      drag.current = null;
      element.removeAttribute("data-swiping");
      if (current && edgeOwners.get(current.pointerId) === owner) edgeOwners.delete(current.pointerId);
    };

    const settleBack = (current: Drag) => {
      const transition = `transform ${SETTLE_MS}ms ease-out`;
      const rest = swipeOffsets(0, current.width);
      style(current.routeId, { transition, transform: "translateX(0px)" });
      style(current.belowId, { transition, transform: `translateX(${rest.below}px)` });
      setTimeout(release, SETTLE_MS + 20);
    };

    const claim = (current: Drag, event: PointerEvent) => {
      current.isDragging = true;
      element.setAttribute("data-swiping", "true");
      try {
        element.setPointerCapture(current.pointerId);
      } catch {
        // The pointer is already gone: its pointerup ends the drag.
      }
      // What the page started with this pointer (a long press, a drag of its own) stops here.
      isCancelling = true;
      try {
        current.target?.dispatchEvent(
          new PointerEvent("pointercancel", {
            bubbles: true,
            pointerId: current.pointerId,
            pointerType: current.pointerType,
            isPrimary: true,
            clientX: event.clientX,
            clientY: event.clientY,
          }),
        );
      } finally {
        isCancelling = false;
      }
      style(current.routeId, { transition: "none" });
      style(current.belowId, { transition: "none", visibility: "visible" });
    };

    const onPointerDown = (event: PointerEvent) => {
      if (!event.isPrimary || (event.pointerType === "mouse" && event.button !== 0)) return;
      const swipeable = snapshotRef.current.swipeable;
      if (!swipeable || drag.current) return;
      const box = element.getBoundingClientRect();
      if (!startsBackGesture(event.clientX - box.left)) return;
      const entries = snapshotRef.current.entries;
      const index = entries.findIndex((entry) => entry.route === swipeable);
      const tracker = new VelocityTracker();
      tracker.add(event.clientX, event.timeStamp);
      edgeOwners.set(event.pointerId, owner);
      drag.current = {
        pointerId: event.pointerId,
        pointerType: event.pointerType,
        target: event.target,
        startX: event.clientX,
        startY: event.clientY,
        width: box.width,
        routeId: swipeable.id,
        belowId: entries[index - 1]?.route.id,
        tracker,
        isDragging: false,
        dx: 0,
        dy: 0,
      };
    };

    const onPointerMove = (event: PointerEvent) => {
      const current = drag.current;
      if (!current || current.pointerId !== event.pointerId) return;
      if (edgeOwners.get(current.pointerId) !== owner) {
        // A navigator inside this one has the edge.
        drag.current = null;
        return;
      }
      current.dx = event.clientX - current.startX;
      current.dy = event.clientY - current.startY;
      current.tracker.add(event.clientX, event.timeStamp);
      if (!current.isDragging) {
        const kind = classifyEdgeDrag(current.dx, current.dy);
        if (kind === "other") {
          end();
          return;
        }
        if (kind === "pending") return;
        claim(current, event);
      }
      const offsets = swipeOffsets(current.dx, current.width);
      style(current.routeId, { transform: `translateX(${offsets.top}px)` });
      style(current.belowId, { transform: `translateX(${offsets.below}px)` });
    };

    const onTouchMove = (event: TouchEvent) => {
      const current = drag.current;
      if (current?.pointerType !== "touch" || !event.cancelable) return;
      // A claimed touch moves the page, not the scroller under it; one that still leans sideways must not
      // start a scroll before the swipe can claim it.
      if (current.isDragging || leansHorizontal(current.dx, current.dy)) event.preventDefault();
    };

    const onPointerUp = (event: PointerEvent) => {
      const current = drag.current;
      if (!current || current.pointerId !== event.pointerId) return;
      end();
      if (!current.isDragging) return;
      // The click that follows a mouse's drag is no tap on the page.
      const swallowClick = (click: MouseEvent) => {
        click.stopPropagation();
        click.preventDefault();
      };
      element.addEventListener("click", swallowClick, { capture: true, once: true });
      setTimeout(() => element.removeEventListener("click", swallowClick, { capture: true }), 0);
      // A finger that stopped before it lifted has no speed left.
      current.tracker.add(event.clientX, event.timeStamp);
      if (commitsPop(current.dx, current.width, current.tracker.velocity())) {
        model.pop();
      } else {
        settleBack(current);
      }
    };

    const onPointerCancel = (event: PointerEvent) => {
      const current = drag.current;
      if (isCancelling || !current || current.pointerId !== event.pointerId) return;
      end();
      if (current.isDragging) settleBack(current);
    };

    const capture = { capture: true };
    element.addEventListener("pointerdown", onPointerDown, capture);
    element.addEventListener("pointermove", onPointerMove, capture);
    element.addEventListener("pointerup", onPointerUp, capture);
    element.addEventListener("pointercancel", onPointerCancel, capture);
    // Not passive: a claimed touch must be kept from scrolling.
    element.addEventListener("touchmove", onTouchMove, { capture: true, passive: false });
    return () => {
      end();
      element.removeEventListener("pointerdown", onPointerDown, capture);
      element.removeEventListener("pointermove", onPointerMove, capture);
      element.removeEventListener("pointerup", onPointerUp, capture);
      element.removeEventListener("pointercancel", onPointerCancel, capture);
      element.removeEventListener("touchmove", onTouchMove, capture);
    };
  }, [container, model, release, style]);

  return { release };
}
