/*
 * Checks in a real browser the order, failure and stopping rules of `preloadWhenIdle`. Promises
 * settled by hand hold a run at a chosen point, and the loads record themselves in an array or a
 * mock, so that what has not started yet can be asserted too. Where a failure is expected to be
 * logged, `logger.info` is silenced by a spy, which is undone after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { logger } from "./log_util";
import { preloadWhenIdle } from "./preload";

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The promise's executor runs synchronously, so both placeholders are already replaced by the real
 * functions when the object is returned.
 */
function deferred() {
  let resolve = () => {};
  let reject = (_error: Error) => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const idle = () => new Promise((resolve) => requestIdleCallback(resolve));

describe("loading code ahead", () => {
  it("loads nothing until the app is ready, then each load in turn, past a failed one", async () => {
    vi.spyOn(logger, "info").mockImplementation(() => {});
    const ready = deferred();
    const order: string[] = [];
    const second = deferred();
    const done = preloadWhenIdle({
      ready: ready.promise,
      loads: [
        async () => {
          order.push("first");
          throw new TypeError("Failed to fetch dynamically imported module");
        },
        () => {
          order.push("second");
          return second.promise;
        },
        async () => {
          order.push("third");
        },
      ],
      signal: new AbortController().signal,
    });
    // By default a load starts after an idle period, so one that did not wait for `ready` would
    // have shown up within these two.
    await idle();
    await idle();
    expect(order).toEqual([]);

    ready.resolve();
    // Polled, because each load comes in a later idle period. "second" appears although "first"
    // threw, and its pending promise then holds back "third".
    await expect.poll(() => order).toEqual(["first", "second"]);
    // The next load waits for the one before.
    await idle();
    expect(order).toEqual(["first", "second"]);
    second.resolve();
    await done;
    expect(order).toEqual(["first", "second", "third"]);
    expect(logger.info).toHaveBeenCalledWith(expect.stringContaining("Failed to fetch dynamically imported module"));
  });

  it("loads nothing when the app never gets ready, and stops when told", async () => {
    vi.spyOn(logger, "info").mockImplementation(() => {});
    const load = vi.fn(async () => {});
    const failed = deferred();
    const notReady = preloadWhenIdle({ ready: failed.promise, loads: [load], signal: new AbortController().signal });
    // Rejected only after the call, which is already awaiting `ready` and so handles the
    // rejection.
    failed.reject(new Error("no database"));
    await expect(notReady).resolves.toBeUndefined();

    const stop = new AbortController();
    const stopped = preloadWhenIdle({
      ready: Promise.resolve(),
      loads: [
        async () => {
          // The signal is read again after the wait before the next load, so aborting inside the
          // first load keeps `load` from starting.
          stop.abort();
        },
        load,
      ],
      signal: stop.signal,
    });
    await stopped;
    // One mock serves both plans, so this covers the failed start and the abort.
    expect(load).not.toHaveBeenCalled();
  });

  it("runs each load after what the plan waits for before it, when it names one", async () => {
    const order: string[] = [];
    const gaps: Array<() => void> = [];
    const done = preloadWhenIdle({
      ready: Promise.resolve(),
      loads: [async () => void order.push("first"), async () => void order.push("second")],
      // Each wait adds its resolver, so the length of `gaps` tells how many loads have been
      // reached: 2 means the first has finished.
      before: () => new Promise<void>((resolve) => gaps.push(resolve)),
      signal: new AbortController().signal,
    });
    await expect.poll(() => gaps.length).toBe(1);
    await idle();
    expect(order).toEqual([]);
    gaps[0]?.();
    await expect.poll(() => gaps.length).toBe(2);
    expect(order).toEqual(["first"]);
    gaps[1]?.();
    await done;
    expect(order).toEqual(["first", "second"]);
  });

  it("drops the loads left when what it waits for before one fails, and does not fail itself", async () => {
    vi.spyOn(logger, "info").mockImplementation(() => {});
    const load = vi.fn(async () => {});
    const done = preloadWhenIdle({
      ready: Promise.resolve(),
      loads: [load],
      before: () => Promise.reject(new Error("the database closed")),
      signal: new AbortController().signal,
    });
    await expect(done).resolves.toBeUndefined();
    expect(load).not.toHaveBeenCalled();
  });
});
