/*
 * Checks what the clipper hands to the shape and when a new clipper calls for a new outline. The
 * expected outlines come from the same shape object, so apart from the arc's radius these tests
 * cover the change of coordinates and not the curve of the notch.
 */
import { describe, expect, it } from "vitest";
import {
  CircularNotchedAndCorneredRectangle,
  GapLocation,
  NotchSmoothness,
} from "./circular_notched_and_cornered_rectangle";
import { CircularNotchedAndCorneredRectangleClipper } from "./clipper";
import { Rect } from "./geometry";
import { type GeometryListenable, noScaffoldGeometry, type ScaffoldGeometry } from "./scaffold_geometry";

const shape = new CircularNotchedAndCorneredRectangle(NotchSmoothness.softEdge, GapLocation.center, 8, 8);

/**
 * A geometry that stays as it is: subscribing registers nothing, and the unsubscribe it gives does
 * nothing.
 */
const fixed = (value: ScaffoldGeometry): GeometryListenable => ({ value, subscribe: () => () => undefined });

describe("getClip", () => {
  it("cuts the notch around the page's button, moved into the bar's coordinates and grown by the margin", () => {
    // A 56 px button docked on the top of a bar that starts 774 px down a 390 px page.
    const geometry = fixed({
      bottomNavigationBarTop: 774,
      floatingActionButtonArea: Rect.fromCenter({ x: 195, y: 774 }, 56, 56),
    });
    const clip = new CircularNotchedAndCorneredRectangleClipper(geometry, shape, 8).getClip({ width: 390, height: 70 });
    // Moved up by 774, the button's centre lies at y = 0, on the bar's top edge; 8 px on each side
    // turn 56 into 72.
    expect(clip).toBe(shape.getOuterPath(Rect.fromLTRB(0, 0, 390, 70), Rect.fromCenter({ x: 195, y: 0 }, 72, 72)));
    // The notch radius is 36.
    expect(clip).toContain("A 36 36 0 0 0");
  });

  it("gives the plain outline without a button", () => {
    const clip = new CircularNotchedAndCorneredRectangleClipper(noScaffoldGeometry, shape, 8).getClip({
      width: 390,
      height: 70,
    });
    expect(clip).toBe(shape.getOuterPath(Rect.fromLTRB(0, 0, 390, 70)));
  });
});

describe("shouldReclip", () => {
  const geometry = fixed({ bottomNavigationBarTop: null, floatingActionButtonArea: null });
  const clipper = new CircularNotchedAndCorneredRectangleClipper(geometry, shape, 8);
  // Built from the same settings as `shape`, yet a separate object: shouldReclip compares by
  // identity, so equal settings still count as a change.
  const otherShape = new CircularNotchedAndCorneredRectangle(NotchSmoothness.softEdge, GapLocation.center, 8, 8);

  it.each([
    ["the same geometry and shape", new CircularNotchedAndCorneredRectangleClipper(geometry, shape, 8), false],
    ["another geometry", new CircularNotchedAndCorneredRectangleClipper(noScaffoldGeometry, shape, 8), true],
    ["another shape object", new CircularNotchedAndCorneredRectangleClipper(geometry, otherShape, 8), true],
  ])("is %s → %s", (_, next, expected) => {
    expect(next.shouldReclip(clipper)).toBe(expected);
  });
});
