import "./trimly.css";
import {
  createContext,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
} from "react";
import { splashRadius } from "./trimly_rules";

// The tap and long-press detector and the ink ripple. A detector takes every tap on its area, so a tap
// handler further out never runs; of nested long-press detectors the innermost one wins.

/** How long a press must be held to be a long press (the toolkit's time-out). */
const LONG_PRESS_MS = 500;
/** How far a pointer may move before the press is a drag and no long press (the toolkit's touch slop). */
const TOUCH_SLOP_PX = 18;

/** Whether a `gestures` detector encloses the view: its tap handler is the ripple's. */
const GesturesContext = createContext(false);

/** Pointer-downs that an inner long-press detector took already. */
const claimedPresses = new WeakSet<Event>();

interface Press {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly timer: ReturnType<typeof setTimeout>;
}

function useLongPress(onLongPress: (() => void) | undefined) {
  const press = useRef<Press | null>(null);
  const hasFired = useRef(false);

  const cancel = () => {
    if (press.current !== null) clearTimeout(press.current.timer);
    press.current = null;
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the timer of the unmounted view is cleared
  useEffect(() => cancel, []);

  /** True once after a long press: the click that ends it is no tap. */
  const takeFired = () => {
    const fired = hasFired.current;
    hasFired.current = false;
    return fired;
  };

  if (onLongPress === undefined) return { handlers: {}, takeFired };
  const handlers = {
    onPointerDown(event: PointerEvent) {
      if (event.button !== 0 || claimedPresses.has(event.nativeEvent)) return;
      claimedPresses.add(event.nativeEvent);
      cancel();
      hasFired.current = false;
      const timer = setTimeout(() => {
        press.current = null;
        hasFired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
      press.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, timer };
    },
    onPointerMove(event: PointerEvent) {
      const current = press.current;
      if (current === null || current.pointerId !== event.pointerId) return;
      if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > TOUCH_SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    // A held touch would open the browser's own menu.
    onContextMenu(event: MouseEvent) {
      event.preventDefault();
    },
  };
  return { handlers, takeFired };
}

export interface TrimlyGesturesProps {
  readonly onTap?: () => void;
  readonly onLongPress?: () => void;
  readonly children?: ReactNode;
}

export function TrimlyGestures({ onTap, onLongPress, children }: TrimlyGesturesProps) {
  const longPress = useLongPress(onLongPress);
  return (
    <GesturesContext.Provider value={true}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a gesture detector around any view, which carries its own semantics */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above */}
      <div
        className={onLongPress === undefined ? "trimly-gestures" : "trimly-gestures trimly-long-press"}
        onClick={(event) => {
          // Always handled here, also without onTap: the tap stops at the innermost detector.
          event.stopPropagation();
          if (longPress.takeFired()) return;
          onTap?.();
        }}
        {...longPress.handlers}
      >
        {children}
      </div>
    </GesturesContext.Provider>
  );
}

interface Ink {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly radius: number;
}

let nextInkId = 0;

/** Ink splashes on a transparent surface under the view, shown only inside a `gestures` detector. */
export function TrimlyRipple({ children }: { readonly children?: ReactNode }) {
  const hasTapHandler = useContext(GesturesContext);
  const [inks, setInks] = useState<readonly Ink[]>([]);
  const splash = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    const box = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    const ink = { id: ++nextInkId, x, y, radius: splashRadius(box.width, box.height, x, y) };
    setInks((current) => [...current, ink]);
  };
  return (
    <div className="trimly-ripple" onPointerDown={hasTapHandler ? splash : undefined}>
      <span className="trimly-ink-layer" aria-hidden="true">
        {inks.map((ink) => (
          <span
            key={ink.id}
            className="trimly-ink"
            style={{
              left: ink.x - ink.radius,
              top: ink.y - ink.radius,
              width: ink.radius * 2,
              height: ink.radius * 2,
            }}
            onAnimationEnd={() => setInks((current) => current.filter((other) => other.id !== ink.id))}
          />
        ))}
      </span>
      {children}
    </div>
  );
}
