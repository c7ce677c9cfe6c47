/*
 * Runs the section editor page in a real browser against a test database and checks what it shows,
 * when it writes and into which section. Each test takes a period from `freshDay`, stores a note
 * for it, opens the page with `openPanels`, then acts through keys, clicks, page events or the
 * shown controller. Results arrive later through effects, animation frames and delayed saves, so
 * most checks poll the DOM or the stored note. The tests share one `providerContainer`, whose
 * values outlast a test, so `openPanels` waits until they belong to the page just mounted.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { db } from "../../../../repositories/local/db";
import { providerContainer } from "../../../../shared/states";
import { logger } from "../../../../shared/utils/log_util";
import { openTestDatabase } from "../../../../widgets/common_widgets/__fixtures__/notes";
import {
  freshDay,
  markPushed,
  pullCopy,
  showInApp,
  shownNotifier,
  stored,
  storedTexts,
  storeElsewhere,
  storeShownNote,
  textsOnDisk,
  withText,
} from "./__fixtures__/panels";
import { EditorPanels } from "./editor_panels";
import { curCtrlProvider, sectionIndexProvider } from "./state";

const NAME = "editor-panels-test";
/**
 * For checks that something does not happen: an absence can't be polled for, so the test lets time
 * pass and then looks.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeAll(async () => {
  await openTestDatabase(NAME);
});

// Deleting the property set on `document` itself uncovers the browser's own getter again. Left in
// place, it would make the page look hidden to the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(document, "visibilityState");
});

/**
 * Mounts the page and returns once section `index` is ready to type into. The providers are set in
 * an animation frame after mounting, hence the polls. `editorOf` gives a detached paragraph while
 * there is no editor, so `isConnected` stays false until the real one is in the page.
 */
async function openPanels({ index = 0, focusTitle = false } = {}) {
  const screen = await showInApp(<EditorPanels index={index} focusTitle={focusTitle} />);
  await expect.poll(() => providerContainer.get(sectionIndexProvider)).toBe(index);
  await expect.poll(() => editorOf(index).isConnected).toBe(true);
  // The panels hand their controller over in an effect: until then the one shown is the last test's.
  await expect.poll(() => shownController().element.contains(editorOf(index))).toBe(true);
  return screen;
}

const pages = () => [...document.querySelectorAll<HTMLElement>(".kv-page-view-page")];
/** The editable text of the section on page `at`. */
const editorOf = (at: number) => pages()[at]?.querySelector<HTMLElement>(".ql-editor") ?? document.createElement("p");
/**
 * One title field serves all the sections, so its value also tells which section the page shows.
 */
const titleField = () => page.getByPlaceholder("Enter Title");
/**
 * Null until the toolbar, the tag pill and the badge are built, which is after the first frame;
 * callers use `?.` inside a poll.
 */
const badge = () => document.querySelector(".kv-index-button");
const shownController = () => providerContainer.get(curCtrlProvider);

/** Whether the page lies in the pager's view. */
function isOnScreen(at: number): boolean {
  const pager = document.querySelector(".kv-page-view")?.getBoundingClientRect();
  const shown = pages()[at]?.getBoundingClientRect();
  // A page is in view when its left edge meets the pager's; the one-pixel margin allows for
  // fractional positions. An offset of 0.4 counts, one of 300 in the middle of a turn does not.
  return pager !== undefined && shown !== undefined && Math.abs(shown.left - pager.left) < 1;
}

/**
 * Clicks once, so `at` must be a direct neighbour of the section shown. Going from 0 to 2 takes
 * `turnTo(1)` and then `turnTo(2)`; a single `turnTo(2)` would stop at 1 and time out.
 */
async function turnTo(at: number) {
  await userEvent.click(
    page.getByRole("button", {
      name: at > providerContainer.get(sectionIndexProvider) ? "Next section" : "Previous section",
    }),
  );
  await expect.poll(() => isOnScreen(at)).toBe(true);
}

describe("opening the section editor", () => {
  it("builds the toolbar after the page's first frame, in a strip of its height held meanwhile", async () => {
    const nti = freshDay();
    await storeShownNote(nti);
    let firstFrame: { hasToolbar: boolean; pagerHeight: number } | undefined;
    const seen = new MutationObserver(() => {
      if (firstFrame !== undefined || document.querySelector(".kv-editor-panels .ql-editor") === null) return;
      // Taken in the task that built the page, before any frame of it.
      queueMicrotask(() => {
        // `??=` keeps the earliest measurement if more than one microtask was queued before the
        // first ran.
        firstFrame ??= {
          hasToolbar: document.querySelector('[role="toolbar"]') !== null,
          pagerHeight: document.querySelector(".kv-editor-panels-pager")?.getBoundingClientRect().height ?? 0,
        };
      });
    });
    // Observing starts before the page is mounted, otherwise the insertion of the editor could be
    // missed.
    seen.observe(document.body, { childList: true, subtree: true });
    await openPanels({ index: 0 });
    seen.disconnect();
    await expect.element(page.getByRole("toolbar")).toBeVisible();
    // Also fails when nothing was measured: `firstFrame?.hasToolbar` would be undefined, which is
    // not false.
    expect(firstFrame?.hasToolbar).toBe(false);
    expect(firstFrame?.pagerHeight).toBeGreaterThan(0);
    // The same height before and after shows that the empty strip takes as much room as the
    // toolbar that replaces it, so the text does not jump.
    expect(document.querySelector(".kv-editor-panels-pager")?.getBoundingClientRect().height).toBe(
      firstFrame?.pagerHeight,
    );
  });

  it("shows the section it opens on, with its title, the badge and the tag pill, the text focused at its end", async () => {
    const nti = freshDay();
    await storeShownNote(nti);
    await openPanels({ index: 1 });
    expect(isOnScreen(1)).toBe(true);
    await expect.element(titleField()).toHaveValue("Two");
    // The label counts from one: page index 1 of three sections reads "2/3".
    await expect.poll(() => badge()?.textContent).toBe("2/3");
    await expect.element(page.getByRole("button", { name: "work, home" })).toBeVisible();
    await expect.poll(() => editorOf(1).contains(document.activeElement)).toBe(true);
    // "second" has six characters, so index 6 with length 0 is a bare cursor behind the last
    // letter.
    expect(shownController().selection).toEqual({ index: "second".length, length: 0 });
    // The badge slides in as it mounts (its effect, which may come a frame after its text), stays a second,
    // then slides out.
    await expect.poll(() => badge()?.getAttribute("data-shown")).toBe("true");
    // The badge stays in view for 1000 ms, so this poll needs a limit well above that.
    await expect.poll(() => badge()?.getAttribute("data-shown"), { timeout: 3000 }).toBe("false");
  });

  it("puts the focus in the empty title of a section just added", async () => {
    const nti = freshDay();
    await storeShownNote(nti, [{ title: "One", text: "first" }]);
    // Added before the page opens, because the page makes its editors from the sections the note
    // has at that moment. With one section stored, the new one is at index 1.
    await shownNotifier().addSection();
    await openPanels({ index: 1, focusTitle: true });
    await expect.element(titleField()).toHaveValue("");
    await expect.element(titleField()).toHaveFocus();
    await expect.element(page.getByRole("button", { name: "Tag" })).toBeVisible();
    // A body without operations opens as one empty line, the cursor at its start.
    expect(shownController().document.ops).toEqual([{ insert: "\n" }]);
    expect(shownController().selection).toEqual({ index: 0, length: 0 });
  });
});

describe("saving what is typed", () => {
  it("saves the text once the typing pauses, without telling the note's views", async () => {
    const nti = freshDay();
    await storeShownNote(nti);
    await openPanels();
    const heard = vi.fn();
    const stop = shownNotifier().addListener(heard);
    await userEvent.keyboard(" typed");
    await expect.poll(() => storedTexts(nti)).toEqual(["first typed", "second", "third"]);
    // Checked only after the poll has seen the stored text, so the save has already happened when
    // the listener is found unused.
    expect(heard).not.toHaveBeenCalled();
    stop();
  });

  it("saves nothing for a move of the cursor, nor for typing undone before it was saved", async () => {
    const nti = freshDay();
    await storeShownNote(nti);
    await openPanels();
    // Set up after the page is open, so writes made while storing the note are not counted.
    const saves = vi.spyOn(db.database, "writeTxn");
    await userEvent.keyboard("{ArrowLeft}{ArrowLeft}");
    // A key and its removal in one task: sent one by one, a loaded machine can pause past a save between them.
    const controller = shownController();
    controller.replaceSelection("x");
    // Takes out exactly the "x". The two arrow keys moved the cursor from 5 to 3, the insertion
    // makes "firxst" with the cursor at 4, and removing one character at 3 gives "first" again.
    controller.replaceText(controller.selection.index - 1, 1, "");
    await sleep(1200);
    expect(saves).not.toHaveBeenCalled();
    expect(storedTexts(nti)).toEqual(["first", "second", "third"]);
  });

  it("saves a title typed just before a page change into its own section", async () => {
    const nti = freshDay();
    await storeShownNote(nti);
    await openPanels();
    await userEvent.click(titleField());
    await userEvent.keyboard("{End} and more");
    // Clicked without waiting for the save, while the title is still pending. The field then
    // switches to "Two", and the pending text must still go to the section it was typed in.
    await userEvent.click(page.getByRole("button", { name: "Next section" }));
    await expect.element(titleField()).toHaveValue("Two");
    await expect
      .poll(() => stored(nti).sections.map((section) => section.title))
      .toEqual(["One and more", "Two", "Three"]);
    // The focus stays in the title, which shows the new section's.
    await expect.element(titleField()).toHaveFocus();
  });

  it("saves typing in two sections, each into its own, the second typed before the first was saved", async () => {
    const nti = freshDay();
    await storeShownNote(nti);
    await openPanels();
    await userEvent.keyboard(" one");
    await turnTo(1);
    await userEvent.keyboard(" two");
    // Both texts must arrive: a single pending slot shared by the sections would lose " one" or
    // write it into the wrong section.
    await expect.poll(() => storedTexts(nti)).toEqual(["first one", "second two", "third"]);
  });

  it("keeps the keyboard on the text of the section swiped to", async () => {
    const nti = freshDay();
    await storeShownNote(nti);
    await openPanels();
    await turnTo(1);
    // Waits for the focus to reach the new page's text, as a key sent earlier could land
    // elsewhere.
    await expect.poll(() => editorOf(1).contains(document.activeElement)).toBe(true);
    await userEvent.keyboard("!");
    await expect.poll(() => storedTexts(nti)).toEqual(["first", "second!", "third"]);
  });

  // Each case takes another way to the same flush: the effect cleanup on unmount, the "paused"
  // lifecycle state, and the `pagehide` listener. `leave` is handed the unmount function, which
  // only the first case uses.
  it.each([
    { case: "the page closes", leave: (unmount: () => Promise<void>) => unmount() },
    {
      case: "the page is hidden",
      leave: async () => {
        // `configurable` is what lets `afterEach` delete the property again.
        Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
        document.dispatchEvent(new Event("visibilitychange"));
      },
    },
    { case: "the page is left (pagehide)", leave: async () => void window.dispatchEvent(new Event("pagehide")) },
  ])("saves typing at once when $case", async ({ leave }) => {
    const nti = freshDay();
    await storeShownNote(nti);
    const screen = await openPanels();
    await userEvent.keyboard("!");
    const saves = vi.spyOn(db.database, "writeTxn");
    await leave(() => screen.unmount());
    // Checked without polling: a save that came only after the typing pause would be too late to
    // count here.
    expect(saves).toHaveBeenCalledTimes(1);
    await expect.poll(() => storedTexts(nti)).toEqual(["first!", "second", "third"]);
  });
});

describe("changes stored elsewhere", () => {
  it("reload the section whose text changed, its cursor at the start, and leave the others", async () => {
    const nti = freshDay();
    await storeShownNote(nti);
    await openPanels();
    // Held in a variable because `shownController` gives another section's controller once the
    // page turns.
    const first = shownController();
    // The `b &&` guard and the filter deal with entries that may be undefined by type; with three
    // sections stored, nothing is dropped.
    await storeElsewhere(nti, ([a, b, c]) => [a, b && withText(b, "from elsewhere"), c].filter((x) => x !== undefined));
    await expect.poll(() => editorOf(1).textContent).toBe("from elsewhere");
    // A reloaded section has its cursor at 0, as the last check shows for the second one. The
    // cursor still at 5 therefore means the first was left alone.
    expect(first.selection).toEqual({ index: "first".length, length: 0 });
    await turnTo(1);
    expect(shownController().selection).toEqual({ index: 0, length: 0 });
  });

  it("never put old text over unsaved typing", async () => {
    const nti = freshDay();
    await storeShownNote(nti);
    await openPanels();
    // Typed as a user edit in the same task as the change stored elsewhere: keys sent one by one could last
    // past a save, and a save called while that change is being written writes the note as it was (footguns).
    shownController().replaceSelection(" typed");
    await storeElsewhere(nti, ([a, b, c]) =>
      [a && withText(a, "old elsewhere"), b, c && withText(c, "third elsewhere")].filter((x) => x !== undefined),
    );
    // The conflict is settled per section: the first keeps the typing over "old elsewhere", while
    // the third, with nothing pending, takes the stored text.
    await expect.poll(() => storedTexts(nti)).toEqual(["first typed", "second", "third elsewhere"]);
    expect(editorOf(0).textContent).toBe("first typed");
    await turnTo(1);
    await turnTo(2);
    expect(editorOf(2).textContent).toBe("third elsewhere");
  });

  it("keep typing in its own section when the sections were reordered", async () => {
    const nti = freshDay();
    await storeShownNote(nti);
    await openPanels();
    shownController().replaceSelection(" typed");
    // Page 0 now edits the section stored at position 2. Saving by position would put "first
    // typed" over "third"; saving by section id does not.
    await storeElsewhere(nti, (sections) => [...sections].reverse());
    await expect.poll(() => storedTexts(nti)).toEqual(["third", "second", "first typed"]);
    await userEvent.keyboard(" more");
    await expect.poll(() => storedTexts(nti)).toEqual(["third", "second", "first typed more"]);
    await turnTo(1);
    await turnTo(2);
    // The pages keep the order they had on opening, so the last page still shows "third" although
    // that section is now stored first.
    expect(editorOf(2).textContent).toBe("third");
  });

  it("drop, and log, typing for a section deleted meanwhile, and save it into no other", async () => {
    const nti = freshDay();
    await storeShownNote(nti);
    await openPanels();
    // The spy has to be in place before the deletion, since the message may be logged while the
    // change is being stored.
    const severe = vi.spyOn(logger, "severe");
    // Typed in the same task as the deletion, as above.
    shownController().replaceSelection(" typed");
    await storeElsewhere(nti, ([, b, c]) => [b, c].filter((x) => x !== undefined));
    await expect
      .poll(() => severe.mock.calls.map(([message]) => message))
      .toEqual([expect.stringContaining("first typed")]);
    await sleep(1200);
    // "second" now has position 0, where the deleted section was, so it is the text a save by
    // position would have overwritten.
    expect(storedTexts(nti)).toEqual(["second", "third"]);
    // The page of the section gone takes no more typing.
    expect(editorOf(0).getAttribute("contenteditable")).toBe("false");
  });

  it("keep typing saved while a pulled copy is merged, with that copy's text, and go on into the same section", async () => {
    const nti = freshDay();
    await storeShownNote(nti);
    await markPushed(nti);
    await openPanels();
    shownController().replaceSelection(" typed");
    // The copy's merge is queued first; leaving the page then saves the typing while it waits.
    const pulled = pullCopy(nti, ["first", "second from elsewhere", "third"]);
    window.dispatchEvent(new Event("pagehide"));
    await pulled;
    await expect.poll(() => storedTexts(nti)).toEqual(["first typed", "second from elsewhere", "third"]);
    // Typed without touching the cursor: landing right after "first typed" shows that the merge
    // neither reloaded this section nor moved its cursor.
    await userEvent.keyboard(" more");
    await expect.poll(() => storedTexts(nti)).toEqual(["first typed more", "second from elsewhere", "third"]);
    expect(await textsOnDisk(nti)).toEqual(["first typed more", "second from elsewhere", "third"]);
    await turnTo(1);
    expect(editorOf(1).textContent).toBe("second from elsewhere");
  });

  it("a tag change reloads no section whose text is saved: its cursor stays", async () => {
    const nti = freshDay();
    await storeShownNote(nti);
    await openPanels();
    await userEvent.keyboard("{ArrowLeft}{ArrowLeft}");
    // Two steps back from 5 give 3, a position that a reload to 0 would visibly change.
    await expect.poll(() => shownController().selection.index).toBe(3);
    await shownNotifier().updateSection(0, { tags: ["new"] });
    // Seeing the new tag proves that the change has reached the page, so the cursor check after it
    // is not made too early.
    await expect.element(page.getByRole("button", { name: "new" })).toBeVisible();
    expect(shownController().selection.index).toBe(3);
  });
});
