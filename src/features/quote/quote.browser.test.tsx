/*
 * Runs the quote list and its editor in a real browser, on top of a test database, the app's
 * router and its toast layer. Each test fills the database, opens the list through a launcher
 * button, acts by tap, long press or swipe, and then checks what the page shows, in many cases
 * along with what was stored. The database and the back button dispatcher are shared module
 * variables, made anew before each test, so the helpers work only inside one. Rows are looked up
 * by their content text, which therefore has to stay unique within a test's data.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { clipboard } from "../../platform/clipboard";
import * as quoteDao from "../../repositories/local/dao/quote";
import { T0, TestDiary } from "../../repositories/local/db/__fixtures__/test_diary";
import { RouterApp } from "../../shared/router/__fixtures__/router_app";
import { BackButtonDispatcher } from "../../shared/router/back_button";
import { MainRouterDelegateNew } from "../../shared/router/delegate";
import { useViewContext } from "../../shared/router/view_context";
import { logger } from "../../shared/utils/log_util";
import { toastStore } from "../../shared/utils/toast_store";
import { longPress, SWIPE_OPEN, sleep, swipe } from "../../widgets/slidable/__fixtures__/gestures";
import { ToastLayer } from "../../widgets/toast/toast_layer";
import { QuoteContextExt } from "./open_quote_list";
import { quoteListProvider } from "./state";

/**
 * These size the router's own box, not the browser window. Both fit the 1100 by 900 viewport: the
 * phone is 844 high, the tablet 1024 wide.
 */
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1024, height: 768 };

let diary: TestDiary;
let dispatcher: BackButtonDispatcher;

beforeAll(async () => {
  // Room around the router's box, so the page itself never scrolls.
  await page.viewport(1100, 900);
});

beforeEach(async () => {
  diary = await TestDiary.open();
  dispatcher = new BackButtonDispatcher(window);
});

afterEach(async () => {
  // Toasts and spies live in modules that outlast a test. A toast left showing could satisfy the
  // next test's check for the same text, and a spy left on the clipboard, the logger or the list's
  // notifier would go on answering in place of the real method.
  dispatcher.dispose();
  toastStore.dismiss();
  vi.restoreAllMocks();
  await diary.close();
});

/** Where the home page will open the list from. */
function Launcher() {
  const context = useViewContext();
  return (
    <button type="button" onClick={() => void QuoteContextExt.openQuoteList(context)}>
      open the quotes
    </button>
  );
}

/** Three quotes, newest first: one with an author, one without, one with the empty author; and a deleted one. */
async function fillQuotes(): Promise<void> {
  // The microsecond offsets set the expected order: 3, 2, 1 from top to bottom. The deleted quote
  // has the highest, 4, so it would stand first if the list ever let deleted quotes through.
  await diary
    .quote("Stay hungry.\nStay foolish.", { author: "Jobs", updatedAt: T0.addMicroseconds(3) })
    .quote("Gone already", { deleted: true, updatedAt: T0.addMicroseconds(4) })
    .quote("Nobody said it", { updatedAt: T0.addMicroseconds(2) })
    .quote("Somebody said it", { author: "", updatedAt: T0.addMicroseconds(1) })
    .commit();
}

/**
 * Waits for the list's title only, not for its rows. The delegate is returned so that a test can
 * count the pages on its stack.
 */
async function openList({ width, height } = PHONE) {
  const delegate = new MainRouterDelegateNew([<Launcher key="launcher" />], []);
  await render(
    <>
      <RouterApp delegate={delegate} dispatcher={dispatcher} width={width} height={height} />
      <ToastLayer />
    </>,
  );
  await userEvent.click(page.getByRole("button", { name: "open the quotes" }));
  await expect.poll(() => titleOf(".quote-list-page")).toBe("Quote");
  return delegate;
}

const rows = () => [...document.querySelectorAll<HTMLElement>(".quote-row")];
/**
 * One array per row, content first and then the author with its dash. The document is queried
 * afresh on each call, so a poll sees the rows as they are at that moment.
 */
const rowTexts = () => rows().map((row) => [...row.querySelectorAll("span")].map((part) => part.textContent ?? ""));
/**
 * Matches the whole content, line breaks included. A missing row throws with the content it looked
 * for, so a gesture is never sent to the wrong element.
 */
const rowOf = (content: string) => {
  const row = rows().find((candidate) => candidate.querySelector(".quote-row__content")?.textContent === content);
  if (row === undefined) throw new Error(`no row for ${content}`);
  return row;
};
const slidableOf = (content: string) => rowOf(content).closest<HTMLElement>(".kv-slidable");
/**
 * Reads deleted quotes too: after `fillQuotes` this holds four while the list shows three.
 */
const storedQuotes = () => diary.database.quotes.where().findAllSync();
const toastText = () => page.getByRole("status");
const contentField = () => page.getByRole("textbox", { name: "Quote" });
const authorField = () => page.getByRole("textbox", { name: "Author" });
/**
 * The page class tells the list's app bar from the editor's. While that page is absent the result
 * is undefined, which lets a poll keep trying.
 */
const titleOf = (pageClass: string) => document.querySelector(`${pageClass} .kv-app-bar-title`)?.textContent;
const editorTitle = () => titleOf(".quote-edit-page");

/** The editor's own button, "Add" or "Save". */
async function pressEditorButton(name: string) {
  // The list's app bar has a button named "Add" as well, so the editor's is found by its class.
  // Waiting for the label first also makes sure the button exists before the click.
  await expect.poll(() => document.querySelector(".quote-edit__button")?.textContent).toBe(name);
  await userEvent.click(document.querySelector(".quote-edit__button") ?? document.body);
}

/** The pane's button of the row, once the pane is open. */
async function swipeAction(content: string, name: string) {
  await swipe(rowOf(content), SWIPE_OPEN);
  await expect.poll(() => slidableOf(content)?.dataset.openRatio).toBe("1");
  // All rows are given the same three actions, so the name alone would not pick one out. Searching
  // inside this row's own element ties the button to the quote that was swiped.
  return page.elementLocator(slidableOf(content) ?? document.body).getByRole("button", { name, exact: true });
}

async function chooseFromMenu(content: string, label: string) {
  await longPress(rowOf(content));
  const sheet = page.getByRole("dialog");
  await expect.element(sheet).toBeVisible();
  await userEvent.click(sheet.getByRole("button", { name: label, exact: true }));
}

describe("the quote list", () => {
  it("lists the live quotes newest first, each with its author, 'Unknown', or nothing after the dash", async () => {
    await fillQuotes();
    await openList();
    // Only a missing author becomes "Unknown". The empty string is kept by `??`, so the third row
    // ends in the dash and a space.
    await expect.poll(rowTexts).toEqual([
      ["Stay hungry.\nStay foolish.", "—— Jobs"],
      ["Nobody said it", "—— Unknown"],
      ["Somebody said it", "—— "],
    ]);
    // The content in full, line break included.
    expect(rowOf("Stay hungry.\nStay foolish.").getBoundingClientRect().height).toBeGreaterThan(60);
  });

  it("adds a quote: empty content is refused with its message, a saved one goes to the top", async () => {
    await fillQuotes();
    await openList();
    await userEvent.click(page.getByRole("button", { name: "Add", exact: true }));
    await expect.poll(() => editorTitle()).toBe("Add");
    await pressEditorButton("Add");
    await expect.element(toastText()).toHaveTextContent("Quote can't be empty.");
    // Still the four stored by `fillQuotes`, so the refused press wrote nothing. The later save
    // makes it five.
    expect(storedQuotes()).toHaveLength(4);
    await expect.element(contentField()).toBeVisible();

    await userEvent.fill(contentField(), "Carpe diem");
    await pressEditorButton("Add");
    await expect.element(toastText()).toHaveTextContent("Saved");
    await expect.poll(() => rowTexts()[0]).toEqual(["Carpe diem", "—— Unknown"]);
    await expect.poll(() => document.querySelector(".quote-edit")).toBeNull();
    expect(storedQuotes()).toHaveLength(5);
  });

  it("a tap edits the quote: same id, the cleared author is stored empty, and it moves to the top", async () => {
    await fillQuotes();
    await openList();
    // Taken before the edit, because the content used to find the quote is about to change.
    const id = storedQuotes().find((quote) => quote.content === "Somebody said it")?.id;
    await userEvent.click(rowOf("Somebody said it"));
    await expect.poll(() => editorTitle()).toBe("Edit");
    await expect.element(contentField()).toHaveValue("Somebody said it");
    // The author starts out empty, so a name is typed and then cleared: this makes the field
    // report a change to the empty string, which must be stored as such and not turn into a
    // missing author.
    await userEvent.fill(authorField(), "Ann");
    await userEvent.fill(contentField(), "Somebody said it twice");
    await userEvent.fill(authorField(), "");
    await pressEditorButton("Save");
    await expect.poll(() => rowTexts()[0]).toEqual(["Somebody said it twice", "—— "]);
    const edited = quoteDao.findQuoteById(id ?? "");
    expect([edited?.content, edited?.author, edited?.dirty]).toEqual(["Somebody said it twice", "", true]);
    // An unchanged count shows that the save updated the quote instead of adding a second one.
    expect(storedQuotes()).toHaveLength(4);
  });

  it("leaving the editor without saving drops the edit", async () => {
    await fillQuotes();
    await openList();
    await userEvent.click(rowOf("Nobody said it"));
    await userEvent.fill(contentField(), "never saved");
    // The list beneath may have a back button too; the last one belongs to the editor on top.
    await userEvent.click(page.getByRole("button", { name: "Back" }).last());
    await expect.poll(() => document.querySelector(".quote-edit")).toBeNull();
    expect(rowTexts()[1]).toEqual(["Nobody said it", "—— Unknown"]);
    expect(storedQuotes().map((quote) => quote.content)).not.toContain("never saved");
  });

  it("pressing Save twice saves once and closes only the editor", async () => {
    await fillQuotes();
    const delegate = await openList();
    await userEvent.click(rowOf("Nobody said it"));
    await userEvent.fill(contentField(), "said once");
    const save = document.querySelector<HTMLElement>(".quote-edit__button");
    // Both clicks are sent without an await between them, so the second arrives while the first
    // save is still running. The editor's `isSaving` flag has to stop it, and being a ref it is
    // already set by then, with no render needed.
    save?.click();
    save?.click();
    await expect.poll(() => rowTexts()[0]?.[0]).toBe("said once");
    // Leaves time for a second pop to happen. The stack should then hold the launcher and the
    // list; one page would mean that the list was closed as well.
    await sleep(500);
    expect(delegate.mainStack).toHaveLength(2);
    expect(rows()).toHaveLength(3);
  });
});

describe("the long-press menu", () => {
  it("Edit opens the editor on the quote", async () => {
    await fillQuotes();
    await openList();
    await chooseFromMenu("Nobody said it", "Edit");
    await expect.element(contentField()).toHaveValue("Nobody said it");
    // The editor shows a missing author as an empty field; "Unknown" is only the list's wording.
    await expect.element(authorField()).toHaveValue("");
  });

  it("Copy puts the content alone on the clipboard and says so", async () => {
    await fillQuotes();
    // Stands in for the real clipboard. Comparing all recorded calls later proves both that there
    // was a single write and that it held no author.
    const writeText = vi.spyOn(clipboard, "writeText").mockResolvedValue(undefined);
    await openList();
    await chooseFromMenu("Stay hungry.\nStay foolish.", "Copy");
    await expect.element(toastText()).toHaveTextContent("Copied");
    expect(writeText.mock.calls).toEqual([["Stay hungry.\nStay foolish."]]);
  });

  it("Delete asks first: cancel keeps the quote, confirm deletes it and says so", async () => {
    await fillQuotes();
    await openList();
    await chooseFromMenu("Nobody said it", "Delete");
    const question = page.getByRole("dialog", { name: "Confirm Delete" });
    await expect.element(question).toHaveTextContent("This process cannot be undone.");
    await userEvent.click(question.getByRole("button", { name: "Cancel" }));
    // The question must be gone before the next long press, since `chooseFromMenu` takes whatever
    // dialog it finds.
    await expect.poll(() => document.querySelector('[role="dialog"]')).toBeNull();
    expect(storedQuotes().find((quote) => quote.content === "Nobody said it")?.deleted).toBe(false);
    expect(rows()).toHaveLength(3);

    await chooseFromMenu("Nobody said it", "Delete");
    await userEvent.click(page.getByRole("dialog").getByRole("button", { name: "Delete" }));
    await expect.element(toastText()).toHaveTextContent("Deleted");
    await expect
      .poll(() => rowTexts().map(([content]) => content))
      .toEqual(["Stay hungry.\nStay foolish.", "Somebody said it"]);
    const deleted = storedQuotes().find((quote) => quote.content === "Nobody said it");
    // A deletion keeps the stored quote and marks it deleted and dirty; only the list drops it.
    expect([deleted?.deleted, deleted?.dirty]).toEqual([true, true]);
  });

  it("the press that opens the menu opens no editor", async () => {
    await fillQuotes();
    await openList();
    await longPress(rowOf("Nobody said it"));
    await expect.element(page.getByRole("dialog")).toBeVisible();
    await userEvent.click(page.getByRole("button", { name: "Cancel" }));
    // An editor opened late by the release of the press would show up within this wait. Checking
    // at once could pass too early.
    await sleep(500);
    expect(document.querySelector(".quote-edit")).toBeNull();
  });
});

describe("the swipe actions", () => {
  it.each([
    ["a phone", PHONE, 390],
    ["a tablet, in the main pane", TABLET, 375],
  ])("on %s, the pane covers half the row", async (_case, size, rowWidth) => {
    await fillQuotes();
    await openList(size);
    const edit = await swipeAction("Nobody said it", "Edit");
    // Measured anew for each poll. If the row were missing, the empty rectangle's width of 0 would
    // fail the next check.
    const row = () => slidableOf("Nobody said it")?.getBoundingClientRect() ?? new DOMRect();
    expect(row().width).toBe(rowWidth);
    // Edit is the first action, so its left edge is where the pane begins: 195 pixels into the 390
    // wide row, 187.5 into the 375 wide one.
    await expect.poll(() => edit.element().getBoundingClientRect().left - row().left).toBeCloseTo(rowWidth / 2);
  });

  it("delete removes the quote at once, without asking, and says so", async () => {
    await fillQuotes();
    await openList();
    await userEvent.click(await swipeAction("Nobody said it", "Delete"));
    await expect.element(toastText()).toHaveTextContent("Deleted");
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    await expect.poll(() => rows().length).toBe(2);
    expect(storedQuotes().find((quote) => quote.content === "Nobody said it")?.deleted).toBe(true);
  });

  it("copy copies the content and closes the pane", async () => {
    await fillQuotes();
    const writeText = vi.spyOn(clipboard, "writeText").mockResolvedValue(undefined);
    await openList();
    await userEvent.click(await swipeAction("Stay hungry.\nStay foolish.", "Copy"));
    await expect.element(toastText()).toHaveTextContent("Copied");
    expect(writeText.mock.calls).toEqual([["Stay hungry.\nStay foolish."]]);
    expect(slidableOf("Stay hungry.\nStay foolish.")?.dataset.openRatio).toBe("0");
  });

  it("edit opens the editor on the quote", async () => {
    await fillQuotes();
    await openList();
    await userEvent.click(await swipeAction("Somebody said it", "Edit"));
    await expect.element(contentField()).toHaveValue("Somebody said it");
  });

  it("acts on the row it was opened on when a new quote arrives above it", async () => {
    await fillQuotes();
    await openList();
    const remove = await swipeAction("Nobody said it", "Delete");
    // The offset 9 is above the 3 of the newest quote, so the arrival goes on top and moves the
    // swiped row from the second place to the third.
    await diary.quote("Arrived by sync", { updatedAt: T0.addMicroseconds(9) }).commit();
    await expect.poll(() => rowTexts()[0]?.[0]).toBe("Arrived by sync");
    expect(slidableOf("Nobody said it")?.dataset.openRatio).toBe("1");
    // This quote now has the second place, where the swiped one was. If rows were keyed by
    // position instead of id, the open pane would have passed to it, and the delete button with
    // it.
    expect(slidableOf("Stay hungry.\nStay foolish.")?.dataset.openRatio).toBe("0");
    await userEvent.click(remove);
    await expect
      .poll(() => rowTexts().map(([content]) => content))
      .toEqual(["Arrived by sync", "Stay hungry.\nStay foolish.", "Somebody said it"]);
  });
});

describe("a deletion", () => {
  it("says 'Deleted' only once it is stored", async () => {
    await fillQuotes();
    await openList();
    // The promise's constructor runs at once and replaces this placeholder with its resolver, so
    // the test decides when the deletion ends.
    let finish: (value: boolean) => void = () => undefined;
    const deleting = vi
      .spyOn(quoteListProvider.notifier(), "deleteQuote")
      .mockReturnValue(new Promise<boolean>((resolve) => (finish = resolve)));
    await userEvent.click(await swipeAction("Nobody said it", "Delete"));
    await sleep(100);
    // Shows that the deletion has started, so the missing toast means the page is waiting for it
    // and not that the click was lost.
    expect(deleting).toHaveBeenCalledTimes(1);
    expect(document.querySelector(".kv-toast")).toBeNull();
    finish(true);
    await expect.element(toastText()).toHaveTextContent("Deleted");
  });

  it("that fails is logged at severe level and toasted as a failure, and the row stays", async () => {
    await fillQuotes();
    await openList();
    const failure = new Error("the disk is full");
    vi.spyOn(quoteListProvider.notifier(), "deleteQuote").mockRejectedValue(failure);
    const severe = vi.spyOn(logger, "severe").mockImplementation(() => undefined);
    await userEvent.click(await swipeAction("Nobody said it", "Delete"));
    await expect.element(toastText()).toHaveTextContent("Something went wrong. Please try again.");
    // The message may be any text, but the error has to be the one thrown, passed on to the log.
    expect(severe).toHaveBeenCalledWith(expect.any(String), failure);
    expect(rows()).toHaveLength(3);
    expect(storedQuotes().find((quote) => quote.content === "Nobody said it")?.deleted).toBe(false);
  });
});
