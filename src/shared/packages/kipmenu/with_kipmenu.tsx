import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { getKeyboardVisibility, type KeyboardVisibility } from "../../../platform/keyboard";
import { AnimatedPopupMenu, type AnimatedPopupMenuState, type BackgroundBuilder } from "./animated_popup_menu";
import { type BackGuard, historyBackGuard } from "./back_guard";
import { type Rect, rectsEqual } from "./geometry";
import { KipmenuBody } from "./kipmenu_body";
import {
  type CalculatePopupPosition,
  getOverlayRect,
  type PopupMenuRouteLayout,
  popupMenuConstraints,
  popupMenuPosition,
} from "./popup_menu_route_layout";
import { getRootOverlay, readScreenMetrics, watchScreenMetrics } from "./root_overlay";
import { WithKipmenuState } from "./with_kipmenu_state";

/** Builds the menu's rows; `close` is the host's `closePopupMenu`. */
export type MenuItemBuilder = (close: () => Promise<void>) => ReactNode;

export interface WithKipmenuProps {
  /** Builds the anchor; `open` is the host's `openPopupMenu`. */
  childBuilder: (open: () => Promise<void>) => ReactNode;
  menuItemBuilder: MenuItemBuilder;
  calculatePopupPosition: CalculatePopupPosition;
  backgroundBuilder: BackgroundBuilder;
  /** Runs after every close of the menu. */
  onClosed?: () => void;
  /** The source of keyboard changes; the page's own by default. */
  keyboardVisibility?: KeyboardVisibility;
  /** What holds back requests while the menu is open; the browser history by default. */
  backGuard?: BackGuard;
}

function preventDefault(event: Event): void {
  event.preventDefault();
}

// Keeps the focus where it is: a pointer-down on the anchor or the menu must not blur a text field.
function useKeepFocus(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    element.addEventListener("pointerdown", preventDefault);
    element.addEventListener("mousedown", preventDefault);
    return () => {
      element.removeEventListener("pointerdown", preventDefault);
      element.removeEventListener("mousedown", preventDefault);
    };
  }, [ref]);
}

/**
 * Hosts a popup menu that opens over its anchor without taking the focus from a text field, so
 * the on-screen keyboard stays open. The menu lives in the root overlay and closes on a tap
 * outside it, when the keyboard hides, on the back button, or when a row calls `close`.
 */
export function WithKipmenu({
  childBuilder,
  menuItemBuilder,
  calculatePopupPosition,
  backgroundBuilder,
  onClosed,
  keyboardVisibility,
  backGuard = historyBackGuard,
}: WithKipmenuProps) {
  const childKey = useRef<HTMLDivElement>(null);
  const menuKey = useRef<AnimatedPopupMenuState>(null);
  const [anchorRect, setAnchorRect] = useState<Rect | null>(null);
  const onClosedRef = useRef(onClosed);
  useKeepFocus(childKey);
  useLayoutEffect(() => {
    onClosedRef.current = onClosed;
  });

  const [state] = useState(
    () =>
      new WithKipmenuState({
        view: {
          measureAnchor: () => {
            const container = childKey.current;
            if (!container?.isConnected || container.getClientRects().length === 0) return undefined;
            const { left, top, right, bottom } = container.getBoundingClientRect();
            return { left, top, right, bottom };
          },
          insertOverlay: (rect) => setAnchorRect(rect),
          hideMenu: () => menuKey.current?.hideMenu() ?? Promise.resolve(),
          removeOverlay: () => setAnchorRect(null),
        },
        backGuard,
        onClosed: () => onClosedRef.current,
      }),
  );

  useEffect(() => {
    state.watchKeyboard(keyboardVisibility ?? getKeyboardVisibility());
    return () => state.unwatchKeyboard();
  }, [state, keyboardVisibility]);
  useEffect(() => () => void state.dispose(), [state]);

  return (
    <>
      <div ref={childKey} style={{ display: "inline-flex" }}>
        {childBuilder(state.openPopupMenu)}
      </div>
      {anchorRect &&
        createPortal(
          <PopupMenuOverlayEntry
            anchorRect={anchorRect}
            calculatePopupPosition={calculatePopupPosition}
            onTapOutside={state.closePopupMenu}
          >
            {(layout) => (
              <AnimatedPopupMenu
                ref={menuKey}
                bounds={popupMenuConstraints(layout)}
                backgroundBuilder={backgroundBuilder}
                onFullyOpened={state.onFullyOpened}
                child={
                  <KipmenuBody bounds={popupMenuConstraints(layout)} rows={menuItemBuilder(state.closePopupMenu)} />
                }
              />
            )}
          </PopupMenuOverlayEntry>,
          getRootOverlay(),
        )}
    </>
  );
}

interface PopupMenuOverlayEntryProps {
  anchorRect: Rect;
  calculatePopupPosition: CalculatePopupPosition;
  onTapOutside: () => void;
  children: (layout: PopupMenuRouteLayout) => ReactNode;
}

/** A tap catcher over the whole overlay, and above it the menu placed by the layout rule. */
function PopupMenuOverlayEntry({
  anchorRect,
  calculatePopupPosition,
  onTapOutside,
  children,
}: PopupMenuOverlayEntryProps) {
  const entryRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const [overlayRect, setOverlayRect] = useState<Rect>(() => getOverlayRect(readScreenMetrics()));
  useKeepFocus(entryRef);

  // A tap inside the menu goes to its rows; anywhere else it reaches the tap catcher.
  useLayoutEffect(() => {
    const entry = entryRef.current;
    if (!entry) return;
    const onClick = (event: MouseEvent) => {
      if (event.target instanceof Node && boxRef.current?.contains(event.target)) return;
      onTapOutside();
    };
    entry.addEventListener("click", onClick);
    return () => entry.removeEventListener("click", onClick);
  }, [onTapOutside]);

  // The overlay rectangle follows the keyboard inset and the window size while the menu shows.
  useEffect(
    () =>
      watchScreenMetrics(() => {
        const next = getOverlayRect(readScreenMetrics());
        setOverlayRect((old) => (rectsEqual(old, next) ? old : next));
      }),
    [],
  );

  const layout: PopupMenuRouteLayout = { buttonRect: anchorRect, overlayRect, calculatePopupPosition };
  return (
    <div ref={entryRef} data-kipmenu-overlay="" style={{ position: "absolute", inset: 0, pointerEvents: "auto" }}>
      <PopupMenuLayoutBox boxRef={boxRef} layout={layout}>
        {children(layout)}
      </PopupMenuLayoutBox>
    </div>
  );
}

interface PopupMenuLayoutBoxProps {
  boxRef: RefObject<HTMLDivElement | null>;
  layout: PopupMenuRouteLayout;
  children: ReactNode;
}

/** Places its child where the layout rule says for the child's current size, frame by frame as it grows. */
function PopupMenuLayoutBox({ boxRef, layout, children }: PopupMenuLayoutBoxProps) {
  const { buttonRect, overlayRect, calculatePopupPosition } = layout;

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const current: PopupMenuRouteLayout = { buttonRect, overlayRect, calculatePopupPosition };
    const place = () => {
      const { width, height } = box.getBoundingClientRect();
      const { x, y } = popupMenuPosition(current, { width, height });
      box.style.left = `${x}px`;
      box.style.top = `${y}px`;
    };
    place();
    const observer = new ResizeObserver(place);
    observer.observe(box);
    return () => observer.disconnect();
  }, [boxRef, buttonRect, overlayRect, calculatePopupPosition]);

  return (
    <div ref={boxRef} data-kipmenu="" style={{ position: "absolute", left: 0, top: 0 }}>
      {children}
    </div>
  );
}
