/*
 * Checks the text and span values without rendering them: operations are chained on a value and
 * the resulting style, string and settings are read back. Two helpers that turn such values into
 * CSS, one for the style and one for line breaking and cutting, are called directly. The recurring
 * rule is that a single-property operation merges into the existing style, while `copyWith`
 * replaces it whole.
 */
import { describe, expect, it, vi } from "vitest";
import { Color } from "../../../repositories/local/models/other_models";
import { textStyleCss } from "./text_style";
import { TrimlyText, textLayoutCss } from "./trimly_text";
import { TrimlyTextSpan } from "./trimly_text_span";

describe("TrimlyText", () => {
  it("bold on a text without a style sets only the weight and inherits the rest", () => {
    expect(TrimlyText.of("hi").bold().style).toEqual({ fontWeight: 700 });
  });

  // Each row carries a function, so the operation is called on a fresh text; `size` is the one row
  // that passes its own number.
  it.each([
    ["xs", (t: TrimlyText) => t.xs(), 10],
    ["sm", (t: TrimlyText) => t.sm(), 12],
    ["df", (t: TrimlyText) => t.df(), 14],
    ["lg", (t: TrimlyText) => t.lg(), 16],
    ["xl", (t: TrimlyText) => t.xl(), 20],
    ["x3l", (t: TrimlyText) => t.x3l(), 28],
    ["size", (t: TrimlyText) => t.size(9), 9],
  ])("%s sets the font size %s", (_name, apply, size) => {
    expect(apply(TrimlyText.of("hi")).style).toEqual({ fontSize: size });
  });

  it("each operation replaces one property of the style and keeps the others", () => {
    // The colour number holds alpha in its top byte, while the CSS form has it last: 0xff000080
    // becomes #000080ff. `letterSpacing` takes no argument and sets a fixed 4.
    const text = TrimlyText.of("hi", { style: { fontSize: 16, color: "red" } })
      .bold()
      .color(new Color(0xff000080))
      .lineHeight(1.5)
      .letterSpacing()
      .fontFamily("IconFont");
    expect(text.style).toEqual({
      fontSize: 16,
      fontWeight: 700,
      color: "#000080ff",
      lineHeight: 1.5,
      letterSpacing: 4,
      fontFamily: "IconFont",
    });
  });

  it("never changes its receiver", () => {
    const text = TrimlyText.of("hi", { style: { fontSize: 16 } });
    // The result is dropped on purpose: only the receiver matters here.
    text.bold();
    expect(text.style).toEqual({ fontSize: 16 });
  });

  it("copyWith keeps the string and the layout settings and replaces the whole style", () => {
    const props = {
      textAlign: "justify",
      textDirection: "rtl",
      softWrap: false,
      overflow: "ellipsis",
      maxLines: 3,
      semanticsLabel: "three lines",
    } as const;
    // The old fontSize and color must vanish, since `copyWith` does not merge. The layout settings
    // are copied one by one there, so a new setting has to be added to that list or it is lost on
    // every style change.
    const copy = TrimlyText.of("hi", { ...props, style: { fontSize: 16, color: "red" } }).copyWith({ fontWeight: 700 });
    expect(copy.data).toBe("hi");
    expect(copy.props).toEqual(props);
    expect(copy.style).toEqual({ fontWeight: 700 });
  });

  it("sizes follow the app's text scale", () => {
    expect(textStyleCss({ fontSize: 12 }).fontSize).toBe("calc(12px * var(--font-scale, 1))");
  });
});

describe("textLayoutCss", () => {
  it.each([
    [
      "ellipsis after 3 lines clamps the lines",
      { maxLines: 3, overflow: "ellipsis" },
      { WebkitLineClamp: 3, overflow: "hidden" },
    ],
    ["clip after 2 lines cuts at their height", { maxLines: 2 }, { maxHeight: "2lh", overflow: "hidden" }],
    [
      "no soft wrap with ellipsis cuts one line",
      { softWrap: false, overflow: "ellipsis" },
      { whiteSpace: "pre", textOverflow: "ellipsis" },
    ],
  ] as const)("%s", (_case, props, css) => {
    // Only the listed properties are compared, so others such as `display` may be present. A clip
    // cut relies on the `lh` unit: 2 lines give a maxHeight of 2lh.
    expect(textLayoutCss(props)).toMatchObject(css);
  });

  // With visible overflow neither cutting branch runs, so maxLines has no effect.
  it("lets visible overflow run past maxLines", () => {
    expect(textLayoutCss({ maxLines: 1, overflow: "visible" }).overflow).toBeUndefined();
  });
});

describe("TrimlyTextSpan", () => {
  // Spreading an undefined style adds no keys, which is why the first span ends up with the colour
  // alone.
  it("color replaces only the text colour, on an empty inheriting style without one", () => {
    expect(TrimlyTextSpan.of({ text: "a" }).color("red").style).toEqual({ color: "red" });
    expect(TrimlyTextSpan.of({ text: "a", style: { fontSize: 12 } }).color("red").style).toEqual({
      fontSize: 12,
      color: "red",
    });
  });

  it("copyWith keeps the text, children and tap handler and replaces the style", () => {
    const onTap = vi.fn();
    const child = TrimlyTextSpan.of({ text: "b" });
    const copy = TrimlyTextSpan.of({ text: "a", children: [child], onTap, style: { fontSize: 12 } }).copyWith({
      fontWeight: 700,
    });
    expect(copy.text).toBe("a");
    expect(copy.children).toEqual([child]);
    // Compared by identity: the copy must hold the same handler, not a wrapper around it.
    expect(copy.onTap).toBe(onTap);
    expect(copy.style).toEqual({ fontWeight: 700 });
  });
});
