/*
 * Checks the column and row numbers the two grid delegates compute, and the CSS made from one of
 * them, without rendering anything.
 */
import { describe, expect, it } from "vitest";
import { gridStyle, SliverGridDelegateCountFixedHeight, SliverGridDelegateForNote } from "./grid_view";

/**
 * Divides evenly by 1, 2, 3 and 4, so the row heights compare exactly.
 */
const H = 840;

// The widths sit on either side of the 600 limit. At 599.9, 13 sections in 3 columns need 5 rows,
// but the height is shared by at most 4, giving 210.
describe("SliverGridDelegateForNote", () => {
  it.each([
    // narrow
    [599.9, 1, 1, H],
    [599.9, 2, 1, H / 2],
    [599.9, 3, 2, H / 2],
    [599.9, 8, 2, H / 4],
    [599.9, 9, 3, H / 3],
    [599.9, 10, 3, H / 4],
    [599.9, 13, 3, H / 4],
    // wide
    [600, 2, 1, H / 2],
    [600, 4, 2, H / 2],
    [600, 5, 3, H / 2],
    [600, 9, 3, H / 3],
    [600, 10, 4, H / 3],
    [600, 12, 4, H / 3],
    [600, 13, 4, H / 4],
    [600, 17, 4, H / 4],
  ])("at a width of %d, %d sections take %d columns of rows %d high", (width, count, columns, rowHeight) => {
    expect(new SliverGridDelegateForNote(count).getLayout(width, H)).toEqual({ columns, rowHeight });
  });

  // Zero sections would give zero rows and an infinite height; the count is raised to 1.
  it("gives a finite row height without sections", () => {
    const layout = new SliverGridDelegateForNote(0).getLayout(390, H);
    expect(layout.rowHeight).toBe(H);
  });
});

describe("SliverGridDelegateCountFixedHeight", () => {
  // The width and height passed in do not affect this layout.
  it("is 7 columns of rows 42 high by default, as a CSS grid without gaps", () => {
    const layout = new SliverGridDelegateCountFixedHeight().getLayout(390, H);
    expect(layout).toEqual({ columns: 7, rowHeight: 42 });
    expect(gridStyle(layout)).toMatchObject({ gridTemplateColumns: "repeat(7, minmax(0, 1fr))", gridAutoRows: "42px" });
  });
});
