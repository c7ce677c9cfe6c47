import "./trimly.css";
import {
  createContext,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { splashRadius } from "./trimly_rules";

// The tap and long-press detector and the ink ripple. A detector takes every tap on its area, so a tap
// handler further out never runs; of nested long-press detectors the innermost one wins.
//
// To the keyboard and to assistive technology a detector is a button: a tab stop, pressed by Enter and
// Space, named by its text or the caller's label; the context-menu key does what a long press does. A
// detector that holds controls of its own (a row with a switch) leaves them to be the controls, so that
// nothing interactive sits inside another.

/** How long a press must be held to be a long press (the toolkit's time-out). */
const LONG_PRESS_MS = 500;
/** How far a pointer may move before the press is a drag and no long press (the toolkit's touch slop). */
const TOUCH_SLOP_PX = 18;

/** Whether a `gestures` detector encloses the view: its tap handler is the ripple's. */
const GesturesContext = createContext(false);

/** Pointer-downs that an inner long-press detector took already. */
const claimedPresses = new WeakSet<Event>();

/** What the keyboard or assistive technology can operate by itself. */
const CONTROLS = [
  "a[href]",
  "button",
  "input",
  "select",
  "textarea",
  "summary",
  "iframe",
  "[contenteditable]:not([contenteditable='false'])",
  "[tabindex]:not([tabindex='-1'])",
  ...["button", "checkbox", "combobox", "link", "menuitem", "radio", "slider", "switch", "tab", "textbox"].map(
    (role) => `[role='${role}']`,
  ),
].join(", ");

/** Whether the element holds a control, kept up to date as its content changes. */
function useHoldsControls(ref: RefObject<HTMLElement | null>): boolean {
  const [holdsControls, setHoldsControls] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const check = () => setHoldsControls(element.querySelector(CONTROLS) !== null);
    check();
    const observer = new MutationObserver(check);
    observer.observe(element, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["href", "role", "tabindex", "contenteditable"],
    });
    return () => observer.disconnect();
  }, [ref]);
  return holdsControls;
}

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
  /** The name assistive technology reads; the detector's text when not given. */
  readonly label?: string;
  readonly children?: ReactNode;
}

export function TrimlyGestures({ onTap, onLongPress, label, children }: TrimlyGesturesProps) {
  const longPress = useLongPress(onLongPress);
  const ref = useRef<HTMLDivElement>(null);
  const holdsControls = useHoldsControls(ref);
  // A keyboard has no long press: without a tap, pressing the button does what the long press does.
  const press = onTap ?? onLongPress;
  const isButton = press !== undefined && !holdsControls;

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!isButton || event.target !== event.currentTarget) return;
    if (event.key === "Enter" && !event.repeat) {
      event.preventDefault();
      press();
    } else if (event.key === " ") {
      // A button is pressed when Space is let go; holding it must not scroll the page.
      event.preventDefault();
    } else if (onLongPress !== undefined && (event.key === "ContextMenu" || (event.shiftKey && event.key === "F10"))) {
      event.preventDefault();
      onLongPress();
    }
  };
  const onKeyUp = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!isButton || event.target !== event.currentTarget || event.key !== " ") return;
    event.preventDefault();
    press();
  };

  return (
    <GesturesContext.Provider value={true}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a button to the keyboard unless it holds controls of its own, which then are the controls */}
      {/* biome-ignore lint/a11y/useAriaPropsSupportedByRole: the label is given only with the button role */}
      <div
        ref={ref}
        className={onLongPress === undefined ? "trimly-gestures" : "trimly-gestures trimly-long-press"}
        role={isButton ? "button" : undefined}
        tabIndex={isButton ? 0 : undefined}
        aria-label={isButton ? label : undefined}
        onKeyDown={onKeyDown}
        onKeyUp={onKeyUp}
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
