import Delta, { type Op } from "quill-delta";
import { describe, expect, it } from "vitest";
import { transform } from "./utils";

const hr: Op = { insert: { hr: true } };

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
    const input = new Delta([{ insert: "x" }, hr, { insert: "y" }, { insert: "\n" }]);
    const before = structuredClone(input.ops);
    transform(input);
    expect(input.ops).toEqual(before);
  });
});
