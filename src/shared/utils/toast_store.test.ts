/*
 * Drives a store on fake timers, stepping the clock to the last millisecond before a toast ends
 * and then over it. The snapshot read between steps tells which toast is up, and real timers
 * return after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ToastStore } from "./toast_store";

describe("ToastStore", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows a toast for 1.5 s unless given another duration", () => {
    const store = new ToastStore();
    store.show("Copied");
    vi.advanceTimersByTime(1499);
    expect(store.getSnapshot()?.message).toBe("Copied");
    vi.advanceTimersByTime(1);
    expect(store.getSnapshot()).toBeNull();

    store.show("Longer", 2000);
    vi.advanceTimersByTime(1999);
    expect(store.getSnapshot()?.message).toBe("Longer");
    vi.advanceTimersByTime(1);
    expect(store.getSnapshot()).toBeNull();
  });

  it("replaces the toast on screen, and the new one stays its full time", () => {
    const store = new ToastStore();
    store.show("First");
    vi.advanceTimersByTime(1000);
    store.show("Second");
    vi.advanceTimersByTime(1000);
    // At 2000 ms in all: the timer of First was due at 1500 but show() cleared it, and that of
    // Second is due at 2500.
    expect(store.getSnapshot()?.message).toBe("Second");
    vi.advanceTimersByTime(500);
    expect(store.getSnapshot()).toBeNull();
  });

  it("a dismissal of a toast that was replaced leaves the new one", () => {
    const store = new ToastStore();
    store.show("First");
    const first = store.getSnapshot()?.id;
    store.show("Second");
    // Ids count up from 1, so this asks for 1 while 2 is shown and returns early.
    store.dismiss(first);
    expect(store.getSnapshot()?.message).toBe("Second");
  });
});
