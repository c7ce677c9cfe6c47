/*
 * Drives `keywordSearchResults` with a faked clock and with promises that a test settles by hand,
 * so the pause in typing and the order of the answers are both exact. A test pushes texts into a
 * subject, moves the clock past the debounce, settles a recorded search and compares the lists
 * that came out. Advancing the clock by 0 ms lets pending promise callbacks run before the next
 * check.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Note, NoteType, NoteTypeId } from "../../../repositories/local/models/models";
import { logger } from "../../../shared/utils/log_util";
import { keywordSearchResults, SEARCH_DEBOUNCE_MS } from "./keyword_search";

// The search runs the texts through a fake finder whose answers the test releases one by one.

interface PendingSearch {
  readonly text: string;
  answer(notes: Note[]): void;
  fail(error: Error): void;
}

function noteOfDay(typeId: number): Note {
  return new Note(NoteTypeId.of(NoteType.day, typeId));
}

function harness() {
  const texts = new Subject<string>();
  const searches: PendingSearch[] = [];
  // The promise executor runs at once, so a search is recorded the moment it starts and its index
  // in `searches` is its place in the order of calls.
  const find = (text: string) =>
    new Promise<Note[]>((resolve, reject) => searches.push({ text, answer: resolve, fail: reject }));
  const lists: number[][] = [];
  const subscription = keywordSearchResults(texts, find).subscribe((notes) => lists.push(notes.map((n) => n.typeId)));
  return { texts, searches, lists, subscription };
}

beforeEach(() => {
  // The debounce gets no scheduler here and so runs on the global timers, which must be faked
  // before a text is sent.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("keywordSearchResults", () => {
  it("searches once, for the last text, after a pause in typing", async () => {
    const { texts, searches, lists } = harness();
    for (const text of ["m", "mo", "mor", "morn"]) {
      texts.next(text);
      // Each gap is 250 ms, 50 short of the debounce, so the next letter restarts the wait. After
      // "morn" the 50 ms below complete the 300.
      await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 50);
    }
    expect(searches).toEqual([]);
    await vi.advanceTimersByTimeAsync(50);
    expect(searches.map((search) => search.text)).toEqual(["morn"]);

    searches[0]?.answer([noteOfDay(20240105)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(lists).toEqual([[20240105]]);
  });

  it("never lets an older, slower answer replace the list of a newer text", async () => {
    const { texts, searches, lists } = harness();
    texts.next("rain");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    texts.next("rain sun");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    const [older, newer] = searches;

    newer?.answer([noteOfDay(20240102), noteOfDay(20240101)]);
    await vi.advanceTimersByTimeAsync(0);
    // The older promise still resolves, but `switchMap` left it when "rain sun" was searched.
    // Otherwise a second list, [20240101], would follow.
    older?.answer([noteOfDay(20240101)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(lists).toEqual([[20240102, 20240101]]);
  });

  it("keeps the list when a search fails, and goes on with the next text", async () => {
    const severe = vi.spyOn(logger, "severe").mockImplementation(() => undefined);
    const { texts, searches, lists } = harness();
    texts.next("a");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    searches[0]?.fail(new Error("query failed"));
    await vi.advanceTimersByTimeAsync(0);
    // A failure emits nothing at all, not even an empty list, which would wipe the results on the
    // page.
    expect(lists).toEqual([]);
    expect(severe).toHaveBeenCalledOnce();

    texts.next("b");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    searches[1]?.answer([noteOfDay(20240101)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(lists).toEqual([[20240101]]);
  });

  it("survives a finder that throws before it returns a promise", async () => {
    vi.spyOn(logger, "severe").mockImplementation(() => undefined);
    const texts = new Subject<string>();
    const lists: Note[][] = [];
    let calls = 0;
    keywordSearchResults(texts, (text) => {
      calls++;
      // This throws inside the call, with no promise to reject. `defer` turns it into an error of
      // the inner stream, where `catchError` ends that search only; the second call proves the
      // outer stream still lives.
      if (text === "boom") throw new Error("no database");
      return Promise.resolve([]);
    }).subscribe((notes) => lists.push(notes));
    texts.next("boom");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    texts.next("calm");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(calls).toBe(2);
    expect(lists).toEqual([[]]);
  });
});
