/*
 * Pins the CSS that the decoration, constraint and gradient builders return for fixed options,
 * with nothing rendered.
 */
import { describe, expect, it } from "vitest";
import { Color } from "../../../repositories/local/models/other_models";
import { constrainedCss, decorationCss, linearGradientCss } from "./trimly";
import { Alignment } from "./trimly_rules";

describe("decorationCss", () => {
  it("paints the fill and the shadows, then each given border side inside the edge", () => {
    const side = { width: 2, color: "black" };
    const css = decorationCss({
      color: new Color(0xffffffff),
      borderRadius: 20,
      border: { top: side, bottom: { width: 0, color: "grey" } },
      boxShadow: [{ color: new Color(0x19434343), offsetX: 0, offsetY: 2, blurRadius: 10 }],
    });
    // Colours move their alpha from front to back: 0x19434343 becomes #43434319. The missing
    // spread counts as 0, and the bottom width 0 becomes one physical pixel, which is 1px at a
    // device pixel ratio of 1.
    expect(css).toEqual({
      background: "#ffffffff",
      borderRadius: 20,
      boxShadow: "0px 2px 10px 0px #43434319, inset 0 2px 0 0 black, inset 0 -1px 0 0 grey",
    });
  });

  it("is nothing for an empty decoration", () => {
    expect(decorationCss({})).toEqual({});
  });
});

describe("constrainedCss", () => {
  it("fixes a tight box and lets it yield to a narrower parent", () => {
    // Only part of the result is matched, because a tight box also carries the grid styles that
    // stretch its child.
    expect(constrainedCss({ width: 40, height: 22 })).toMatchObject({
      width: "40px",
      maxWidth: "100%",
      height: "22px",
    });
  });

  it("leaves a loose box free below its bounds", () => {
    // An unbounded side has no finite pixel value, so `maxHeight` is left undefined.
    expect(constrainedCss({ maxWidth: 320, minHeight: 10 })).toMatchObject({
      width: undefined,
      maxWidth: "320px",
      minHeight: "10px",
      maxHeight: undefined,
    });
  });
});

describe("linearGradientCss", () => {
  it("runs left to right by default, with the stops as percentages", () => {
    expect(linearGradientCss({ colors: ["red", "blue"], stops: [0, 0.5] })).toBe(
      "linear-gradient(90deg, red 0%, blue 50%)",
    );
    // Without stops the colours carry no percentages, and top to bottom is 180 degrees.
    expect(
      linearGradientCss({ begin: Alignment.topCenter, end: Alignment.bottomCenter, colors: ["red", "blue"] }),
    ).toBe("linear-gradient(180deg, red, blue)");
  });
});
