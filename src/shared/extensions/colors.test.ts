import { describe, expect, it } from "vitest";
import { ColorsExt } from "./colors";

const hex = (argb: number) => argb.toString(16).padStart(8, "0");

describe("ColorsExt.lighten", () => {
  it.each([
    ["a grey of lightness 0.9 turns white", 0xffe6e6e6, 0xffffffff],
    ["black turns a dark grey", 0xff000000, 0xff262626],
    ["the accent keeps its hue and alpha", 0x805867f6, 0x80a1a9fa],
    ["a pure red", 0xffff0000, 0xffff4d4d],
  ])("%s", (_case, color, lighter) => {
    expect(hex(ColorsExt.lighten(color))).toBe(hex(lighter));
  });
});
