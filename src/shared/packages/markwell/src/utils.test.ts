/*
 * Checks the line breaks that `transform` puts around own-line embeds, and the merging in
 * `pushWithoutCopy` on which it relies. The first table compares whole operation lists with
 * hand-written ones, while the second takes its expected result from the library's own `push`.
 * Both parts also check by snapshot that what the caller passed in stays unchanged, since results
 * share attribute and embed maps with it.
 */
import Delta, { type Op } from "quill-delta";
import { describe, expect, it } from "vitest";
import { pushWithoutCopy, transform } from "./utils";

const hr: Op = { insert: { hr: true } };

// Rows hold a title, the input and the expected operations. In the third row the hr has index 1 of
// 3 operations, so 1 + 2 equals the length and a break is added although "\n" follows, giving
// "\n\n". With a fourth operation that condition fails and the existing break suffices.
describe("transform", () => {
  it.each<[string, Op[], Op[]]>([
    [
      "an hr between two texts: a line break before it and one before the text after",
      [{ insert: "x" }, hr, { insert: "y\n" }],
      [{ insert: "x\n" }, hr, { insert: "\ny\n" }],
    ],
    ["an hr last: a line break after it", [{ insert: "x\n" }, hr], [{ insert: "x\n" }, hr, { insert: "\n" }]],
    [
      "an hr just before the last operation: a line break even when a line break follows",
      [{ insert: "x\n" }, hr, { insert: "\n" }],
      [{ insert: "x\n" }, hr, { insert: "\n\n" }],
    ],
    [
      "an hr followed by a line break and more: nothing added after it",
      [{ insert: "x\n" }, hr, { insert: "\n" }, { insert: "y\n" }],
      [{ insert: "x\n" }, hr, { insert: "\ny\n" }],
    ],
    [
      "a bold text before an hr: the line break is plain",
      [{ insert: "x", attributes: { bold: true } }, hr, { insert: "\n" }],
      [{ insert: "x", attributes: { bold: true } }, { insert: "\n" }, hr, { insert: "\n\n" }],
    ],
    [
      "a table embed, as an hr",
      [{ insert: "x" }, { insert: { "x-embed-table": {} } }, { insert: "y\n" }],
      [{ insert: "x\n" }, { insert: { "x-embed-table": {} } }, { insert: "\ny\n" }],
    ],
    [
      "an image: unchanged, but merged like any push",
      [{ insert: "x" }, { insert: { image: "a.jpg" } }, { insert: "y" }, { insert: "\n" }],
      [{ insert: "x" }, { insert: { image: "a.jpg" } }, { insert: "y\n" }],
    ],
  ])("gives %s", (_, input, expected) => {
    expect(transform(new Delta(input)).ops).toEqual(expected);
  });

  it("leaves its input alone", () => {
    // The break added after the hr, "y" and "\n" become one "\ny\n" in the result, so a merge that
    // wrote into an input operation would show here.
    const input = new Delta([{ insert: "x" }, hr, { insert: "y" }, { insert: "\n" }]);
    // Must be a deep copy: a plain reference would change along with the input and the comparison
    // could not fail.
    const before = structuredClone(input.ops);
    transform(input);
    expect(input.ops).toEqual(before);
  });
});

// The third column is the operation to push, not a result.
describe("pushWithoutCopy", () => {
  const bold = { bold: true };
  it.each<[string, Op[], Op]>([
    ["a text onto a text alike: merged", [{ insert: "a" }], { insert: "b" }],
    [
      "a text onto a text of equal attributes: merged",
      [{ insert: "a", attributes: { bold: true } }],
      { insert: "b", attributes: bold },
    ],
    [
      "a text onto a text of other attributes: apart",
      [{ insert: "a", attributes: bold }],
      { insert: "b", attributes: { italic: true } },
    ],
    ["empty attributes are not none", [{ insert: "a" }], { insert: "b", attributes: {} }],
    [
      "nested attribute values compared by content",
      [{ insert: "a", attributes: { font: { size: [1, 2] } } }],
      { insert: "b", attributes: { font: { size: [1, 2] } } },
    ],
    [
      "nested values that differ: apart",
      [{ insert: "a", attributes: { font: { size: [1, 2] } } }],
      { insert: "b", attributes: { font: { size: [1] } } },
    ],
    ["an embed after a text", [{ insert: "a" }], { insert: { image: "x.jpg" }, attributes: bold }],
    ["a text after an embed", [{ insert: { image: "x.jpg" } }], { insert: "\n" }],
    ["onto nothing", [], { insert: "a", attributes: bold }],
    ["an insert after a delete goes before it", [{ insert: "a" }, { delete: 2 }], { insert: "b" }],
    ["a retain", [{ retain: 1 }], { retain: 2 }],
  ])("pushes as the format does: %s", (_, before, op) => {
    // `push` changes its delta's array, so each side works on its own clone. Rows with a retain or
    // delete reach `push` on both sides.
    const expected = new Delta(structuredClone(before)).push(structuredClone(op)).ops;
    const opBefore = structuredClone(op);
    // Cloning also separates these attribute maps from those of `op`, so equal ones can match only
    // by content.
    const ops = structuredClone(before);
    expect(pushWithoutCopy(new Delta(ops), op).ops).toEqual(expected);
    // The operation pushed is left as it was.
    expect(op).toEqual(opBefore);
  });
});
