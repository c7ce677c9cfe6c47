import "./slidable.css";
import {
  type FocusEvent,
  type MouseEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useRef,
  useState,
} from "react";
import { VelocityTracker } from "../../shared/router/swipe_back";
import { dragAxis, dragRatio, drawerOffsets, settleRatio } from "./slidable_motion";

// A list row that a swipe towards its start slides aside, revealing a pane of actions at its end. The pane
// follows the pointer and settles open or closed on release. A press that turned into a drag is no tap, a
// tap on the row while the pane is open only closes it, and scrolling whatever holds the row closes it too.

export interface SlidableAction {
  /** The button's accessible name. */
  readonly label: string;
  readonly icon: ReactNode;
  /** A CSS colour. */
  readonly background: string;
  readonly onPressed: () => void;
}

export interface SlidableProps {
  readonly actions: readonly SlidableAction[];
  /** The pane's share of the row's width. */
  readonly extentRatio?: number;
  readonly children?: ReactNode;
}

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  readonly startRatio: number;
  readonly paneWidth: number;
  readonly tracker: VelocityTracker;
  /** Where the press became a horizontal drag; null until then. */
  originX: number | null;
}

/** The nearest box that scrolls vertically, or the document. */
function scrollParentOf(element: HTMLElement): EventTarget {
  for (let box = element.parentElement; box !== null; box = box.parentElement) {
    if (/^(auto|scroll|overlay)$/.test(getComputedStyle(box).overflowY)) return box;
  }
  return document;
}

export function Slidable({ actions, extentRatio = 0.5, children }: SlidableProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const paneRef = useRef<HTMLDivElement>(null);
  const [ratio, setRatioState] = useState(0);
  const ratioRef = useRef(0);
  const [isDragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);
  const stopListening = useRef<(() => void) | null>(null);
  /** The press in progress, or just ended, moved the row: the click it ends with is no tap. */
  const hasDragged = useRef(false);

  const setRatio = (value: number) => {
    ratioRef.current = value;
    setRatioState(value);
  };
  const close = () => setRatio(0);

  useEffect(() => () => stopListening.current?.(), []);

  // Scrolling the list closes an open pane. Only the list's own scrolling counts: a box that merely clips
  // (such as a navigator) may be scrolled by a pixel to show a focused button, which is no scroll of the list.
  const isOpen = ratio > 0;
  useEffect(() => {
    const root = rootRef.current;
    if (!isOpen || root === null) return;
    const list = scrollParentOf(root);
    const onScroll = () => {
      ratioRef.current = 0;
      setRatioState(0);
    };
    list.addEventListener("scroll", onScroll, { passive: true });
    return () => list.removeEventListener("scroll", onScroll);
  }, [isOpen]);

  const endDrag = (event: PointerEvent | null) => {
    const current = drag.current;
    drag.current = null;
    stopListening.current?.();
    stopListening.current = null;
    if (current === null || current.originX === null) return;
    setDragging(false);
    const velocity = event?.type === "pointerup" ? current.tracker.velocity() : 0;
    setRatio(settleRatio(ratioRef.current, velocity));
    // The click that a release makes comes right after it; a later one is a tap again.
    setTimeout(() => {
      hasDragged.current = false;
    });
  };

  const onMove = (event: PointerEvent) => {
    const current = drag.current;
    if (current === null || event.pointerId !== current.pointerId) return;
    if (current.originX === null) {
      const axis = dragAxis(event.clientX - current.startX, event.clientY - current.startY);
      if (axis === "vertical") return endDrag(null);
      if (axis === null) return;
      current.originX = event.clientX;
      hasDragged.current = true;
      setDragging(true);
    }
    current.tracker.add(event.clientX, event.timeStamp);
    setRatio(dragRatio(current.startRatio, event.clientX - current.originX, current.paneWidth));
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || (event.pointerType === "mouse" && event.button !== 0)) return;
    endDrag(null);
    hasDragged.current = false;
    const tracker = new VelocityTracker();
    tracker.add(event.clientX, event.timeStamp);
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startRatio: ratioRef.current,
      paneWidth: event.currentTarget.getBoundingClientRect().width * extentRatio,
      tracker,
      originX: null,
    };
    // The window hears every move, also where the pointer leaves the row; the press's own target keeps
    // hearing them too, so a long press under the row still sees the drag and gives up.
    const onUp = (up: PointerEvent) => {
      if (up.pointerId === drag.current?.pointerId) endDrag(up);
    };
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", onUp);
    window.addEventListener("pointercancel", onUp);
    stopListening.current = () => {
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", onUp);
      window.removeEventListener("pointercancel", onUp);
    };
  };

  const onClickCapture = (event: MouseEvent<HTMLDivElement>) => {
    const isOnPane = event.target instanceof Node && paneRef.current?.contains(event.target) === true;
    if (hasDragged.current || (ratioRef.current > 0 && !isOnPane)) {
      event.preventDefault();
      event.stopPropagation();
      if (!hasDragged.current) close();
    }
  };

  // A keyboard user reaches the actions by moving the focus onto them.
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    const next = event.relatedTarget;
    if (ratioRef.current > 0 && !(next instanceof Node && rootRef.current?.contains(next))) close();
  };

  const offsets = drawerOffsets(actions.length, ratio);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the drag is a pointer gesture; the actions are buttons
    <div
      ref={rootRef}
      className={isDragging ? "kv-slidable kv-slidable--dragging" : "kv-slidable"}
      data-open-ratio={ratio}
      onPointerDown={onPointerDown}
      onClickCapture={onClickCapture}
      onBlur={onBlur}
    >
      <div className="kv-slidable__content" style={{ transform: `translateX(${-ratio * extentRatio * 100}%)` }}>
        {children}
      </div>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: it only hears its buttons' focus */}
      <div
        ref={paneRef}
        className="kv-slidable__pane"
        style={{ width: `${extentRatio * 100}%` }}
        onFocus={() => setRatio(1)}
      >
        {actions.map((action, index) => (
          <button
            // The actions are a fixed list per row: their position is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: as above
            key={index}
            type="button"
            className="kv-slidable__action"
            aria-label={action.label}
            style={{
              left: `${offsets[index] ?? 100}%`,
              width: `${100 / actions.length}%`,
              background: action.background,
              zIndex: actions.length - index,
            }}
            onClick={() => {
              close();
              action.onPressed();
            }}
          >
            {action.icon}
          </button>
        ))}
      </div>
    </div>
  );
}
