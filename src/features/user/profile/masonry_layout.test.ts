/*
 * Checks the pure layout functions with plain numbers: where tiles land in two columns, which of
 * them a vertical band takes in, and how a stored size scales to a column. No DOM is needed.
 */
import { describe, expect, it } from "vitest";
import { heightBySize, layoutMasonry, tilesInBand } from "./masonry_layout";

const GAP = 5;

describe("layoutMasonry", () => {
  it.each([
    ["no tiles", [], [], 0],
    ["one tile, left", [100], [[0, 0]], 100],
    [
      "equal columns: the left one first",
      [100, 100, 100],
      [
        [0, 0],
        [1, 0],
        [0, 105],
      ],
      205,
    ],
    // The third tile goes right, under the short tile, not left under the tall one.
    [
      "a tall tile keeps its column busy",
      [300, 50, 50, 50],
      [
        [0, 0],
        [1, 0],
        [1, 55],
        [1, 110],
      ],
      300,
    ],
    [
      "back to the left once it is shorter",
      [120, 50, 50, 50, 10],
      [
        [0, 0],
        [1, 0],
        [1, 55],
        [1, 110],
        [0, 125],
      ],
      160,
    ],
  ])("%s", (_case, heights, placed, height) => {
    // In the last case the columns end at 125 and 165, gaps included, after four tiles; the fifth
    // goes left at 125, and the total is 165 - 5 = 160.
    const layout = layoutMasonry(heights, 2, GAP);
    expect(layout.placements.map(({ column, top }) => [column, top])).toEqual(placed);
    expect(layout.height).toBe(height);
  });
});

describe("tilesInBand", () => {
  it("gives the tiles that reach into the band, and none that only touch its edge", () => {
    // Three rows, with tops at 0, 105 and 210. A band from 100 to 106 misses the first row, which
    // ends at exactly 100.
    const layout = layoutMasonry([100, 100, 100, 100, 100, 100], 2, GAP);
    expect(tilesInBand(layout, 0, 100)).toEqual([0, 1]);
    expect(tilesInBand(layout, 100, 106)).toEqual([2, 3]);
    expect(tilesInBand(layout, 150, 500)).toEqual([2, 3, 4, 5]);
    expect(tilesInBand(layout, 400, 500)).toEqual([]);
  });
});

// A missing or zero side gives no height, which also avoids dividing by zero.
describe("heightBySize", () => {
  it.each([
    [1080, 1920, 200, (200 * 1920) / 1080],
    [400, 100, 200, 50],
    [null, 100, 200, undefined],
    [400, null, 200, undefined],
    [400, 0, 200, undefined],
    [0, 300, 200, undefined],
  ])("%s × %s in a column %s wide", (width, height, column, expected) => {
    expect(heightBySize(width, height, column)).toBe(expected);
  });
});
