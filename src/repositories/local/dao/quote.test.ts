/*
 * Runs the quote functions against a test diary that is opened anew before each test and closed
 * after it. Quotes are described by chained calls and stored by `commit`, after which the
 * functions find them through the shared database. List order is steered by explicit `updatedAt`
 * values, and the random choice by a mocked `Math.random`.
 */
import { firstValueFrom } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { T0, TestDiary } from "../db/__fixtures__/test_diary";
import type { Quote } from "../models/models";
import * as quote from "./quote";

let diary: TestDiary;

beforeEach(async () => {
  diary = await TestDiary.open();
});

// Mocks are restored here because a fixed `Math.random` would otherwise carry over into the next
// test.
afterEach(async () => {
  vi.restoreAllMocks();
  await diary.close();
});

const contents = (quotes: readonly Quote[]) => quotes.map((q) => q.content);
/**
 * Takes the list emitted at subscription and unsubscribes, so each call gives the state at that
 * moment.
 */
const allQuotes = () => firstValueFrom(quote.getAllQuotes());

describe("getRandomQuote", () => {
  it.each([
    ["the collection is empty", () => diary],
    ["every quote is deleted", () => diary.quote("a", { deleted: true }).quote("b", { deleted: true })],
  ])("gives none when %s", async (_, fill) => {
    await fill().commit();
    expect(quote.getRandomQuote()).toBeNull();
  });

  it("draws among the live quotes only, and can draw each of them", async () => {
    await diary
      .quote("deleted first", { deleted: true })
      .quote("a")
      .quote("deleted between", { deleted: true })
      .quote("b")
      .quote("deleted last", { deleted: true })
      .commit();
    const random = vi.spyOn(Math, "random");
    // With two live quotes the offset is floor(value * 2): 0 and 0.49 give 0, 0.5 and 0.999999
    // give 1. Counting deleted quotes would shift these results.
    const drawn = [0, 0.49, 0.5, 0.999999].map((value) => {
      random.mockReturnValue(value);
      return quote.getRandomQuote()?.content;
    });
    expect(drawn).toEqual(["a", "a", "b", "b"]);
  });
});

describe("update and delete", () => {
  it("update stamps the quote and moves it to the top of the list", async () => {
    await diary
      .quote("older", { updatedAt: T0 })
      .quote("newer", { updatedAt: T0.addMicroseconds(1) })
      .commit();
    expect(contents(await allQuotes())).toEqual(["newer", "older"]);
    // Index 1 is the older quote; updating the newer one would leave the order unchanged and prove
    // nothing.
    const edited = (await allQuotes())[1];
    if (edited === undefined) throw new Error("no quote");
    edited.content = "edited";
    const key = await quote.update(edited);
    expect(key).toBe(edited.dbId);
    expect(contents(await allQuotes())).toEqual(["edited", "newer"]);
    expect(quote.findQuoteById(edited.id)?.dirty).toBe(true);
  });

  it("delete takes the quote off the list and the random choice; it stays findable, marked deleted", async () => {
    await diary
      .quote("kept", { updatedAt: T0 })
      .quote("gone", { updatedAt: T0.addMicroseconds(1) })
      .commit();
    const [gone] = await allQuotes();
    if (gone === undefined) throw new Error("no quote");
    const lists: string[][] = [];
    // This subscription stays open across the delete, so it collects the list before and the list
    // after.
    const subscription = quote.getAllQuotes().subscribe((list) => lists.push(contents(list)));
    expect(await quote.delete(gone)).toBe(true);
    subscription.unsubscribe();
    expect(lists).toEqual([["gone", "kept"], ["kept"]]);
    // One live quote gives floor(0.99 * 1) = 0; a count that still included the deleted one would
    // give offset 1.
    vi.spyOn(Math, "random").mockReturnValue(0.99);
    expect(quote.getRandomQuote()?.content).toBe("kept");
    expect([quote.findQuoteById(gone.id)?.deleted, quote.findQuoteById(gone.id)?.dirty]).toEqual([true, true]);
  });

  it("findQuoteById gives none for an unknown id", () => {
    expect(quote.findQuoteById("0123456789abcdef01234567")).toBeNull();
  });
});
