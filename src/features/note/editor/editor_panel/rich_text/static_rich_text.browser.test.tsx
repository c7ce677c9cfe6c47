/*
 * Draws the same delta with `ReadOnlyRichText` and `StaticRichText` in a real browser and compares
 * the results. The editor's layout is the reference for the static view, so a style or markup
 * change that moves only one of them fails here. The second case covers links and colour values
 * that the static view must not pass on.
 */
import Delta from "quill-delta";
import { describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { getStyle } from "../../../../../shared/utils/rich_text_styles";
import { ReadOnlyRichText } from "./rich_text_view";
import { StaticRichText } from "./static_rich_text";

const STYLES = getStyle({ fontSize: 14 });

/** A body with every format the toolbar makes, and a few more from pasted text. */
const BODY = new Delta()
  .insert("Heading")
  .insert("\n", { header: 2 })
  .insert("plain, ")
  .insert("bold", { bold: true })
  .insert(" ")
  .insert("italic underlined", { italic: true, underline: true })
  .insert(" ")
  .insert("struck", { strike: true })
  .insert(" ")
  .insert("code", { code: true })
  .insert(" ")
  .insert("red", { color: "#ff0000", background: "#ffff00" })
  .insert(" ")
  .insert("big", { size: "large" })
  .insert("\n\nfirst")
  .insert("\n", { list: "bullet" })
  .insert("second")
  .insert("\n", { list: "ordered" })
  .insert("done")
  .insert("\n", { list: "checked" })
  .insert("todo")
  .insert("\n", { list: "unchecked" })
  .insert("quoted")
  .insert("\n", { blockquote: true })
  .insert("let a = 1;")
  .insert("\n", { "code-block": true })
  .insert("centred")
  .insert("\n", { align: "center", indent: 1 });

/**
 * Both views get the same width of 300, so text wraps at the same places and the heights can be
 * compared.
 */
async function both(delta: Delta) {
  const screen = await render(
    <div>
      <div data-view="editor" style={{ width: 300 }}>
        <ReadOnlyRichText delta={delta} styles={STYLES} />
      </div>
      <div data-view="static" style={{ width: 300 }}>
        <StaticRichText delta={delta} styles={STYLES} />
      </div>
    </div>,
  );
  const root = (view: string) => screen.container.querySelector<HTMLElement>(`[data-view="${view}"] .ql-editor`);
  return { editor: root("editor"), drawn: root("static") };
}

describe("StaticRichText", () => {
  it("lays a body out as the editor does, line for line", async () => {
    const { editor, drawn } = await both(BODY);
    if (editor === null || drawn === null) throw new Error("a view is missing");
    // Takes the top-level blocks plus list items and code lines, each as tag, top and height. Tops
    // are measured from the view's own root because the two views stand at different places in the
    // page; rounding absorbs fractions of a pixel.
    const lines = (root: HTMLElement) =>
      [...root.querySelectorAll(":scope > *, :scope li, :scope .ql-code-block")].map((line) => {
        const box = line.getBoundingClientRect();
        const rootBox = root.getBoundingClientRect();
        return [line.tagName, Math.round(box.top - rootBox.top), Math.round(box.height)];
      });
    expect(lines(drawn)).toEqual(lines(editor));
    expect(drawn.getBoundingClientRect().height).toBeCloseTo(editor.getBoundingClientRect().height, 0);
    // List markers are generated content of `.ql-ui::before`, so they show up only in the computed
    // style, not in the text.
    const marker = (root: HTMLElement, kind: string) =>
      getComputedStyle(root.querySelector(`li[data-list="${kind}"] > .ql-ui`) ?? root, "::before").content;
    for (const kind of ["bullet", "ordered", "checked", "unchecked"])
      expect(marker(drawn, kind)).toBe(marker(editor, kind));
  });

  it("gives no link to follow and no value that is no colour", async () => {
    const { drawn } = await both(
      new Delta()
        .insert("tap", { link: "javascript:alert(1)" })
        .insert("odd", { color: "red; position: fixed", background: "url(https://evil.example/x.png)" })
        .insert("\n"),
    );
    // With no drawn root this is undefined rather than null and fails, so the loop below cannot
    // pass by having nothing to visit.
    expect(drawn?.querySelector("a")).toBeNull();
    for (const element of drawn?.querySelectorAll<HTMLElement>("*") ?? []) {
      expect(getComputedStyle(element).position).not.toBe("fixed");
      expect(getComputedStyle(element).backgroundImage).toBe("none");
    }
    // The text survives although its link and colours are dropped: "tap" and "odd" join up, and
    // the line break only ends the block.
    expect(drawn?.textContent).toBe("tapodd");
  });
});
