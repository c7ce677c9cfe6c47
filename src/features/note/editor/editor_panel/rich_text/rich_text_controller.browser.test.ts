/*
 * Runs `RichTextController` with a real Quill in the browser and checks what documents,
 * selections, undo steps and image embeds look like after each operation. The tests make their
 * controllers through `mounted`, which puts the editor's element on the page and lists the
 * controller for the cleanup. Expected documents are written as Quill returns them, with
 * neighbouring inserts of equal attributes merged and a final line break. Reading `document`,
 * `selection` or `images` builds the editor, so tests about the late building look for
 * `.ql-editor` before they read these.
 */
import Delta from "quill-delta";
import { afterEach, describe, expect, it } from "vitest";
import { type RichTextChange, RichTextController } from "./rich_text_controller";

const controllers: RichTextController[] = [];

/** A controller whose editor is on the page, as a mounted view would put it. */
function mounted(document?: Delta, selection?: { index: number; length: number }): RichTextController {
  const controller = new RichTextController(document, selection);
  // Computed styles and the focus need an element that is connected to the page.
  window.document.body.append(controller.element);
  controllers.push(controller);
  return controller;
}

afterEach(() => {
  // `splice(0)` empties the list as it hands the controllers over, so none is carried into the
  // next test.
  for (const controller of controllers.splice(0)) controller.destroy();
});

/**
 * Both the fixed position and the background picture would show in the computed style if this text
 * were ever applied as CSS.
 */
const HOSTILE_STYLE = "background:url(https://evil.example/x.png); position:fixed; width: 10; height: 10; ";

describe("RichTextController", () => {
  it.each([
    [
      "an image with its style",
      [{ insert: { image: "notes/1/20240105/a" }, attributes: { style: "width: 640; height: 480; " } }],
    ],
    [
      "an image with the older plain sizes",
      [{ insert: { image: "notes/1/20240105/a" }, attributes: { width: "300", height: "200" } }],
    ],
    ["a hostile style", [{ insert: { image: "notes/1/20240105/a" }, attributes: { style: HOSTILE_STYLE } }]],
  ])("keeps %s through the editor", (_, embed) => {
    // Already in the editor's own form, with the bold text and its line break as separate
    // operations, so the comparison can be exact.
    const stored = new Delta([
      { insert: "look\n" },
      ...embed,
      { insert: "\n" },
      { insert: "bold", attributes: { bold: true } },
      { insert: "\n" },
    ]);
    expect(mounted(stored).document.ops).toEqual(stored.ops);
  });

  it("applies no embed style as CSS, and drops a style attribute from text", () => {
    const controller = mounted(
      new Delta()
        .insert({ image: "notes/1/20240105/a" }, { style: HOSTILE_STYLE })
        .insert("text", { style: "position:fixed" })
        .insert("\n"),
    );
    // The embed keeps its style as data. The text loses its own, as no such format is registered,
    // and then merges with the line break into one insert.
    expect(controller.document.ops).toEqual([
      { insert: { image: "notes/1/20240105/a" }, attributes: { style: HOSTILE_STYLE } },
      { insert: "text\n" },
    ]);
    for (const element of controller.root.querySelectorAll<HTMLElement>("*")) {
      expect(element.getAttribute("style")).toBeNull();
      expect(getComputedStyle(element).position).not.toBe("fixed");
      expect(getComputedStyle(element).backgroundImage).toBe("none");
    }
  });

  it("gives the editor form of a stored document: merged, known formats only, ending with a line break", () => {
    expect(RichTextController.editorForm(new Delta()).ops).toEqual([{ insert: "\n" }]);
    // `font` is not a registered format. Without it the three inserts are alike, so they merge to
    // "abc" and gain the missing line break.
    const stored = new Delta([{ insert: "a" }, { insert: "b", attributes: { font: "serif" } }, { insert: "c" }]);
    expect(RichTextController.editorForm(stored).ops).toEqual([{ insert: "abc\n" }]);
    const fromEditor = mounted(stored).document;
    // `editorForm` uses a separate read-only editor; its result has to equal what an editable one
    // gives, or comparing stored documents would report false differences.
    expect(RichTextController.editorForm(stored).ops).toEqual(fromEditor.ops);
  });

  it("sets a document with the cursor where asked, notifies, and starts a fresh history", () => {
    const controller = mounted(new Delta().insert("old\n"));
    // Makes an undo step, so that `canUndo` being false later shows that the history was cleared.
    controller.replaceSelection("typed ");
    expect(controller.canUndo).toBe(true);
    const changes: RichTextChange["kind"][] = [];
    controller.addListener((change) => changes.push(change.kind));
    // "synced " has 7 characters, so the cursor lands right before "text".
    controller.setDocument(new Delta().insert("synced text\n"), 7);
    expect(controller.getText()).toBe("synced text\n");
    expect(controller.selection).toEqual({ index: 7, length: 0 });
    expect(changes).toContain("text");
    expect(controller.canUndo).toBe(false);
  });

  it("replaces the selection and puts the cursor after what came in", () => {
    const controller = mounted(new Delta().insert("one two three\n"), { index: 4, length: 3 });
    controller.replaceSelection("2");
    expect(controller.getText()).toBe("one 2 three\n");
    // One character came in at index 4, so the cursor stands at 5. The embed below also counts as
    // one, which moves it to 6.
    expect(controller.selection).toEqual({ index: 5, length: 0 });
    controller.replaceSelection({ image: "notes/1/20240105/a" });
    expect(controller.document.ops[1]).toEqual({ insert: { image: "notes/1/20240105/a" } });
    expect(controller.selection).toEqual({ index: 6, length: 0 });
  });

  it("toggles a line format on and off, and a text format over a range", () => {
    const controller = mounted(new Delta().insert("first\nsecond\n"), { index: 1, length: 0 });
    // A list is a line format: with a collapsed cursor at 1 it goes on the line break that ends
    // "first".
    controller.toggleFormat("list", "unchecked");
    expect(controller.formatsAtSelection().list).toBe("unchecked");
    expect(controller.document.ops).toEqual([
      { insert: "first" },
      { insert: "\n", attributes: { list: "unchecked" } },
      { insert: "second\n" },
    ]);
    controller.toggleFormat("list", "unchecked");
    expect(controller.document.ops).toEqual([{ insert: "first\nsecond\n" }]);
    // "first" and its line break take indexes 0 to 5, so this range is exactly "second".
    controller.updateSelection({ index: 6, length: 6 });
    controller.toggleFormat("bold");
    expect(controller.document.ops).toEqual([
      { insert: "first\n" },
      { insert: "second", attributes: { bold: true } },
      { insert: "\n" },
    ]);
    controller.toggleFormat("bold");
    expect(controller.document.ops).toEqual([{ insert: "first\nsecond\n" }]);
  });

  it("undoes and redoes edits, passing over a change made outside the history", () => {
    const controller = mounted(new Delta().insert({ image: "notes/1/20240105/a" }).insert("\n"));
    controller.replaceText(1, 0, "!", { index: 2, length: 0 });
    // Lands after the typed "!" but makes no step, so the undo below takes back the typing and
    // leaves the size in place.
    controller.formatText(0, 1, { style: "width: 1; height: 1; " }, { isUndoable: false });
    controller.undo();
    expect(controller.document.ops).toEqual([
      { insert: { image: "notes/1/20240105/a" }, attributes: { style: "width: 1; height: 1; " } },
      { insert: "\n" },
    ]);
    expect(controller.canUndo).toBe(false);
    controller.redo();
    // `getText` leaves embeds out, so the image before the "!" does not appear.
    expect(controller.getText()).toBe("!\n");
  });

  it("moves its cursor with edits made elsewhere in the document", () => {
    const controller = mounted(new Delta().insert("abc\n"), { index: 2, length: 0 });
    // No selection is passed: the cursor at 2 moves only because two characters came in before it,
    // giving 4.
    controller.replaceText(0, 0, "xy");
    expect(controller.selection).toEqual({ index: 4, length: 0 });
  });

  it("builds its editor on first use, as it would have at once", () => {
    const controller = mounted(new Delta().insert({ image: "notes/1/20240105/a" }).insert("ab\n"), {
      index: 99,
      length: 0,
    });
    // Both listeners are added before the editor exists, so they would hear anything the building
    // gave out.
    const heard: string[] = [];
    controller.addListener((change) => heard.push(change.kind));
    controller.subscribeImages(() => heard.push("images"));
    expect(controller.element.querySelector(".ql-editor")).toBeNull();

    // The cursor past the end stands before the final line break; the first embed is no change.
    expect(controller.selection).toEqual({ index: 3, length: 0 });
    expect(controller.element.querySelector(".ql-editor")).not.toBeNull();
    expect(controller.images).toHaveLength(1);
    expect(controller.canUndo).toBe(false);
    expect(heard).toEqual([]);
  });

  // The last column says whether asking for the formats has to build the editor. An empty document
  // counts as plain text; an attribute or an embed anywhere is enough to need it, wherever the
  // cursor is.
  it.each([
    ["nothing", new Delta(), 0, false],
    ["plain text", new Delta().insert("plain\ntext\n"), 3, false],
    ["bold text", new Delta().insert("bold", { bold: true }).insert("\n"), 2, true],
    ["a quoted line", new Delta().insert("quote").insert("\n", { blockquote: true }), 99, true],
    ["an image", new Delta().insert({ image: "notes/1/20240105/a" }).insert("\n"), 1, true],
  ])(
    "answers the toolbar for %s as its editor would, building it only when formats may be there",
    (_, document, index, builds) => {
      const unbuilt = mounted(document, { index, length: 0 });
      const built = mounted(document, { index, length: 0 });
      // Reading the selection builds this editor, while the other controller stays as it was
      // constructed.
      void built.selection;

      const answers = (controller: RichTextController) => ({
        formats: controller.formatsAtSelection(),
        canUndo: controller.canUndo,
        canRedo: controller.canRedo,
      });
      expect(answers(unbuilt)).toEqual(answers(built));
      expect(unbuilt.element.querySelector(".ql-editor") !== null).toBe(builds);
    },
  );
  it("lists the image embeds as they come and go", () => {
    const controller = mounted(new Delta().insert({ image: "notes/1/20240105/a" }).insert("\n"));
    const seen: number[] = [];
    controller.subscribeImages(() => seen.push(controller.images.length));
    expect(controller.images).toHaveLength(1);
    // Index 1 is right after the first image. The list grows to 2, then removing the first image
    // leaves 1, with the second image now at index 0.
    controller.replaceText(1, 0, { image: "notes/1/20240105/b" });
    controller.replaceText(0, 1, "");
    expect(seen).toEqual([2, 1]);
    expect(controller.images[0]?.reference).toBe("notes/1/20240105/b");
    expect(controller.indexOf(controller.images[0] ?? never())).toBe(0);
  });
});

/**
 * Lets `??` end in a throw, so a missing embed fails the test and the argument's type excludes
 * undefined.
 */
function never(): never {
  throw new Error("missing");
}
