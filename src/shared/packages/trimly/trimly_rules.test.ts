/*
 * Checks the pure layout rules with tables of named cases: each row gives the options and the
 * complete expected result, and its first entry becomes the test name. Most groups cover
 * precedence between overlapping options or clamping into bounds. The border group also passes
 * resolved sides on to the shadow strings, and the gradient group checks the conversion of a
 * direction into CSS degrees.
 */
import { describe, expect, it } from "vitest";
import {
  Alignment,
  borderShadows,
  gradientAngle,
  resolveBorder,
  resolveClipRadii,
  resolveConstraints,
  resolvePadding,
} from "./trimly_rules";

describe("resolvePadding", () => {
  it.each([
    ["nothing", {}, { left: 0, top: 0, right: 0, bottom: 0 }],
    ["all", { all: 10 }, { left: 10, top: 10, right: 10, bottom: 10 }],
    ["a side beats all", { all: 10, left: 3 }, { left: 3, top: 10, right: 10, bottom: 10 }],
    ["both axes", { horizontal: 9, vertical: 5 }, { left: 9, top: 5, right: 9, bottom: 5 }],
    ["one side alone", { left: 9 }, { left: 9, top: 0, right: 0, bottom: 0 }],
    ["an axis beats all", { all: 10, vertical: 2 }, { left: 10, top: 2, right: 10, bottom: 2 }],
    ["a side beats its axis", { horizontal: 9, right: 1, bottom: 4 }, { left: 9, top: 0, right: 1, bottom: 4 }],
    ["a side of 0 beats all", { all: 10, top: 0 }, { left: 10, top: 0, right: 10, bottom: 10 }],
  ])("%s", (_case, options, insets) => {
    // A given 0 counts as a value because the resolver falls back with `??`; with `||`, the "side
    // of 0" row would yield a top of 10.
    expect(resolvePadding(options)).toEqual(insets);
  });
});

describe("resolveConstraints", () => {
  const unbounded = Number.POSITIVE_INFINITY;

  // The clamp rows trace as min(max(500, 0), 320) = 320 and min(max(5, 10), 30) = 10. The last row
  // holds because height is looked at only inside the width branch, so 22 is ignored there.
  it.each([
    ["nothing: anything goes", {}, { minWidth: 0, maxWidth: unbounded, minHeight: 0, maxHeight: unbounded }],
    [
      "maxWidth 320: 0 to 320 wide, any height",
      { maxWidth: 320 },
      { minWidth: 0, maxWidth: 320, minHeight: 0, maxHeight: unbounded },
    ],
    [
      "width 40 and height 22: exactly 40 by 22",
      { width: 40, height: 22 },
      { minWidth: 40, maxWidth: 40, minHeight: 22, maxHeight: 22 },
    ],
    [
      "a width above maxWidth is clamped",
      { width: 500, maxWidth: 320 },
      { minWidth: 320, maxWidth: 320, minHeight: 0, maxHeight: unbounded },
    ],
    [
      "a height clamps into minHeight and maxHeight",
      { width: 40, height: 5, minHeight: 10, maxHeight: 30 },
      { minWidth: 40, maxWidth: 40, minHeight: 10, maxHeight: 10 },
    ],
    [
      "a height without a width changes nothing",
      { height: 22, minHeight: 4 },
      { minWidth: 0, maxWidth: unbounded, minHeight: 4, maxHeight: unbounded },
    ],
  ])("%s", (_case, options, constraints) => {
    expect(resolveConstraints(options)).toEqual(constraints);
  });
});

describe("resolveBorder", () => {
  // The third number is the device pixel ratio. It matters only for a width of 0, which becomes 1
  // / ratio: 0.5 at ratio 2 and 1/3 at ratio 3, while a width of 2 stays 2.
  it.each([
    ["bottom 0 is one physical pixel, bottom only", 0, {}, 2, { bottom: 0.5 }],
    ["bottom 0 on a plain display", 0, {}, 1, { bottom: 1 }],
    ["bottom 2 and top 2: top and bottom, no sides", 2, { top: 2 }, 2, { top: 2, bottom: 2 }],
    ["right given", 2, { right: 0 }, 3, { right: 1 / 3, bottom: 2 }],
  ])("%s", (_case, bottom, options, ratio, sides) => {
    expect(resolveBorder(bottom, options, ratio)).toEqual(sides);
  });

  // The list is compared in order, so the shadows must come out as top, right, bottom. A negative
  // offset moves an inset shadow to the right or bottom edge.
  it("never draws the left side", () => {
    const sides = resolveBorder(2, { top: 2, right: 2 }, 1);
    expect(sides.left).toBeUndefined();
    expect(borderShadows(sides, "red")).toEqual([
      "inset 0 2px 0 0 red",
      "inset -2px 0 0 0 red",
      "inset 0 -2px 0 0 red",
    ]);
  });
});

describe("resolveClipRadii", () => {
  it.each([
    ["nothing: square", {}, { topLeft: 0, topRight: 0, bottomRight: 0, bottomLeft: 0 }],
    [
      "topLeft alone rounds only that corner",
      { topLeft: 4 },
      { topLeft: 4, topRight: 0, bottomRight: 0, bottomLeft: 0 },
    ],
    ["all", { all: 8 }, { topLeft: 8, topRight: 8, bottomRight: 8, bottomLeft: 8 }],
    ["topLeft beats all", { all: 8, topLeft: 2 }, { topLeft: 2, topRight: 8, bottomRight: 8, bottomLeft: 8 }],
  ])("%s", (_case, options, radii) => {
    expect(resolveClipRadii(options)).toEqual(radii);
  });
});

describe("gradientAngle", () => {
  // Alignment y grows downwards, so the vertical difference is taken as begin minus end: top to
  // bottom gives atan2(0, -2), which is 180 degrees, and corner to corner gives atan2(2, -2),
  // which is 135.
  it.each([
    [Alignment.centerLeft, Alignment.centerRight, 90],
    [Alignment.topCenter, Alignment.bottomCenter, 180],
    [Alignment.bottomCenter, Alignment.topCenter, 0],
    [Alignment.topLeft, Alignment.bottomRight, 135],
  ])("runs from %o to %o at %s degrees", (begin, end, angle) => {
    // The angle goes through radians, so it is compared to 10 decimal places instead of exactly.
    expect(gradientAngle(begin, end)).toBeCloseTo(angle, 10);
  });
});
