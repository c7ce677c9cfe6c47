/*
 * Drives the toolbar in a real browser, mounted inside the whole editor rather than alone, so that
 * presses pass through the same state and controller as in the app. A test stores a note, opens it
 * with openToolbar, presses buttons by their accessible names and then reads the document,
 * selection or focus from the controller of the section shown. One database, opened before the
 * first test, serves the whole run. Results are mostly polled, because page turns, picking,
 * pasting and the return of the focus finish after the click has resolved.
 */
import type { AttributeMap } from "quill-delta";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { clipboard } from "../../../../../platform/clipboard";
import { fs } from "../../../../../platform/fs";
import { imagePicker } from "../../../../../platform/image_picker";
import { providerContainer } from "../../../../../shared/states";
import { drawImage } from "../../../../../shared/utils/__fixtures__/images";
import { logger } from "../../../../../shared/utils/log_util";
import { ImageLevel, ImageUrl } from "../../../../../shared/utils/oss_utils";
import { openTestDatabase } from "../../../../../widgets/common_widgets/__fixtures__/notes";
import { freshDay, showInApp, storeShownNote } from "../__fixtures__/panels";
import { EditorPanels } from "../editor_panels";
import { curCtrlProvider, sectionIndexProvider } from "../state";
import { timeStamps } from "./time_button";

const NAME = "toolbar-test";

beforeAll(async () => {
  await openTestDatabase(NAME);
});

afterEach(() => {
  // The spies sit on shared objects (clipboard, imagePicker, logger), so one left in place would
  // carry its faked answer into the next test.
  vi.restoreAllMocks();
});

/**
 * Looked up on every call, not kept: after a page turn the provider holds the controller of
 * another section.
 */
const controller = () => providerContainer.get(curCtrlProvider);
/**
 * Without exact, a name also matches as part of a longer one in any case, so "Text colour" would
 * find "No text colour" too.
 */
const button = (name: string) => page.getByRole("button", { name, exact: true });
const editorHasFocus = () => controller().root.contains(document.activeElement);

/** Opens the section editor on a note whose first section reads "first", the cursor in the text. */
async function openToolbar(sections?: Parameters<typeof storeShownNote>[1]) {
  // The day is handed back because the paths of stored images contain its typeId.
  const nti = freshDay();
  await storeShownNote(nti, sections);
  await showInApp(<EditorPanels index={0} focusTitle={false} />);
  // Typing and the later focus checks need the editor to hold the focus first; a press before that
  // would prove nothing about keeping it.
  await expect.poll(editorHasFocus).toBe(true);
  return nti;
}

async function select(index: number, length: number) {
  controller().updateSelection({ index, length });
  // Waits until the controller reports the selection, so that the next press acts on it and not on
  // the cursor left by opening.
  await expect.poll(() => controller().selection).toEqual({ index, length });
}

/** The attributes of the text "first", and of the line break that ends its line. */
function formatsOfFirstLine(): { text: AttributeMap; line: AttributeMap } {
  // Relies on the line being the first in the document. Bold text gives two ops, "first" with its
  // attributes and a bare "\n". Without formats both merge into the single op "first\n", so the
  // second is undefined and reads as {}.
  const [text, line] = controller().document.ops;
  return { text: text?.attributes ?? {}, line: line?.attributes ?? {} };
}

describe("the formatting row", () => {
  // Inline formats land on the text's op, line formats on the op of the line break; each row
  // states both sides, so a format that strays to the other one fails.
  it.each([
    { name: "Bold", text: { bold: true }, line: {} },
    { name: "Italic", text: { italic: true }, line: {} },
    { name: "Underline", text: { underline: true }, line: {} },
    { name: "Strike-through", text: { strike: true }, line: {} },
    { name: "Inline code", text: { code: true }, line: {} },
    { name: "Bulleted list", text: {}, line: { list: "bullet" } },
    { name: "Numbered list", text: {}, line: { list: "ordered" } },
    { name: "Check list", text: {}, line: { list: "unchecked" } },
    { name: "Quote", text: {}, line: { blockquote: true } },
  ])(
    "$name sets its format on the selection, shows it as active, and takes it off again",
    async ({ name, text, line }) => {
      await openToolbar();
      await userEvent.click(button("Formats"));
      // Covers the five letters but not the line break at index 5; the line formats must reach
      // that break all the same.
      await select(0, 5);
      await userEvent.click(button(name));
      await expect.poll(formatsOfFirstLine).toEqual({ text, line });
      await expect.element(button(name)).toHaveAttribute("aria-pressed", "true");
      // Polled because the line buttons give the focus back one animation frame after the press.
      await expect.poll(editorHasFocus).toBe(true);
      // The same button again, now active, which must remove the format rather than set it a
      // second time.
      await userEvent.click(button(name));
      await expect.poll(formatsOfFirstLine).toEqual({ text: {}, line: {} });
    },
  );

  it.each([
    { name: "Text colour", format: "color" },
    { name: "Background colour", format: "background" },
  ])("$name sets a colour of the palette, and the crossed swatch takes it off", async ({ name, format }) => {
    await openToolbar();
    await userEvent.click(button("Formats"));
    await select(0, 5);
    await userEvent.click(button(name));
    // A swatch is found by its colour value, which is its accessible name.
    await userEvent.click(button("#e60000"));
    await expect.poll(() => formatsOfFirstLine().text).toEqual({ [format]: "#e60000" });
    await expect.poll(editorHasFocus).toBe(true);
    // Choosing a swatch has closed the palette, so it is opened again to reach the crossed one.
    await userEvent.click(button(name));
    // One pattern fits both rows of the table: "No text colour" and "No background colour".
    await userEvent.click(page.getByRole("button", { name: /^No /u }));
    await expect.poll(() => formatsOfFirstLine().text).toEqual({});
  });

  it("clears every format of the selection", async () => {
    await openToolbar();
    await select(0, 5);
    // Set through the controller, since the main row is still showing and has no bold or italic
    // button.
    controller().toggleFormat("bold");
    controller().toggleFormat("italic");
    await userEvent.click(button("Formats"));
    await userEvent.click(button("Clear formats"));
    await expect.poll(formatsOfFirstLine).toEqual({ text: {}, line: {} });
  });

  it("stays shown when the page turns; its back button brings the main row back, the keyboard on the text", async () => {
    await openToolbar();
    await userEvent.click(button("Formats"));
    // The arrows stand outside the row that is swapped, so they can be pressed while the formats
    // are shown.
    await userEvent.click(button("Next section"));
    await expect.poll(() => providerContainer.get(sectionIndexProvider)).toBe(1);
    await expect.element(button("Bold")).toBeVisible();
    await userEvent.click(button("Back to the toolbar"));
    await expect.element(button("Paste")).toBeVisible();
    // By now this asks about the second section's editor, because the controller is looked up
    // afresh.
    await expect.poll(editorHasFocus).toBe(true);
  });
});

describe("the main row", () => {
  it.each([
    { sections: 3, at: 0, previous: "true", next: "false" },
    { sections: 3, at: 2, previous: "false", next: "true" },
    { sections: 1, at: 0, previous: "true", next: "true" },
  ])(
    "with $sections sections, on section $at, disables the arrows that lead nowhere",
    async ({ sections, at, previous, next }) => {
      await openToolbar(Array.from({ length: sections }, (_, i) => ({ title: `T${i}`, text: `text ${i}` })));
      // The presses do not wait for a page to settle; the poll below waits for the last one.
      for (let step = 0; step < at; step += 1) await userEvent.click(button("Next section"));
      await expect.poll(() => providerContainer.get(sectionIndexProvider)).toBe(at);
      await expect.element(button("Previous section")).toHaveAttribute("aria-disabled", previous);
      await expect.element(button("Next section")).toHaveAttribute("aria-disabled", next);
    },
  );

  it("pastes the clipboard's text in place of the selection, the cursor after it", async () => {
    await openToolbar();
    vi.spyOn(clipboard, "readText").mockResolvedValue("pasted");
    await select(1, 3);
    await userEvent.click(button("Paste"));
    // The selection covers "irs" of "first", leaving "f" and "t" around the new text. The cursor
    // ends at 1 + 6 = 7.
    await expect.poll(() => controller().getText()).toBe("fpastedt\n");
    expect(controller().selection).toEqual({ index: 7, length: 0 });
  });

  it("changes nothing when the clipboard refuses, and says so in the log", async () => {
    await openToolbar();
    vi.spyOn(clipboard, "readText").mockRejectedValue(new DOMException("denied", "NotAllowedError"));
    const severe = vi.spyOn(logger, "severe").mockImplementation(() => undefined);
    await select(1, 3);
    await userEvent.click(button("Paste"));
    // The log entry marks the moment the refusal has been handled; checking the text earlier would
    // pass even if a change were still to come.
    await expect.poll(() => severe.mock.calls.length).toBe(1);
    expect(controller().getText()).toBe("first\n");
  });

  it("undoes and redoes typing", async () => {
    await openToolbar();
    // Opening a note must not itself count as an edit that can be undone.
    await expect.element(button("Undo")).toHaveAttribute("aria-disabled", "true");
    // Goes in at the cursor, which opening has put behind "first".
    await userEvent.keyboard("!");
    await expect.element(button("Undo")).toHaveAttribute("aria-disabled", "false");
    await userEvent.click(button("Undo"));
    await expect.poll(() => controller().getText()).toBe("first\n");
    await userEvent.click(button("Redo"));
    await expect.poll(() => controller().getText()).toBe("first!\n");
  });

  it("puts two pictures from the gallery each on a line of its own, stored as full-size images of the note", async () => {
    const nti = await openToolbar();
    const jpeg = await drawImage(40, 30, "image/jpeg");
    const pick = vi
      .spyOn(imagePicker, "pickImages")
      .mockResolvedValue([new File([jpeg], "one.jpg"), new File([jpeg], "two.JPG")]);
    // A bare cursor between "fi" and "rst", so the line has to be split on both sides of the
    // pictures.
    await select(2, 0);
    await userEvent.click(page.getByRole("button", { name: "Images" }));
    await userEvent.click(button("Gallery"));
    const shape = () => controller().document.ops.map((op) => (typeof op.insert === "string" ? op.insert : "picture"));
    // Break at 2, picture at 3, break at 4, picture at 5, then a break at 6 that merges with
    // "rst\n" into one op. Attributes are left out of the shape, so a size written early does not
    // disturb it.
    await expect.poll(shape).toEqual(["fi\n", "picture", "\n", "picture", "\nrst\n"]);
    expect(pick).toHaveBeenCalledWith("gallery");
    const ops = controller().document.ops;
    const paths = ops.flatMap((op) => (typeof op.insert === "object" ? [String(op.insert.image)] : []));
    // The extension keeps the case of the picked file's name, hence .jpg and .JPG.
    expect(paths).toEqual([
      expect.stringMatching(new RegExp(`^notes/1/${nti.typeId}/[0-9a-f-]{36}\\.jpg$`)),
      expect.stringMatching(new RegExp(`^notes/1/${nti.typeId}/[0-9a-f-]{36}\\.JPG$`)),
    ]);
    for (const path of paths) {
      const file = ImageUrl.parse(path).getLocalByLevel(ImageLevel.origin) ?? "";
      // An equal byte count shows that the picked file was stored at its original size, not scaled
      // down.
      expect((await fs.readBlob(file)).size).toBe(jpeg.byteLength);
    }
    // Right after the second picture, on its line.
    expect(controller().selection).toEqual({ index: 6, length: 0 });
    await expect.poll(editorHasFocus).toBe(true);
    // Shown, the pictures are measured; the sizes land in the text before the next test.
    await expect
      .poll(() => controller().document.ops.filter((op) => op.attributes?.style !== undefined).length)
      .toBe(2);
  });

  it("gives the text its focus back when the chooser is closed without a picture", async () => {
    await openToolbar();
    // An empty list is how a chooser closed without a picture answers here; no change is applied,
    // yet afterPressed still runs.
    vi.spyOn(imagePicker, "pickImages").mockResolvedValue([]);
    await userEvent.click(page.getByRole("button", { name: "Images" }));
    await userEvent.click(button("Camera"));
    await expect.poll(editorHasFocus).toBe(true);
    expect(controller().getText()).toBe("first\n");
  });

  it("offers the time in its four forms, and puts the one chosen in place of the selection", async () => {
    await openToolbar();
    await select(0, 5);
    // Used for the date alone. The menu takes its own time when it opens, so the clock rows are
    // checked by pattern and not by value.
    const before = new Date();
    await userEvent.click(page.getByRole("button", { name: "Time stamp" }));
    await expect.element(page.getByRole("button", { name: timeStamps(before)[1], exact: true })).toBeVisible();
    const rows = [...document.querySelectorAll("[data-kipmenu] button")].map((row) => row.textContent ?? "");
    const [both, date, time, localTime] = rows;
    expect(rows).toHaveLength(4);
    // Holds to the second because the four forms are made from one Date.
    expect(both).toBe(`${date} ${time}`);
    expect(date).toMatch(new RegExp(`^[A-Z][a-z]+ \\d{1,2}, ${before.getFullYear()}$`));
    expect(time).toMatch(/^\d{2}:\d{2}:\d{2}$/);
    // \s also accepts a no-break space before AM or PM.
    expect(localTime).toMatch(/^\d{1,2}:\d{2}:\d{2}\s[AP]M$/);
    await userEvent.click(page.getByRole("button", { name: date, exact: true }));
    // The five selected letters are replaced while the line break at index 5 stays.
    await expect.poll(() => controller().getText()).toBe(`${date}\n`);
    expect(controller().selection).toEqual({ index: date?.length, length: 0 });
    await expect.poll(editorHasFocus).toBe(true);
  });
});
