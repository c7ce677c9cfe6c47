/*
 * Checks the lightness arithmetic of ColorsExt on ARGB integers. Results of lighten are fixed
 * colours, compared as hex text; for readableOn the tests mostly demand a narrow band of contrast
 * instead of an exact colour.
 */
import { describe, expect, it } from "vitest";
import { ColorsExt } from "./colors";

const hex = (argb: number) => argb.toString(16).padStart(8, "0");

describe("ColorsExt.lighten", () => {
  // Black shows the sum: lightness 0 + 0.15 gives 0.15 * 255 = 38.25, rounded to 38, which is 0x26
  // in each channel.
  it.each([
    ["a grey of lightness 0.9 turns white", 0xffe6e6e6, 0xffffffff],
    ["black turns a dark grey", 0xff000000, 0xff262626],
    ["the accent keeps its hue and alpha", 0x805867f6, 0x80a1a9fa],
    ["a pure red", 0xffff0000, 0xffff4d4d],
  ])("%s", (_case, color, lighter) => {
    expect(hex(ColorsExt.lighten(color))).toBe(hex(lighter));
  });
});

describe("ColorsExt.readableOn", () => {
  const WHITE = 0xffffffff;
  const DARK = 0xff121212;

  it.each([
    ["the accent on white, 4.48 to 1, darkens just enough", 0xff5867f6, WHITE],
    ["a pale yellow on white darkens", 0xffffeb3b, WHITE],
    ["the accent on a dark page lightens", 0xff5867f6, DARK],
  ])("%s", (_case, color, background) => {
    const readable = ColorsExt.readableOn(color, background);
    expect(ColorsExt.contrast(readable, background)).toBeGreaterThanOrEqual(4.5);
    // The upper bound checks that the search stops as soon as the contrast suffices, since a
    // single lightness step moves the ratio only slightly.
    expect(ColorsExt.contrast(readable, background)).toBeLessThan(4.7);
    expect(readable >>> 24).toBe(color >>> 24);
  });

  it("leaves a colour that is readable already as it is", () => {
    expect(hex(ColorsExt.readableOn(0xff1a237e, WHITE))).toBe("ff1a237e");
  });

  it("measures contrast as WCAG does", () => {
    expect(ColorsExt.contrast(0xff000000, WHITE)).toBeCloseTo(21, 5);
    expect(ColorsExt.contrast(0xff5867f6, WHITE)).toBeCloseTo(4.48, 2);
  });
});
