/*
 * Compares whole swatches with tabulated colours that reach the edges of the HSL arithmetic: greys
 * without saturation, a hue held at 0, lightness at both ends and a partial alpha. A second test
 * converts the lightest shade back to HSL and checks its lightness alone, so it needs no expected
 * colour.
 */
import { describe, expect, it } from "vitest";
import { Color } from "../../repositories/local/models/other_models";
import { createMaterialColor, SHADES, toHsl } from "./material_color";

// Expected shades worked out apart from this code (Python's colorsys with the same steps), as 0xAARRGGBB.
const SWATCHES: ReadonlyArray<readonly [string, number, readonly number[]]> = [
  [
    "the default accent",
    0xff5867f6,
    [
      0xffeceffd, 0xffd0d6fb, 0xffb2bbf9, 0xff95a0f7, 0xff7784f7, 0xff5867f6, 0xff3547f6, 0xff1226f6, 0xff0719de,
      0xff0414bd,
    ],
  ],
  [
    "white: lighter shades at 0.96 to 0.992, darker ones stay white",
    0xffffffff,
    [
      0xfff5f5f5, 0xfff7f7f7, 0xfff9f9f9, 0xfffbfbfb, 0xfffdfdfd, 0xffffffff, 0xffffffff, 0xffffffff, 0xffffffff,
      0xffffffff,
    ],
  ],
  [
    "the error red",
    0xffdd524d,
    [
      0xfffbefef, 0xfff4cfcf, 0xffedb0b0, 0xffe7918f, 0xffe2716e, 0xffdd524d, 0xffd82e27, 0xffb6251f, 0xff931d18,
      0xff701511,
    ],
  ],
  [
    "pure red: the hue is clamped at 0 going down",
    0xffff0000,
    [
      0xfffeebeb, 0xfffdbebe, 0xfffc8f8f, 0xfffd6060, 0xfffd3030, 0xffff0000, 0xffcc0100, 0xff990100, 0xff660100,
      0xff330100,
    ],
  ],
  [
    "black: a grey, not a red",
    0xff000000,
    [
      0xfff5f5f5, 0xffc4c4c4, 0xff939393, 0xff626262, 0xff313131, 0xff000000, 0xff000000, 0xff000000, 0xff000000,
      0xff000000,
    ],
  ],
  [
    "a half-transparent colour keeps its alpha in every shade",
    0x80123456,
    [
      0x80eff5fb, 0x80b1d1eb, 0x8073abdd, 0x803384d0, 0x80215c94, 0x80123456, 0x800e2945, 0x800a1f35, 0x80061523,
      0x80030a12,
    ],
  ],
];

describe("createMaterialColor", () => {
  it.each(SWATCHES)("makes the shades of %s", (_, value, expected) => {
    const swatch = createMaterialColor(new Color(value));
    // SHADES runs from 50 to 900, so each row above lists its colours in that order, with the
    // colour itself sixth.
    const shades = SHADES.map((shade) => swatch.shade(shade).value);
    expect(shades.map(hex)).toEqual(expected.map(hex));
    expect(swatch.value.value).toBe(value);
  });

  it.each([0xff5867f6, 0xff00ff00, 0xff202020, 0xfff0f0f0])("gives shade 50 of %s the lightness 0.96", (value) => {
    // Five steps of (0.96 - lightness) / 5 end at 0.96 from any start. For 0xff202020 the channels
    // become 245, which reads back as 0.961; two digits of precision leave room for that rounding.
    const lightness = toHsl(createMaterialColor(new Color(value)).shade(50)).lightness;
    expect(lightness).toBeCloseTo(0.96, 2);
  });
});

function hex(value: number): string {
  return `0x${value.toString(16).padStart(8, "0")}`;
}
