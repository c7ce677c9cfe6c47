/*
 * Pins down how `blocksOf` cuts a delta into blocks: which neighbouring lines share one, where
 * each starts, and how empty and unfinished lines come out.
 */
import Delta from "quill-delta";
import { expect, it } from "vitest";
import { blocksOf } from "./static_rich_text_model";

it("groups consecutive list items and code lines, and keeps every other line apart", () => {
  const document = new Delta()
    .insert("Title")
    .insert("\n", { header: 1 })
    .insert("one")
    .insert("\n", { list: "bullet" })
    .insert("two", { bold: true })
    .insert("\n", { list: "ordered" })
    .insert("plain\n")
    .insert("a = 1")
    .insert("\n", { "code-block": true })
    .insert("b = 2")
    .insert("\n", { "code-block": true })
    .insert({ image: "notes/1/20240105/a" })
    .insert("\n");
  // Offsets count characters with their line breaks: "Title" and its break fill 0 to 5, so the
  // list starts at 6; its items take 4 each, giving 14.
  expect(blocksOf(document).map((block) => [block.kind, block.offset])).toEqual([
    ["line", 0],
    ["list", 6],
    ["line", 14],
    ["code", 20],
    ["line", 32],
  ]);
  const list = blocksOf(document)[1];
  // Items of different kinds share a block, and each takes its attributes from its line break, not
  // from its text.
  expect(list?.kind === "list" && list.items.map((item) => [item.attributes.list, item.runs])).toEqual([
    ["bullet", [{ offset: 6, text: "one", attributes: {} }]],
    ["ordered", [{ offset: 10, text: "two", attributes: { bold: true } }]],
  ]);
});

it("keeps a last line that has no line break, and an empty line as a line without runs", () => {
  expect(blocksOf(new Delta().insert("a\n\nb"))).toEqual([
    { kind: "line", offset: 0, line: { offset: 0, runs: [{ offset: 0, text: "a", attributes: {} }], attributes: {} } },
    { kind: "line", offset: 2, line: { offset: 2, runs: [], attributes: {} } },
    { kind: "line", offset: 3, line: { offset: 3, runs: [{ offset: 3, text: "b", attributes: {} }], attributes: {} } },
  ]);
});
