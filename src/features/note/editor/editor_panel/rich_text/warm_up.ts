import Delta from "quill-delta";
import { RichTextController } from "./rich_text_controller";

// The first editor ever built runs code the engine has not compiled yet, which on a phone costs about as
// much as building the editor itself. These steps run that code off the page while the app is idle, each
// short enough to be a task of its own, so that the editor a tap opens builds with warm code.

/** Formats of text and of lines, so that the formats' code runs too. */
const SAMPLE = new Delta()
  .insert("Title")
  .insert("\n", { header: 2 })
  .insert("Some ")
  .insert("bold", { bold: true })
  .insert(" and ")
  .insert("coloured", { italic: true, color: "#e53935" })
  .insert(" text\n")
  .insert("one")
  .insert("\n", { list: "bullet" })
  .insert("done")
  .insert("\n", { list: "checked" });

/**
 * Builds the editor that compares documents (it is kept for that), over an empty document, then over one
 * with formats.
 */
export function warmUpEditorForm(): void {
  RichTextController.editorForm(new Delta());
  RichTextController.editorForm(SAMPLE);
}

/** Builds, edits and drops an editable editor that is never on the page; nothing of it is kept. */
export function warmUpEditing(): void {
  const controller = new RichTextController(SAMPLE, { index: Number.MAX_SAFE_INTEGER, length: 0 });
  try {
    controller.formatsAtSelection();
    controller.replaceSelection("!");
    void controller.document;
    void controller.canUndo;
  } finally {
    controller.destroy();
  }
}
