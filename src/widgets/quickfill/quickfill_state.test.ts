/*
 * Checks the suggestion policy without a browser, on fake timers and with fetches that finish only
 * when a test says so. `setUp` joins a state with a 400 ms quiet time, a controlled fetch and a
 * spy for the list's rebuild. A test typically changes the text, advances the clock to let the
 * fetch start, settles that fetch by its index, and advances by 0 so that the waiting code runs
 * before the state is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QuickfillState } from "./quickfill_state";

/** A fetch whose answers the test hands out, one pending answer per call. */
function controlledFetch() {
  const calls: { text: string; resolve: (items: string[]) => void; reject: (error: Error) => void }[] = [];
  const fetchSuggestions = vi.fn(
    (text: string) =>
      new Promise<readonly string[]>((resolve, reject) => {
        // A promise's executor runs at once, so the entry exists as soon as the fetch is called,
        // and an index in `calls` is the order of the calls.
        calls.push({ text, resolve, reject });
      }),
  );
  // Throws for a fetch that never started, so a test fails with the missing index instead of an
  // undefined value.
  const call = (index: number) => {
    const pending = calls[index];
    if (!pending) throw new Error(`no fetch #${index}`);
    return pending;
  };
  return { fetchSuggestions, call, texts: () => calls.map((c) => c.text) };
}

function setUp() {
  const fetch = controlledFetch();
  const rebuildOverlay = vi.fn();
  const state = new QuickfillState({
    fetchSuggestions: fetch.fetchSuggestions,
    debounceDuration: () => 400,
    rebuildOverlay,
  });
  return { state, fetch, rebuildOverlay };
}

beforeEach(() => {
  // Must come before `setUp` and the first change, so that the quiet time is set on the fake
  // clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("QuickfillState", () => {
  it("fetches once, for the text present 400 ms after the last change", async () => {
    const { state, fetch } = setUp();
    state.updateSuggestions("a");
    await vi.advanceTimersByTimeAsync(150);
    state.updateSuggestions("ab");
    await vi.advanceTimersByTimeAsync(150);
    state.updateSuggestions("abc");
    // The last change came at 300, so the fetch is due at 700: at 699 nothing has been fetched,
    // and one more millisecond starts it.
    await vi.advanceTimersByTimeAsync(399);
    expect(fetch.texts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch.texts()).toEqual(["abc"]);
  });

  it("shows the answer and ends the loading when the fetch completes", async () => {
    const { state, fetch, rebuildOverlay } = setUp();
    state.updateSuggestions("tr");
    await vi.advanceTimersByTimeAsync(400);
    expect(state.loading).toBe(true);
    // Forgets the rebuild made by `updateSuggestions`, so the single call expected below is the
    // one at the end of the fetch.
    rebuildOverlay.mockClear();
    fetch.call(0).resolve(["Travel", "Trees"]);
    await vi.advanceTimersByTimeAsync(0);
    expect(state).toMatchObject({ suggestions: ["Travel", "Trees"], loading: false, lastFetchedText: "tr" });
    expect(rebuildOverlay).toHaveBeenCalledOnce();
  });

  it("a caret move restarts the quiet time but does not fetch the same text again", async () => {
    const { state, fetch } = setUp();
    state.updateSuggestions("trip");
    await vi.advanceTimersByTimeAsync(400);
    fetch.call(0).resolve(["Trip to Dali"]);
    await vi.advanceTimersByTimeAsync(0);
    // Same text as `lastFetchedText`, so the quiet time runs out and `fetchAfterQuietTime` returns
    // before fetching.
    state.updateSuggestions("trip");
    await vi.advanceTimersByTimeAsync(400);
    expect(fetch.texts()).toEqual(["trip"]);
  });

  it("fetches an empty text at the end of every quiet time", async () => {
    const { state, fetch } = setUp();
    state.updateSuggestions("");
    await vi.advanceTimersByTimeAsync(400);
    fetch.call(0).resolve(["Morning"]);
    await vi.advanceTimersByTimeAsync(0);
    // `lastFetchedText` is "" here too, but the repeat check exempts the empty text, so a second
    // fetch starts.
    state.updateSuggestions("");
    await vi.advanceTimersByTimeAsync(400);
    expect(fetch.texts()).toEqual(["", ""]);
  });

  it("fetches an unchanged text again once the list was closed", async () => {
    const { state, fetch } = setUp();
    state.updateSuggestions("trip");
    await vi.advanceTimersByTimeAsync(400);
    fetch.call(0).resolve([]);
    await vi.advanceTimersByTimeAsync(0);
    // Resets `lastFetchedText` to "", so "trip" no longer counts as a repeat.
    state.overlayClosed();
    state.updateSuggestions("trip");
    await vi.advanceTimersByTimeAsync(400);
    expect(fetch.texts()).toEqual(["trip", "trip"]);
  });

  it("drops an older answer that arrives after a newer one", async () => {
    const { state, fetch } = setUp();
    state.updateSuggestions("t");
    await vi.advanceTimersByTimeAsync(400);
    state.updateSuggestions("tre");
    await vi.advanceTimersByTimeAsync(400);
    expect(fetch.texts()).toEqual(["t", "tre"]);

    // Index 1 is the state's fetch number 2, the newest, and is kept. Index 0 is number 1, which
    // no longer equals `newestFetch`, so its three titles are dropped.
    fetch.call(1).resolve(["Trees"]);
    await vi.advanceTimersByTimeAsync(0);
    fetch.call(0).resolve(["Travel", "Trees", "Tea"]);
    await vi.advanceTimersByTimeAsync(0);
    expect(state).toMatchObject({ suggestions: ["Trees"], lastFetchedText: "tre", loading: false });
  });

  it("keeps loading while the newest fetch runs, though an older one has finished", async () => {
    const { state, fetch } = setUp();
    state.updateSuggestions("t");
    await vi.advanceTimersByTimeAsync(400);
    state.updateSuggestions("tre");
    await vi.advanceTimersByTimeAsync(400);
    // The older fetch fails the newest check twice: its answer is not stored, and its `finally`
    // leaves `loading` true for the fetch still running.
    fetch.call(0).resolve(["Travel"]);
    await vi.advanceTimersByTimeAsync(0);
    expect(state).toMatchObject({ suggestions: [], loading: true, lastFetchedText: "" });
  });

  it("a failed fetch rejects, ends the loading and keeps the last suggestions", async () => {
    const { state, fetch } = setUp();
    state.updateSuggestions("t");
    await vi.advanceTimersByTimeAsync(400);
    fetch.call(0).resolve(["Travel"]);
    await vi.advanceTimersByTimeAsync(0);

    // `updateSuggestions` discards this promise, so a direct call is what lets the test see the
    // rejection. The method runs as far as its `await` at once, so `call(1)` exists on the next
    // line.
    const failing = state.fetchAfterQuietTime("tr");
    fetch.call(1).reject(new Error("database closed"));
    await expect(failing).rejects.toThrow("database closed");
    expect(state).toMatchObject({ suggestions: ["Travel"], loading: false, lastFetchedText: "t" });
  });

  it("after disposal starts no fetch and drops an answer under way", async () => {
    const { state, fetch, rebuildOverlay } = setUp();
    state.updateSuggestions("t");
    await vi.advanceTimersByTimeAsync(400);
    state.updateSuggestions("tr");
    // At this point "t" is still being fetched and "tr" is waiting out its quiet time: disposal
    // must cancel the second and ignore the answer to the first.
    state.dispose();
    rebuildOverlay.mockClear();
    await vi.advanceTimersByTimeAsync(400);
    fetch.call(0).resolve(["Travel"]);
    await vi.advanceTimersByTimeAsync(0);
    // Returns at once on a disposed state, with no rebuild and no new timer.
    state.updateSuggestions("tre");
    await vi.advanceTimersByTimeAsync(400);
    expect(fetch.texts()).toEqual(["t"]);
    expect(state.suggestions).toEqual([]);
    expect(rebuildOverlay).not.toHaveBeenCalled();
  });
});
