/*
 * Drives the dispatcher with a fake session history and fake route stacks, without a browser. A
 * back press moves through the history at once, while history.back() called by code is only queued
 * until settle() runs it, so tests can look at the state in between. The history's depth is its
 * position: 0 is the page's first entry, 1 means one entry lies above it. A stack's depth counts
 * the routes that can still be popped; a test that changes it by hand must call refresh(), as the
 * app does.
 */
import { describe, expect, it, vi } from "vitest";
import { BackButtonDispatcher, type BackButtonHost, type BackHandler } from "./back_button";

/** Session history as a browser keeps it: entries, a position, and popstate after each traversal. */
function fakeHistory() {
  let entries: unknown[] = [null];
  let index = 0;
  const queued: number[] = [];
  const listeners = new Set<() => void>();
  const traverse = (delta: number) => {
    const target = index + delta;
    // Going past either end does nothing and fires no event.
    if (target < 0 || target >= entries.length) return;
    // The position moves before the listeners run, because the dispatcher compares the state of
    // the entry it landed on with its own token.
    index = target;
    for (const listener of [...listeners]) listener();
  };
  const host: BackButtonHost = {
    history: {
      get state() {
        return entries[index];
      },
      pushState(data) {
        // A push drops the entries ahead: with [null, A] at position 0, pushing B gives [null, B]
        // at position 1.
        entries = [...entries.slice(0, index + 1), structuredClone(data)];
        index = entries.length - 1;
      },
      back() {
        queued.push(-1);
      },
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  return {
    host,
    /** The user's back button. */
    pressBack: () => traverse(-1),
    /** Runs the traversals `history.back()` queued, as the browser does after the current task. */
    settle: () => {
      while (queued.length > 0) traverse(queued.shift() ?? 0);
    },
    /** A guard of another component (the popup menu) pushing its entry over the current one. */
    pushForeign: () => host.history.pushState({ ...(entries[index] ?? {}), kipmenu: 1 }, ""),
    get depth() {
      return index;
    },
  };
}

/** A navigator as the back button sees it: `depth` routes above the first. */
function stack(depth: number, priority = 0) {
  const state = { depth };
  const handle = vi.fn(() => {
    state.depth--;
  });
  const handler: BackHandler = { priority, canHandle: () => state.depth > 0, handle };
  // Returns the state object itself with the handler added, so a test that writes main.depth = 0
  // changes what canHandle sees; a copy would not.
  return Object.assign(state, { handler, handle });
}

describe("BackButtonDispatcher", () => {
  it("holds one entry while something can be popped, and each back press pops one route", () => {
    const history = fakeHistory();
    const dispatcher = new BackButtonDispatcher(history.host);
    const main = stack(2);
    dispatcher.addHandler(main.handler);
    expect(history.depth).toBe(1);

    history.pressBack();
    expect(main.handle).toHaveBeenCalledTimes(1);
    // One route is left (2 - 1), so the dispatcher has already pushed a new entry: the position
    // went from 1 to 0 and back to 1.
    expect(history.depth).toBe(1);

    history.pressBack();
    expect(main.handle).toHaveBeenCalledTimes(2);
    expect(history.depth).toBe(0);
  });

  it("takes its entry back off when the app pops the last route itself", () => {
    const history = fakeHistory();
    const dispatcher = new BackButtonDispatcher(history.host);
    const main = stack(1);
    dispatcher.addHandler(main.handler);
    main.depth = 0;
    dispatcher.refresh();
    // Runs the dispatcher's own step back. Its popstate must not count as a press, hence no call
    // of handle.
    history.settle();
    expect(history.depth).toBe(0);
    expect(main.handle).not.toHaveBeenCalled();
  });

  it("asks the root navigator before the main router", () => {
    const history = fakeHistory();
    const dispatcher = new BackButtonDispatcher(history.host);
    const main = stack(1, 0);
    const root = stack(1, 100);
    // Added in the reverse of the expected order, so that priority decides and not the order of
    // adding.
    dispatcher.addHandler(main.handler);
    dispatcher.addHandler(root.handler);
    history.pressBack();
    expect(root.handle).toHaveBeenCalledOnce();
    expect(main.handle).not.toHaveBeenCalled();
    history.pressBack();
    expect(main.handle).toHaveBeenCalledOnce();
  });

  it("ignores the pops of the popup menu's entry above its own", () => {
    const history = fakeHistory();
    const dispatcher = new BackButtonDispatcher(history.host);
    const main = stack(1);
    dispatcher.addHandler(main.handler);
    // The menu's entry copies the router's token. The first press lands on the router's entry,
    // where the token still matches; the second lands on the null state and pops.
    history.pushForeign();
    history.pressBack();
    expect(main.handle).not.toHaveBeenCalled();
    history.pressBack();
    expect(main.handle).toHaveBeenCalledOnce();
  });

  it("leaves the history alone while the popup menu's entry is on top, and catches up after", () => {
    const history = fakeHistory();
    const dispatcher = new BackButtonDispatcher(history.host);
    const main = stack(0);
    dispatcher.addHandler(main.handler);
    history.pushForeign();
    main.depth = 1;
    dispatcher.refresh();
    // This one entry is the menu's. After it is gone the depth is 1 again, but now through the
    // router's own entry, pushed on the menu's popstate.
    expect(history.depth).toBe(1);
    // The menu closes itself with history.back().
    history.host.history.back();
    history.settle();
    expect(history.depth).toBe(1);
    history.pressBack();
    expect(main.handle).toHaveBeenCalledOnce();
  });

  it("pushes its entry again when a route refuses the pop", () => {
    const history = fakeHistory();
    const dispatcher = new BackButtonDispatcher(history.host);
    // canHandle stays true after handle, as for a route that won't close, so the entry used up by
    // the press is replaced.
    const locked = { priority: 0, canHandle: () => true, handle: vi.fn() };
    dispatcher.addHandler(locked);
    history.pressBack();
    expect(locked.handle).toHaveBeenCalledOnce();
    expect(history.depth).toBe(1);
  });
});
