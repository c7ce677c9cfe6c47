/*
 * Pins the exact Markdown, line breaks included, that the converter writes for small rich-text
 * deltas, and the errors it raises for deltas it can't express. Each case is a list of insert ops:
 * text and embeds carry inline formats, while the line break that ends a line carries that line's
 * block format. `line` builds such a break and `convert` wraps the ops in a delta. The cases run
 * from whole documents to inline marks, then blocks and their spacing, and last the refused input.
 */
import Delta, { type Op } from "quill-delta";
import { describe, expect, it } from "vitest";
import { DeltaToMarkdown } from "./delta_to_markdown";

/**
 * Shared by nearly all cases, so they also rely on a conversion leaving nothing behind, even one
 * that threw.
 */
const converter = new DeltaToMarkdown();
const convert = (ops: Op[]) => converter.convert(new Delta(ops));

/**
 * The attributes apply to the whole line before the break: "Title" followed by `line({ header: 3
 * })` is a level-3 heading, though the text op itself has no format.
 */
const line = (attributes?: Record<string, unknown>): Op =>
  attributes ? { insert: "\n", attributes } : { insert: "\n" };

describe("DeltaToMarkdown.convert", () => {
  // A text is the exact output and a pattern is the expected error. The spacing differs by block:
  // a plain line ends in two line breaks, a heading in one, and list items in one each plus an
  // empty line once the list ends. Escaping depends on the place too: "1. Go!" becomes "1\. Go\!"
  // so that it isn't read as a list, but code and link targets are written as they are.
  it.each<[string, Op[], string | RegExp]>([
    ["a single plain line", [{ insert: "hello\n" }], "hello\n\n"],
    ["a level-3 heading", [{ insert: "Title" }, line({ header: 3 })], "### Title\n"],
    [
      "two bullet items, then a plain line",
      [{ insert: "a" }, line({ list: "bullet" }), { insert: "b" }, line({ list: "bullet" }), { insert: "c\n" }],
      "- a\n- b\n\nc\n\n",
    ],
    ["an ordered item indented once", [{ insert: "x" }, line({ list: "ordered", indent: 1 })], "   1. x\n\n"],
    ["a code block, never escaped", [{ insert: "a*b_c" }, line({ "code-block": true })], "```\na*b_c\n```\n"],
    [
      "a bold word between plain ones",
      [{ insert: "a " }, { insert: "b", attributes: { bold: true } }, { insert: " c\n" }],
      "a **b** c\n\n",
    ],
    [
      "a bold run, then a bold and italic run",
      [{ insert: "a", attributes: { bold: true } }, { insert: "b", attributes: { bold: true, italic: true } }, line()],
      "**a_b_**\n\n",
    ],
    [
      "overlapping bold and italic runs",
      [
        { insert: "a", attributes: { bold: true } },
        { insert: "b", attributes: { bold: true, italic: true } },
        { insert: "c", attributes: { italic: true } },
        line(),
      ],
      "**a_b**c_\n\n",
    ],
    ["a line that looks like an ordered item", [{ insert: "1. Go!\n" }], "1\\. Go\\!\n\n"],
    [
      "a link whose text has a full stop",
      [{ insert: "a.b", attributes: { link: "https://x.example/a_b" } }, line()],
      "[a\\.b](https://x.example/a_b)\n\n",
    ],
    ["inline code with an asterisk", [{ insert: "a*b", attributes: { code: true } }, line()], "`a*b`\n\n"],
    ["an image", [{ insert: { image: "notes/1/a.jpg" } }, line()], "![](notes/1/a.jpg)\n\n"],
    ["a divider", [{ insert: { divider: "hr" } }, line()], "- - -\n\n\n"],
    // The transform puts the "hr" on a line of its own, and then nothing writes it.
    ["an hr embed between two texts", [{ insert: "x" }, { insert: { hr: true } }, { insert: "y\n" }], /hr/],
  ])("writes %s", (_, ops, expected) => {
    if (typeof expected === "string") expect(convert(ops)).toBe(expected);
    else expect(() => convert(ops)).toThrow(expected);
  });
});

describe("marks", () => {
  // Nesting depends on how far a mark reaches. With italic and bold on "a" and only bold on "b",
  // bold spans both runs and opens first, giving `**_a_b**`, although italic is listed first. In
  // the same way one link encloses two runs with an equal target, and a bold part is marked inside
  // it. In the last case the source text doubles each backslash, and `|`, `~` and `=` come through
  // without an escape.
  it.each<[string, Op[], string]>([
    [
      "adjacent links to one target as one link",
      [{ insert: "a", attributes: { link: "u" } }, { insert: "b", attributes: { link: "u", bold: true } }, line()],
      "[a**b**](u)\n\n",
    ],
    [
      "the mark most runs share outermost, whatever the order of a run's formats",
      [{ insert: "a", attributes: { italic: true, bold: true } }, { insert: "b", attributes: { bold: true } }, line()],
      "**_a_b**\n\n",
    ],
    [
      "adjacent links to two targets as two links",
      [{ insert: "a", attributes: { link: "u" } }, { insert: "b", attributes: { link: "v" } }, line()],
      "[a](u)[b](v)\n\n",
    ],
    ["a link without a target", [{ insert: "a", attributes: { link: null } }, line()], "[a]()\n\n"],
    [
      "strike and code closed in reverse order",
      [{ insert: "a", attributes: { strike: true, code: true } }, line()],
      "~~`a`~~\n\n",
    ],
    [
      "formats without a mark as plain text",
      [{ insert: "a.", attributes: { underline: true, color: "#ff0000", size: "large" } }, line({ align: "center" })],
      "a\\.\n",
    ],
    [
      "every escaped character",
      [{ insert: "\\`*_{}[]()#+-.!><|~=\n" }],
      "\\\\\\`\\*\\_\\{\\}\\[\\]\\(\\)\\#\\+\\-\\.\\!\\>\\<|~=\n\n",
    ],
  ])("writes %s", (_, ops, expected) => {
    expect(convert(ops)).toBe(expected);
  });
});

describe("lines and blocks", () => {
  // Every line of the text counts, so "a\n\nb\n" is three paragraphs, the empty one adding its own
  // two line breaks, and a last line without a break is written as if it had one. Nested bullets
  // move in by two spaces a level, so indent 2 gives four, whereas an ordered item at indent 1
  // gets three. Neighbouring code lines share one fence, and its language word may come from a
  // later line, so the block's lines have to be looked at before the fence is written.
  it.each<[string, Op[], string]>([
    ["a quote line", [{ insert: "q" }, line({ blockquote: true })], "> q\n"],
    ["a line with only an indent", [{ insert: "i" }, line({ indent: 2 })], "i\n"],
    ["empty paragraph lines", [{ insert: "a\n\nb\n" }], "a\n\n\n\nb\n\n"],
    ["a checklist item as a bullet", [{ insert: "done" }, line({ list: "checked" })], "- done\n\n"],
    ["a bullet indented twice", [{ insert: "x" }, line({ list: "bullet", indent: 2 })], "    - x\n\n"],
    [
      "an ordered list followed straight by a bullet list",
      [{ insert: "a" }, line({ list: "ordered" }), { insert: "b" }, line({ list: "bullet" }), { insert: "c\n" }],
      "1. a\n- b\n\nc\n\n",
    ],
    ["a heading with no level", [{ insert: "h" }, line({ header: null }), { insert: "p\n" }], "# h\np\n\n"],
    [
      "two code lines as one block",
      [{ insert: "a" }, line({ "code-block": true }), { insert: "b" }, line({ "code-block": true })],
      "```\na\nb\n```\n",
    ],
    [
      "a code block after a list, each closed",
      [{ insert: "i" }, line({ list: "bullet" }), { insert: "c" }, line({ "code-block": true }), { insert: "p\n" }],
      "- i\n\n```\nc\n```\np\n\n",
    ],
    [
      "the language word of the first line that has one",
      [
        { insert: "a" },
        line({ "code-block": true }),
        { insert: "b" },
        line({ "code-block": true, "x-md-codeblock-lang": "ts" }),
      ],
      "```ts\na\nb\n```\n",
    ],
    [
      "a line's language word of null",
      [{ insert: "a" }, line({ "code-block": true, "x-md-codeblock-lang": null })],
      "```or\na\n```\n",
    ],
    ["text after the last line break", [{ insert: "a\nb" }], "a\n\nb\n\n"],
    [
      "an image after text, on its line",
      [{ insert: "see " }, { insert: { image: "p.png" } }, line()],
      "see ![](p.png)\n\n",
    ],
  ])("writes %s", (_, ops, expected) => {
    expect(convert(ops)).toBe(expected);
  });

  it("keeps nothing from one delta to the next", () => {
    const fresh = new DeltaToMarkdown();
    const list = new Delta([{ insert: "a" }, line({ list: "bullet" })]);
    expect(fresh.convert(list)).toBe(fresh.convert(list));
    // The delta before ended inside a list. Were that list still open, this paragraph would start
    // with the line break that closes it, as "c" does after the bullets above.
    expect(fresh.convert(new Delta([{ insert: "b\n" }]))).toBe("b\n\n");
  });
});

describe("failures", () => {
  // Attribute values are untyped in a delta, so wrong types show up only during conversion. The
  // checks are about type, not presence: a null header or link is accepted above, but the text "2"
  // is refused as a level and the number 5 as a target. An empty delta is refused, although an
  // empty line is fine. A retain describes a change rather than content, and an embed must have
  // exactly one key, which names its kind.
  it.each<[string, Op[], RegExp]>([
    ["a header level that is a text", [{ insert: "h" }, line({ header: "2" })], /"header" is not a whole number/],
    ["a header level with a fraction", [{ insert: "h" }, line({ header: 1.5 })], /"header" is not a whole number/],
    ["a list indent that is a text", [{ insert: "x" }, line({ list: "bullet", indent: "1" })], /"indent"/],
    ["a link target that is a number", [{ insert: "a", attributes: { link: 5 } }, line()], /"link" is not a text/],
    [
      "a language word that is a number",
      [{ insert: "a" }, line({ "code-block": true, "x-md-codeblock-lang": 1 })],
      /"x-md-codeblock-lang" is not a text/,
    ],
    ["an embed with no Markdown form", [{ insert: { video: "v.mp4" } }, line()], /video/],
    ["an x-embed-table embed", [{ insert: { "x-embed-table": {} } }, line()], /x-embed-table/],
    ["an empty delta", [], /empty/],
    ["a retain", [{ retain: 1 }, line()], /not an insert/],
    ["an embed map with two keys", [{ insert: { image: "a", video: "b" } }, line()], /neither a text nor an embed/],
  ])("refuses %s", (_, ops, message) => {
    // The patterns look for the offending attribute or embed name, so the messages have to keep
    // naming it.
    expect(() => convert(ops)).toThrow(message);
  });
});
