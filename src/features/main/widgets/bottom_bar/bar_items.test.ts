/*
 * Checks that the gap splits the tabs into equal halves, and that an odd count, which has no such
 * middle, throws.
 */
import { describe, expect, it } from "vitest";
import { barItems } from "./bar_items";
import { NonAppropriatePathException } from "./exceptions";

describe("barItems", () => {
  it.each([
    [2, ["tab 0", "gap", "tab 1"]],
    [4, ["tab 0", "tab 1", "gap", "tab 2", "tab 3"]],
  ])("puts the gap halfway along %d tabs", (count, row) => {
    // Flattens each item to a word, so a row reads in order: with 4 tabs the gap precedes index 2.
    expect(barItems(count).map((item) => (item.kind === "gap" ? "gap" : `tab ${item.index}`))).toEqual(row);
  });

  it.each([1, 3])("refuses %d tabs around a centred gap", (count) => {
    expect(() => barItems(count)).toThrow(NonAppropriatePathException);
    expect(() => barItems(count)).toThrow(
      "Odd count of icons along with GapLocation.center causes render issue => consider set gapLocation to GapLocation.end",
    );
  });
});
