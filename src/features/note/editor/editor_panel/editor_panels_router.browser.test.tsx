/*
 * Opens the section editor through the app's router in a real browser, at a phone and a tablet
 * width, and checks its pane, its keyboard focus and its saving. Each test stores a note first,
 * then calls `openThroughRouter`, which sets the shared `dispatcher` and brings the editor up from
 * the home page. The cleanup after each test disposes that dispatcher, so a test has to get as far
 * as opening the router.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { Home, RouterApp } from "../../../../shared/router/__fixtures__/router_app";
import { BackButtonDispatcher } from "../../../../shared/router/back_button";
import { MainRouterDelegateNew } from "../../../../shared/router/delegate";
import { providerContainer } from "../../../../shared/states";
import { openTestDatabase } from "../../../../widgets/common_widgets/__fixtures__/notes";
import { Editor } from "../../editor";
import { EditorPanels } from "../../editor_panels";
import { NotePreview } from "../../note_preview";
import { noteFamily } from "../state";
import { freshDay, shownNotifier, storedTexts, storeShownNote } from "./__fixtures__/panels";

// The section editor as the app opens it: pushed on the router, its code loaded on first use.

let dispatcher: BackButtonDispatcher;

beforeAll(async () => {
  await openTestDatabase("editor-panels-router-test");
});

afterEach(() => {
  dispatcher.dispose();
});

/**
 * Resolves only once the title field holds "One", the title of the stored note, so callers can
 * query the editor right away. The note must be stored before this is called.
 */
async function openThroughRouter(width: number) {
  dispatcher = new BackButtonDispatcher(window);
  const delegate = new MainRouterDelegateNew(
    [<Home key="home" next={() => <EditorPanels index={0} focusTitle={false} />} />],
    [Editor, NotePreview, EditorPanels],
  );
  await render(<RouterApp delegate={delegate} dispatcher={dispatcher} width={width} height={700} />);
  await userEvent.click(page.getByRole("button", { name: "open from home" }));
  await expect.element(page.getByPlaceholder("Enter Title")).toHaveValue("One");
  return delegate;
}

/** Every box around the pages that a focus could have scrolled aside. */
const scrolledBoxes = () =>
  [...document.querySelectorAll<HTMLElement>(".kv-router, .kv-router *")].filter(
    (box) => box.scrollLeft !== 0 && !box.closest(".ql-editor"),
  );

// The width decides the pane: at 390 the editor is looked for in the main one, at 1024 in the
// secondary one.
describe.each([
  { size: "phone", width: 390, pane: "main" },
  { size: "tablet", width: 1024, pane: "secondary" },
])("the section editor on a $size, in the $pane pane", ({ width, pane }) => {
  it("opens in its pane with the keyboard on the text, moving no box aside", async () => {
    const nti = freshDay();
    await storeShownNote(nti);
    await openThroughRouter(width);
    const editor = document.querySelector<HTMLElement>(".ql-editor");
    expect(editor?.closest(`[data-pane="${pane}"]`)).not.toBeNull();
    // The focus arrives some time after the page is shown, so it is polled for.
    await expect.poll(() => editor?.contains(document.activeElement)).toBe(true);
    // The page slides in while the text takes the focus.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(scrolledBoxes()).toEqual([]);
  });

  it("keeps the keyboard on the text of the section turned to, moving no box aside", async () => {
    const nti = freshDay();
    await storeShownNote(nti);
    await openThroughRouter(width);
    const editors = () => [...document.querySelectorAll<HTMLElement>(".ql-editor")];
    // Turning the page before the first section has the focus would leave open which of the two
    // requests came last.
    await expect.poll(() => editors()[0]?.contains(document.activeElement)).toBe(true);
    await userEvent.click(page.getByRole("button", { name: "Next section" }));
    await expect.poll(() => editors()[1]?.contains(document.activeElement)).toBe(true);
    expect(scrolledBoxes()).toEqual([]);
  });

  it("saves typing when it is left, and then tells the note's views", async () => {
    const nti = freshDay();
    await storeShownNote(nti);
    await openThroughRouter(width);
    await expect.poll(() => document.querySelector(".ql-editor")?.contains(document.activeElement)).toBe(true);
    // The grid below watches the note, so its notifier outlives the page.
    const stopWatching = providerContainer.sub(noteFamily(nti), () => undefined);
    // Counts what the note's views hear from here on, so nothing sent while opening is included.
    const heard = vi.fn();
    shownNotifier().addListener(heard);
    await userEvent.keyboard(" typed");
    await userEvent.click(page.getByRole("button", { name: "Back" }).last());
    // The focus put the cursor at the end of the first section, hence "first typed"; the other
    // sections stay as stored.
    await expect.poll(() => storedTexts(nti)).toEqual(["first typed", "second", "third"]);
    // The order matters: the text is already stored while the views have heard nothing, and then
    // they hear exactly one call.
    expect(heard).not.toHaveBeenCalled();
    await expect.poll(() => heard.mock.calls.length).toBe(1);
    stopWatching();
  });
});
