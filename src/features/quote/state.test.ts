/*
 * Checks the quote editor's notifier and the live quote list against a real test database. A fresh
 * diary is opened before each test and closed after it, so rows never carry over. Edits go through
 * a notifier and reach the database at `saveQuote`; the tests then read back either the raw rows
 * or the live list, which differ once a quote is deleted.
 */
import { firstValueFrom } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import * as quoteDao from "../../repositories/local/dao/quote";
import { T0, TestDiary } from "../../repositories/local/db/__fixtures__/test_diary";
import type { Quote } from "../../repositories/local/models/models";
import { providerContainer } from "../../shared/states";
import { editQuoteProvider, quoteListProvider } from "./state";

let diary: TestDiary;

beforeEach(async () => {
  diary = await TestDiary.open();
});

afterEach(async () => {
  await diary.close();
});

/**
 * Reads the rows unfiltered, so a soft-deleted quote still counts here, while `liveList` leaves it
 * out.
 */
const stored = () => diary.database.quotes.where().findAllSync();
const liveList = () => firstValueFrom(quoteDao.getAllQuotes());

describe("QuoteNotifier", () => {
  // Content is not trimmed before the check, so the three whitespace characters of the second case
  // are stored as one row.
  it.each([
    ["empty content is refused and nothing is stored", "", false, 0],
    ["content of spaces and line breaks is a quote", " \n ", true, 1],
  ])("%s", async (_case, content, saved, count) => {
    const notifier = editQuoteProvider();
    notifier.setContent(content);
    expect(await notifier.saveQuote()).toBe(saved);
    expect(stored()).toHaveLength(count);
  });

  it("stores a new quote without author when the author was never set, dirty and stamped", async () => {
    const notifier = editQuoteProvider();
    notifier.setContent("Carpe diem");
    expect(await notifier.saveQuote()).toBe(true);
    const [quote] = stored();
    expect([quote?.content, quote?.author, quote?.deleted, quote?.dirty]).toEqual(["Carpe diem", null, false, true]);
    expect(quote?.updatedAt.isAfter(T0)).toBe(true);
  });

  it("an author typed and then cleared is stored as the empty author", async () => {
    const notifier = editQuoteProvider();
    notifier.setContent("words");
    notifier.setAuthor("Seneca");
    notifier.setAuthor("");
    await notifier.saveQuote();
    expect(stored()[0]?.author).toBe("");
  });

  it("edits a stored quote under its own id, and the edit moves it to the top", async () => {
    await diary
      .quote("first", { author: "A", updatedAt: T0 })
      .quote("second", { updatedAt: T0.addMicroseconds(1) })
      .commit();
    // "second" is one microsecond newer and leads the list, so index 1 is "first".
    const first = (await liveList())[1] as Quote;
    const notifier = editQuoteProvider();
    notifier.setDataById(first.id);
    expect([notifier.quote.content, notifier.quote.author]).toEqual(["first", "A"]);
    notifier.setContent("first, edited");
    await notifier.saveQuote();
    const list = await liveList();
    expect(list.map((quote) => [quote.id, quote.content])).toEqual([
      [first.id, "first, edited"],
      [list[1]?.id, "second"],
    ]);
    // Still two rows: the save replaced the row with the same id instead of adding a third.
    expect(stored()).toHaveLength(2);
  });

  it("edits in memory stay out of the database until saved", async () => {
    await diary.quote("kept").commit();
    const id = stored()[0]?.id ?? "";
    const notifier = editQuoteProvider();
    notifier.setDataById(id);
    notifier.setContent("dropped");
    // Reads the quote again by id, so an edit that leaked into the stored row would show as
    // "dropped".
    expect(quoteDao.findQuoteById(id)?.content).toBe("kept");
  });

  // The ids come from functions because this table is built before `beforeEach` has opened a
  // diary.
  it.each([
    ["an id nobody stored", async () => "0123456789abcdef01234567"],
    [
      "the id of a deleted quote",
      async () => {
        await diary.quote("gone", { deleted: true }).commit();
        return stored()[0]?.id ?? "";
      },
    ],
  ])("opens %s as a new empty quote, whose save adds a quote", async (_case, idOf) => {
    const id = await idOf();
    const notifier = editQuoteProvider();
    notifier.setDataById(id);
    expect([notifier.quote.content, notifier.quote.author]).toEqual(["", null]);
    notifier.setContent("new");
    await notifier.saveQuote();
    // Keeping the old id would write the text onto the deleted row, where the live list would not
    // show it.
    expect(notifier.quote.id).not.toBe(id);
    expect((await liveList()).map((quote) => quote.content)).toEqual(["new"]);
  });

  it("gives each opening a notifier of its own", () => {
    const first = editQuoteProvider();
    first.setContent("typed on the first page");
    const second = editQuoteProvider();
    expect(second.quote.content).toBe("");
    expect(second.quote.id).not.toBe(first.quote.id);
  });
});

describe("QuoteListNotifier", () => {
  it("follows the live quotes newest first, deletions included", async () => {
    // The deleted quote has the latest time (+2) and would lead the list if it were not filtered
    // out; the others sort as "new" (+1), then "old" (+0).
    await diary
      .quote("old", { updatedAt: T0 })
      .quote("deleted", { deleted: true, updatedAt: T0.addMicroseconds(2) })
      .quote("new", { updatedAt: T0.addMicroseconds(1) })
      .commit();
    const contents = () => providerContainer.get(quoteListProvider).map((quote) => quote.content);
    // The subscription keeps the atom following the database; without it the list could stay at
    // its initial empty value.
    const stop = providerContainer.sub(quoteListProvider, () => undefined);
    try {
      expect(contents()).toEqual(["new", "old"]);
      const newest = providerContainer.get(quoteListProvider)[0] as Quote;
      expect(await quoteListProvider.notifier().deleteQuote(newest)).toBe(true);
      expect(contents()).toEqual(["old"]);
      // The row outlives its deletion and is marked dirty, so the sync can pass the deletion on.
      const deleted = quoteDao.findQuoteById(newest.id);
      expect([deleted?.deleted, deleted?.dirty]).toEqual([true, true]);
    } finally {
      // Runs even when an expectation fails, so the watch is released before `afterEach` closes
      // the diary.
      stop();
    }
  });
});
