/*
 * Checks the row's arithmetic as plain functions, without a DOM, mostly at the values where an
 * answer flips. Negative distances and velocities point towards the start, the direction that
 * opens the pane.
 */
import { describe, expect, it } from "vitest";
import { dragAxis, dragRatio, drawerOffsets, settleRatio } from "./slidable_motion";

// Both axes need more than 18 px. A tie such as (19, -19) goes to horizontal.
describe("dragAxis", () => {
  it.each([
    [10, 10, null],
    [-19, 5, "horizontal"],
    [19, -19, "horizontal"],
    [5, 19, "vertical"],
    [-20, 30, "vertical"],
  ])("a move of (%d, %d) is %s", (dx, dy, axis) => {
    expect(dragAxis(dx, dy)).toBe(axis);
  });
});

// For example 1 - 50 / 200 = 0.75. Results are clamped to 0 and 1, and a pane without width keeps
// its start ratio instead of dividing by zero.
describe("dragRatio", () => {
  it.each([
    [0, -100, 200, 0.5],
    [0, -500, 200, 1],
    [0, 40, 200, 0],
    [1, 50, 200, 0.75],
    [0.5, 0, 0, 0.5],
  ])("from %d, a drag by %d over a pane of %d opens to %d", (start, dx, width, ratio) => {
    expect(dragRatio(start, dx, width)).toBe(ratio);
  });
});

// Both limits are inclusive: 0.5 opens, and a speed of exactly 0.4 is a fling that overrides the
// ratio.
describe("settleRatio", () => {
  it.each([
    ["a slow release past half opens", 0.5, 0, 1],
    ["a slow release short of half closes", 0.49, -0.1, 0],
    ["a fling towards the start opens from little", 0.1, -0.4, 1],
    ["a fling towards the end closes from wide open", 0.9, 0.4, 0],
  ])("%s", (_case, ratio, velocity, settled) => {
    expect(settleRatio(ratio, velocity)).toBe(settled);
  });
});

describe("drawerOffsets", () => {
  it("keeps every action out of sight when closed and lays them side by side when open", () => {
    expect(drawerOffsets(3, 0)).toEqual([100, 100, 100]);
    expect(drawerOffsets(3, 1).map((left) => Math.round(left * 100) / 100)).toEqual([0, 33.33, 66.67]);
  });

  // At 0.3 the first edge is (1 - 0.3) * 100 = 70, and each next one adds 0.3 / 3 * 100 = 10.
  it("brings the first action out first, the others spread behind it", () => {
    const [first, second, third] = drawerOffsets(3, 0.3);
    expect(first).toBeCloseTo(70);
    expect(second).toBeCloseTo(80);
    expect(third).toBeCloseTo(90);
  });
});
