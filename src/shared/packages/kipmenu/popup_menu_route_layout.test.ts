/*
 * Checks the plain arithmetic that sizes and places the popup menu, with no DOM involved: screen
 * metrics give the overlay rectangle, which bounds the menu, and a position rule then picks the
 * top-left point. The expected numbers follow from the margin of 8, the width step of 56 and the
 * rectangles set up here, so changing one of these means working the results out again.
 */
import { describe, expect, it } from "vitest";
import type { Rect, Size } from "./geometry";
import {
  defaultCalculatePopupPosition,
  getOverlayRect,
  menuBodyWidth,
  type PopupMenuRouteLayout,
  popupMenuConstraints,
  popupMenuPosition,
} from "./popup_menu_route_layout";

// A phone of 390 × 844 with a 300-high keyboard: the overlay ends at 544.
const OVERLAY: Rect = { left: 0, top: 47, right: 390, bottom: 544 };
const MENU: Size = { width: 200, height: 208 }; // four rows of 48 and 8 above and below
const anchorAt = (left: number, top: number, size = 40): Rect => ({
  left,
  top,
  right: left + size,
  bottom: top + size,
});

describe("defaultCalculatePopupPosition", () => {
  // Both "exactly fitting" rows pin the comparison as strict: 182 + 200 = 382 equals 390 - 8, so
  // the menu stays on the anchor, while one more pixel would right-align it. The lifted row gives
  // y = 288, so the menu ends at 496.
  it.each<[string, Rect, { x: number; y: number }]>([
    ["covers the anchor with its top-left corner", anchorAt(100, 200), { x: 100, y: 200 }],
    ["an anchor 3 from the left edge: kept 8 inside", anchorAt(3, 200), { x: 8, y: 200 }],
    [
      "an anchor whose left edge is 100 from the right edge: right-aligned",
      anchorAt(290, 200),
      { x: 390 - 208, y: 200 },
    ],
    ["an anchor in the top margin: kept 8 inside", anchorAt(100, 50), { x: 100, y: 47 + 8 }],
    // The menu's bottom lies 8 plus the anchor's height above the keyboard's top.
    ["an anchor just above the keyboard: lifted over it", anchorAt(100, 500), { x: 100, y: 544 - 208 - 8 - 40 }],
    ["exactly fitting on the right stays on the anchor", anchorAt(182, 200), { x: 182, y: 200 }],
    ["exactly fitting above the bottom stays on the anchor", anchorAt(100, 544 - 8 - 208), { x: 100, y: 328 }],
  ])("%s", (_name, anchor, expected) => {
    expect(defaultCalculatePopupPosition(MENU, OVERLAY, anchor)).toEqual(expected);
  });
});

describe("PopupMenuRouteLayout", () => {
  const layout: PopupMenuRouteLayout = {
    buttonRect: anchorAt(100, 200),
    overlayRect: { left: 10, top: 20, right: 310, bottom: 520 },
    // Takes one number from each argument, so passing the overlay and the anchor in the wrong
    // order changes the result.
    calculatePopupPosition: (size, overlay, anchor) => ({ x: size.width + overlay.left, y: anchor.top }),
  };

  it("bounds the menu to the overlay less 8 on each side", () => {
    expect(popupMenuConstraints(layout)).toEqual({ maxWidth: 284, maxHeight: 484 });
  });

  it("never gives negative bounds to a tiny overlay", () => {
    // Less the margins this would be 10 - 16 = -6 wide and 12 - 16 = -4 high.
    const tiny = { ...layout, overlayRect: { left: 0, top: 0, right: 10, bottom: 12 } };
    expect(popupMenuConstraints(tiny)).toEqual({ maxWidth: 0, maxHeight: 0 });
  });

  it("places the menu where the position rule says for the menu's size", () => {
    expect(popupMenuPosition(layout, { width: 50, height: 10 })).toEqual({ x: 60, y: 200 });
  });
});

describe("getOverlayRect", () => {
  const padding = { left: 5, top: 47, right: 6, bottom: 34 };
  it.each([
    ["no keyboard: the safe area", 0, { left: 5, top: 47, right: 384, bottom: 810 }],
    ["a keyboard taller than the bottom padding", 300, { left: 5, top: 47, right: 384, bottom: 544 }],
    ["a keyboard inside the bottom padding", 20, { left: 5, top: 47, right: 384, bottom: 810 }],
  ])("%s", (_name, keyboardInset, expected) => {
    // The larger of keyboard and bottom padding counts, not their sum: 844 - 300 = 544, but with a
    // keyboard of 20 the padding of 34 wins and gives 810.
    expect(getOverlayRect({ width: 390, height: 844, padding, keyboardInset })).toEqual(expected);
  });
});

describe("menuBodyWidth", () => {
  it.each([
    [150, 374, 168],
    [90, 374, 112],
    [320, 374, 280],
    [112, 374, 112],
    [112.5, 374, 168],
    [150, 100, 100], // a narrow overlay wins over the least width
    [250, 200, 200],
  ])("rows %d wide, menu at most %d: %d wide", (natural, maxWidth, expected) => {
    // Rounding up comes before the limits: 150 becomes 3 × 56 = 168, and 320 becomes 336, cut to
    // 280. A limit may leave a width that is no multiple of 56, as 200 does.
    expect(menuBodyWidth(natural, maxWidth)).toBe(expected);
  });
});
