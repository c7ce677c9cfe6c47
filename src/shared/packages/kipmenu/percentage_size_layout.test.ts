/*
 * Checks the box size and child offset that `percentageSizeLayout` gives for a 200 by 100 child.
 */
import { expect, it } from "vitest";
import { percentageSizeLayout } from "./percentage_size_layout";

const CHILD = { width: 200, height: 100 };
const ROOMY = { maxWidth: 1000, maxHeight: 1000 };

// At 0.5 the box is 100 wide, so x is (100 - 200) / 2 = -50.
it.each([
  [0, { width: 0, height: 0 }, { x: -100, y: -50 }],
  [0.5, { width: 100, height: 50 }, { x: -50, y: -25 }],
  [1, { width: 200, height: 100 }, { x: 0, y: 0 }],
])("at %d shows the middle of the full-size child", (fraction, size, childOffset) => {
  expect(percentageSizeLayout(CHILD, fraction, ROOMY)).toEqual({ size, childOffset });
});

it("fits the box into its bounds", () => {
  expect(percentageSizeLayout(CHILD, 1, { maxWidth: 150, maxHeight: 1000 }).size).toEqual({ width: 150, height: 100 });
});

it("aligns the child to the start edge when asked", () => {
  const { childOffset } = percentageSizeLayout(CHILD, 0.5, ROOMY, { x: -1, y: -1 });
  // The factor 1 + -1 turns -50 into -0, which `toEqual` tells apart from 0; `closeTo` accepts it.
  expect([childOffset.x, childOffset.y]).toEqual([expect.closeTo(0), expect.closeTo(0)]);
});
