/*
 * Tests that the section editor stores typing in the section it was meant for, whatever happens
 * around it: a reload, a page change, a change stored from elsewhere, or the page being hidden and
 * closed. Each test starts from openEditor, types at once into the first section, and then
 * compares the stored note with what the editor shows. Stored values are polled, since saving
 * happens some time after the typing. The last test covers pictures chosen from the device.
 */
import jpeg from "jpeg-js";
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { NoteType, NoteTypeId } from "../src/repositories/local/models/models";
import { PHONE, TABLET } from "./browser";
import { journeyBrowser, newAccountToken, startWith } from "./journey";
import { MainScreen } from "./page-models/main_screen";
import { SectionEditorPage } from "./page-models/section_editor";

const { newPage } = journeyBrowser();

const DAY = NoteTypeId.of(NoteType.day, 20240105);
const SECTIONS = [
  { title: "One", text: "first" },
  { title: "Two", text: "second" },
  { title: "Three", text: "third" },
];

/** A signed-in start with a note of three sections, the section editor open on the first. */
async function openEditor(viewport: { width: number; height: number }) {
  const page = await newPage(viewport);
  await startWith(page, { token: await newAccountToken(), notes: [{ period: DAY, sections: SECTIONS }] });
  await new MainScreen(page).waitFor();
  const editor = new SectionEditorPage(page);
  await editor.open(DAY);
  return { page, editor };
}

/** A small grey JPEG picture. */
function pictureBytes(): Buffer {
  const width = 40;
  const height = 30;
  // Four bytes per pixel, 40 × 30 × 4 = 4800 in all, each 0x80: equal red, green and blue give
  // mid-grey. JPEG keeps no alpha, so the fourth byte has no effect.
  const data = Buffer.alloc(width * height * 4, 0x80);
  return Buffer.from(jpeg.encode({ data, width, height }, 90).data);
}

/** What a switch to another tab looks like to the page. */
async function hide(page: Page): Promise<void> {
  // The property is set on the document itself and shadows the browser's getter until the page is
  // loaded anew. It has to come before the event, because a listener reads the state when it is
  // called.
  await page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

describe.each([
  ["phone", PHONE],
  ["tablet", TABLET],
])("the section editor on a %s", (_name, viewport) => {
  it("keeps what was typed: type, wait, reload, the text is there", async () => {
    const { page, editor } = await openEditor(viewport);
    await editor.type(" and more");
    // The reload must wait for this: it shows that the text is stored, so the text seen afterwards
    // comes from storage.
    await expect.poll(() => editor.storedTexts(DAY)).toEqual(["first and more", "second", "third"]);
    await page.reload();
    await new MainScreen(page).waitFor();
    await editor.open(DAY);
    expect(await editor.text(0).textContent()).toBe("first and more");
  });

  it("saves a title typed just before a page change into its own section", async () => {
    const { editor } = await openEditor(viewport);
    await editor.title.click();
    // A click puts the caret wherever it lands in the field; End makes " 1" an addition at the
    // end.
    await editor.title.press("End");
    await editor.type(" 1");
    // No wait before this, so the title may still be unsaved when the page changes. A save aimed
    // at the section then on screen would give "Two 1".
    await editor.next();
    await expect.poll(() => editor.title.inputValue()).toBe("Two");
    await expect
      .poll(async () => (await editor.storedSections(DAY)).map((section) => section.title))
      .toEqual(["One 1", "Two", "Three"]);
  });

  it("keeps unsaved typing over a change stored elsewhere, which it keeps for the other sections", async () => {
    const { editor } = await openEditor(viewport);
    await editor.type(" mine");
    // Hits the section with unsaved typing, where the typing wins. The next change hits a section
    // left alone here, and must be taken over.
    await editor.storeElsewhere(DAY, { kind: "text", section: 0, text: "theirs" });
    await editor.storeElsewhere(DAY, { kind: "text", section: 1, text: "second theirs" });
    await expect.poll(() => editor.storedTexts(DAY)).toEqual(["first mine", "second theirs", "third"]);
    expect(await editor.text(0).textContent()).toBe("first mine");
    // The second section's text is brought in from the store, so it is polled, unlike the first
    // one, which must not have changed at all.
    await expect.poll(() => editor.text(1).textContent()).toBe("second theirs");
  });

  it("never moves typing into another section when the sections are reordered or deleted elsewhere", async () => {
    const { editor } = await openEditor(viewport);
    await editor.type(" mine");
    // Moves the section being edited from index 0 to index 2. Saving by index would put "first
    // mine" over "third".
    await editor.storeElsewhere(DAY, { kind: "reverse" });
    await expect.poll(() => editor.storedTexts(DAY)).toEqual(["third", "second", "first mine"]);
    await editor.type(" again");
    // Index 2 is the edited section after the reversal, so the typing just done has lost its
    // place.
    await editor.storeElsewhere(DAY, { kind: "delete", section: 2 });
    // A fixed wait, as polling would succeed as soon as the section is deleted. A late save that
    // brings the section back, or writes into another one, needs time to show.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(await editor.storedTexts(DAY)).toEqual(["third", "second"]);
  });

  it("keeps the text when the page is hidden and then closed", async () => {
    const { page, editor } = await openEditor(viewport);
    await editor.type(" before hiding", 5);
    await hide(page);
    // Saved at once, without waiting for a pause in typing; the bench kills the browser 50 ms after this.
    await expect.poll(() => editor.storedTexts(DAY)).toEqual(["first before hiding", "second", "third"]);
    // Without the beforeunload handlers, so the closing itself gives the page no such last chance
    // to save.
    await page.close({ runBeforeUnload: false });
    const again = await newPage(viewport);
    // Opened without startWith: account and note must come from what the browser has kept, not
    // from a new seeding.
    await again.goto(inject("baseUrl"));
    await new MainScreen(again).waitFor();
    const reopened = new SectionEditorPage(again);
    await reopened.open(DAY);
    expect(await reopened.text(0).textContent()).toBe("first before hiding");
  });

  it("puts two pictures from the device's chooser each on a line of its own", async () => {
    const { page, editor } = await openEditor(viewport);
    // Three steps left from the end of "first" put the caret between "fi" and "rst", so the
    // pictures have to split the line.
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    await editor.view.getByRole("button", { name: "Images", exact: true }).click();
    // Set up before the click that opens the chooser, and awaited after it; otherwise the event
    // could pass unseen.
    const chooser = page.waitForEvent("filechooser");
    await editor.menuItem("Gallery").click();
    const picture = pictureBytes();
    // The same bytes under two names: they must still give two pictures, not one.
    await (await chooser).setFiles([
      { name: "a.jpg", mimeType: "image/jpeg", buffer: picture },
      { name: "b.jpg", mimeType: "image/jpeg", buffer: picture },
    ]);
    // Reduces each line of the editor to "picture" if it holds an image or its placeholder
    // element, and to its text otherwise.
    const lines = () =>
      editor
        .text(0)
        .evaluate((text) =>
          [...text.children].map((line) => (line.querySelector("img, .quill-image") ? "picture" : line.textContent)),
        );
    await expect.poll(lines).toEqual(["fi", "picture", "picture", "rst"]);
    // In the stored text each picture is one U+FFFC character on its own line. The text ends with
    // a line break, which is why the split gives an empty last entry.
    await expect
      .poll(async () => (await editor.storedSections(DAY))[0]?.text.split("\n"))
      .toEqual(["fi", "\uFFFC", "\uFFFC", "rst", ""]);
  });
});
