/*
 * Feeds operation lists to `cellText` and pins which operations come out, and that the delta
 * passed in keeps its own.
 */
import Delta from "quill-delta";
import { describe, expect, it } from "vitest";
import { cellText } from "./cell_text";

/**
 * The insert is an object with an `image` key, the shape `cellText` drops; a string insert is
 * never taken for an image.
 */
const image = (n: number) => ({ insert: { image: `notes/1/20240501/img${n}.jpg` } });

describe("the text of a section card", () => {
  it.each([
    ["no operations", [], []],
    [
      "an image, a line break, an image and a line break",
      [image(1), { insert: "\n" }, image(2), { insert: "\n" }],
      [{ insert: "\n" }],
    ],
    ["images alone end in the final line", [image(1), { insert: "\n" }], [{ insert: "\n" }]],
    [
      "bare breaks between runs go, the last stays",
      [
        { insert: "bold", attributes: { bold: true } },
        { insert: "\n" },
        { insert: "next\n" },
        image(1),
        { insert: "\n" },
      ],
      [{ insert: "bold", attributes: { bold: true } }, { insert: "next\n" }, { insert: "\n" }],
    ],
    [
      "breaks of list items and headings stay",
      [
        { insert: "one" },
        { insert: "\n", attributes: { list: "bullet" } },
        { insert: "Head" },
        { insert: "\n", attributes: { header: 1 } },
      ],
      [
        { insert: "one" },
        { insert: "\n", attributes: { list: "bullet" } },
        { insert: "Head" },
        { insert: "\n", attributes: { header: 1 } },
      ],
    ],
    [
      "text with its own break is no bare break",
      [{ insert: "a\n" }, { insert: "b\n" }],
      [{ insert: "a\n" }, { insert: "b\n" }],
    ],
  ])("of %s", (_name, ops, shown) => {
    // `Delta` keeps an array handed to its constructor as it is, without merging neighbours, so
    // "a\n" and "b\n" are still two operations in the result.
    expect(cellText(new Delta(ops)).ops).toEqual(shown);
  });

  it("leaves the section's body as it was", () => {
    const body = new Delta([image(1), { insert: "\n" }]);
    // The result is dropped on purpose: filtering in place would leave `body` with one operation
    // instead of two.
    cellText(body);
    expect(body.ops).toEqual([image(1), { insert: "\n" }]);
  });
});
