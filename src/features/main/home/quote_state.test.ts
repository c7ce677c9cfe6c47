/*
 * Checks the credit line under a quote and how the home page's quote is chosen and kept. The
 * provider tests each get a fresh shared state with its own diary, and import the provider only
 * after that state exists, then read it through that state's container.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FreshSharedState, freshSharedState } from "../../../shared/states/__fixtures__/fresh_state";
import { authorLine } from "./quote_state";

describe("authorLine", () => {
  it.each([
    ["a named author", "鲁迅", "—— 鲁迅"],
    ["no author", null, "—— 佚名"],
    ["an empty author", "", "—— 佚名"],
  ])("credits %s", (_name, author, line) => {
    expect(authorLine(author)).toBe(line);
  });
});

describe("quoteProvider", () => {
  let s: FreshSharedState;

  beforeEach(async () => {
    s = await freshSharedState();
  });

  afterEach(async () => {
    await s.diary.close().catch(() => undefined);
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("gives a built-in quotation of three lines with a credit when no live quote is stored", async () => {
    // The stored quote is already marked deleted, so the draw must pass over it and fall back to
    // the built-in one.
    await s.diary.quote("gone", { deleted: true }).commit();
    const { quoteProvider } = await import("./quote_state");
    const quote = s.states.providerContainer.get(quoteProvider);
    expect(quote.content.split("\n")).toHaveLength(3);
    expect(quote.author).toBeTruthy();
  });

  it("draws a stored quote once and keeps it for the run, even once it is deleted", async () => {
    await s.diary.quote("first", { author: "A" }).commit();
    const { quoteProvider } = await import("./quote_state");
    const quotes = await import("../../../repositories/local/dao/quote");
    const { providerContainer } = s.states;
    const drawn = providerContainer.get(quoteProvider);
    expect([drawn.content, drawn.author]).toEqual(["first", "A"]);

    await s.diary.quote("second").commit();
    await quotes.delete(drawn);
    // With "first" deleted, a new draw can give only "second", so the "first" read next comes from
    // the provider's kept value, not the diary.
    expect(quotes.getRandomQuote()?.content).toBe("second");
    expect(providerContainer.get(quoteProvider).content).toBe("first");
  });
});
