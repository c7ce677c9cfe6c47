/*
 * Runs the steps in `RichTextController.warmUps` while an input holds the focus, then compares
 * focus and page markup with the state before. A controller built afterwards must still normalise
 * its document and take its selection.
 */
import Delta from "quill-delta";
import { expect, it } from "vitest";
import { RichTextController } from "./rich_text_controller";

// A file of its own: the steps run only while no editor has been built in the page.

it("runs the editor's code ahead without touching the page: the focus stays, and later editors work as before", () => {
  const input = document.createElement("input");
  document.body.append(input);
  input.focus();
  const page = document.body.innerHTML;

  for (const step of RichTextController.warmUps) step();

  expect(document.activeElement).toBe(input);
  expect(document.body.innerHTML).toBe(page);
  // The stored text has no closing line break, so both expected forms gain one "\n" op behind the
  // unchanged ops.
  const stored = new Delta([{ insert: "x" }, { insert: "y", attributes: { italic: true } }]);
  expect(RichTextController.editorForm(stored).ops).toEqual([...stored.ops, { insert: "\n" }]);
  const controller = new RichTextController(stored, { index: 1, length: 1 });
  document.body.append(controller.element);
  expect(controller.document.ops).toEqual([...stored.ops, { insert: "\n" }]);
  expect(controller.selection).toEqual({ index: 1, length: 1 });
  controller.destroy();
  input.remove();
});
