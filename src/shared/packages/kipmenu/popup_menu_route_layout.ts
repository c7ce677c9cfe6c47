import { type Point, type Rect, rectHeight, rectWidth, type Size } from "./geometry";

/** Where the menu's top-left corner goes, given its size, the overlay rectangle and the anchor rectangle. */
export type CalculatePopupPosition = (menuSize: Size, overlayRect: Rect, anchorRect: Rect) => Point;

/** The layout rule that sizes and places the menu. */
export interface PopupMenuRouteLayout {
  readonly buttonRect: Rect;
  readonly overlayRect: Rect;
  readonly calculatePopupPosition: CalculatePopupPosition;
}

/** Loose bounds of a box: it may be as small as it likes. */
export interface MaxSize {
  readonly maxWidth: number;
  readonly maxHeight: number;
}

// Space kept between the menu and the overlay's edges.
const MENU_MARGIN = 8;

// The menu body's width: at least 112, at most 280, in steps of 56.
export const MENU_MIN_WIDTH = 112;
export const MENU_MAX_WIDTH = 280;
export const MENU_WIDTH_STEP = 56;

/** The largest menu the overlay allows: its size less the margin on both sides. */
export function popupMenuConstraints(layout: PopupMenuRouteLayout): MaxSize {
  return {
    maxWidth: Math.max(0, rectWidth(layout.overlayRect) - 2 * MENU_MARGIN),
    maxHeight: Math.max(0, rectHeight(layout.overlayRect) - 2 * MENU_MARGIN),
  };
}

/** The menu's top-left point for its laid-out size; the layout area itself plays no part. */
export function popupMenuPosition(layout: PopupMenuRouteLayout, menuSize: Size): Point {
  return layout.calculatePopupPosition(menuSize, layout.overlayRect, layout.buttonRect);
}

/**
 * The default rule: the menu covers the anchor with its top-left corner on the anchor's, is kept 8
 * inside the overlay, and when it would run past the bottom it is lifted by the anchor's height as
 * well, which for an anchor right above the keyboard puts it just above the anchor.
 */
export const defaultCalculatePopupPosition: CalculatePopupPosition = (menuSize, overlay, anchor) => {
  let x: number;
  if (anchor.left < overlay.left + MENU_MARGIN) x = overlay.left + MENU_MARGIN;
  else if (anchor.left + menuSize.width > overlay.right - MENU_MARGIN) x = overlay.right - menuSize.width - MENU_MARGIN;
  else x = anchor.left;

  let y: number;
  if (anchor.top < overlay.top + MENU_MARGIN) y = overlay.top + MENU_MARGIN;
  else if (anchor.top + menuSize.height > overlay.bottom - MENU_MARGIN)
    y = overlay.bottom - menuSize.height - MENU_MARGIN - rectHeight(anchor);
  else y = anchor.top;

  return { x, y };
};

/** What the overlay rectangle is made from: the screen and its insets. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly padding: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };
  /** How much of the screen's bottom the on-screen keyboard covers. */
  readonly keyboardInset: number;
}

/** The part of the screen the menu may use: inside the safe area and above the keyboard. */
export function getOverlayRect(metrics: ScreenMetrics): Rect {
  const bottomInset = Math.max(metrics.keyboardInset, metrics.padding.bottom);
  return {
    left: metrics.padding.left,
    top: metrics.padding.top,
    right: metrics.width - metrics.padding.right,
    bottom: metrics.height - bottomInset,
  };
}

/**
 * The menu body's width for rows whose widest natural width is `naturalWidth`: rounded up to a
 * multiple of 56, then kept within 112 to 280 and within the menu's largest width.
 */
export function menuBodyWidth(naturalWidth: number, maxWidth: number): number {
  const min = Math.min(MENU_MIN_WIDTH, maxWidth);
  const max = Math.min(MENU_MAX_WIDTH, maxWidth);
  const stepped = Math.ceil(naturalWidth / MENU_WIDTH_STEP) * MENU_WIDTH_STEP;
  return Math.min(max, Math.max(min, stepped));
}
