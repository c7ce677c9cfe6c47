/*
 * Runs pageOpener on fake timers against a load whose promise the test settles by hand, so each
 * case decides when the code arrives, fails or stays away. Time moves through
 * advanceTimersByTimeAsync, which also lets pending promise callbacks run; the opener calls back
 * from such a callback whenever it had to wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pageOpener } from "./page_opener";

const WAIT_MS = 250;

/** A page whose code the test brings in (or fails) when it likes. */
function page() {
  let isLoaded = false;
  // Undefined until load is first called, and replaced at each later call, so settle() must be
  // read after open().
  let settle: { resolve(): void; reject(error: Error): void } | undefined;
  const load = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        settle = {
          resolve: () => {
            isLoaded = true;
            resolve();
          },
          reject,
        };
      }),
  );
  return { page: { isLoaded: () => isLoaded }, load, settle: () => settle };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("opening a lazy page", () => {
  it("opens at once when the code is there", async () => {
    const { page: lazy, load, settle } = page();
    const open = pageOpener(lazy, load, WAIT_MS);
    open(() => {});
    settle()?.resolve();
    await vi.advanceTimersByTimeAsync(0);
    const opened = vi.fn();
    open(opened);
    expect(opened).toHaveBeenCalledOnce();
    expect(load).toHaveBeenCalledOnce();
  });

  it("waits for the code, opening once however often it is asked meanwhile", async () => {
    const { page: lazy, load, settle } = page();
    const opened = vi.fn();
    const open = pageOpener(lazy, load, WAIT_MS);
    open(() => opened("first"));
    open(() => opened("second"));
    await vi.advanceTimersByTimeAsync(WAIT_MS / 2);
    expect(opened).not.toHaveBeenCalled();
    settle()?.resolve();
    // Moves no time but lets the race's callback run; the opening comes from there, not from
    // resolve() itself.
    await vi.advanceTimersByTimeAsync(0);
    expect(opened.mock.calls).toEqual([["first"]]);
    expect(load).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(WAIT_MS);
    expect(opened).toHaveBeenCalledOnce();
  });

  it.each([
    ["whose code is slow", WAIT_MS, undefined],
    ["whose code fails to load", 0, new TypeError("Failed to fetch dynamically imported module")],
  ])("opens a page %s after the wait at most, and waits again at the next opening", async (_, after, error) => {
    const { page: lazy, load, settle } = page();
    const opened = vi.fn();
    const open = pageOpener(lazy, load, WAIT_MS);
    open(opened);
    if (error !== undefined) settle()?.reject(error);
    // For slow code 249 ms pass without an opening and the next 1 ms reaches 250. For a failed
    // load the step is 0 ms, which already delivers the rejection.
    await vi.advanceTimersByTimeAsync(Math.max(0, after - 1));
    if (after > 0) expect(opened).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toHaveBeenCalledOnce();
    open(opened);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
