/*
 * Drives the day clock with a fake interval, date and page lifecycle. Each test builds a notifier
 * at a chosen local time, moves the clock, the timers or the page, and reads the states collected
 * since the start. Each also disposes its notifier, which ends the interval and the page listener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "../../repositories/local/models/date_time";
import { providerContainer as container } from "./container";
import { NowNotifier } from "./now_state";

// Only the interval and the clock are faked; everything else runs for real.
beforeEach(() => {
  // With Date faked too, advancing the timers moves the clock by the same amount, so a check reads
  // the time at which it fires.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
});

afterEach(() => {
  vi.useRealTimers();
});

function fakeLifecycle() {
  const listeners = new Set<() => void>();
  return {
    onVisible(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    show: () => {
      for (const listener of listeners) listener();
    },
    get listening() {
      return listeners.size;
    },
  };
}

function start(at: DateTime) {
  // The clock comes first: the notifier reads it in its constructor for the starting state.
  vi.setSystemTime(at.toJsDate());
  const lifecycle = fakeLifecycle();
  const notifier = new NowNotifier(container, { lifecycle });
  const changes: DateTime[] = [];
  // Only changes are collected; the starting date is not among them.
  container.sub(notifier.atom, () => changes.push(container.get(notifier.atom)));
  return { notifier, lifecycle, changes };
}

const ymd = (date: DateTime) => [date.year, date.month, date.day];

describe("NowNotifier", () => {
  it("takes the new date within a minute of midnight, and once only", () => {
    const { notifier, changes } = start(DateTime.local(2024, 3, 9, 23, 59, 30));
    // One check fires, at 00:00:30 on the 10th.
    vi.advanceTimersByTime(60_000);
    expect(changes.map(ymd)).toEqual([[2024, 3, 10]]);
    vi.advanceTimersByTime(10 * 60_000);
    expect(changes).toHaveLength(1);
    notifier.dispose();
  });

  it("stays put through the day", () => {
    const { notifier, changes } = start(DateTime.local(2024, 3, 9, 0, 0, 30));
    // Ends at 23:00:30 on the same date, after 1,380 checks.
    vi.advanceTimersByTime(23 * 60 * 60_000);
    expect(changes).toEqual([]);
    notifier.dispose();
  });

  it("sees a new date with the same day of the month, as after a tab slept for a month", () => {
    const { notifier, changes } = start(DateTime.local(2024, 3, 9, 12));
    // Moves the clock without firing the interval, as in a sleeping tab.
    vi.setSystemTime(DateTime.local(2024, 4, 9, 12).toJsDate());
    vi.advanceTimersByTime(60_000);
    expect(changes.map(ymd)).toEqual([[2024, 4, 9]]);
    notifier.dispose();
  });

  it("looks at the date at once when the page is shown again", () => {
    const { notifier, lifecycle, changes } = start(DateTime.local(2024, 3, 9, 23, 59, 50));
    vi.setSystemTime(DateTime.local(2024, 3, 12, 8).toJsDate());
    // No timer has advanced here, so the change can come only from the page listener.
    lifecycle.show();
    expect(changes.map(ymd)).toEqual([[2024, 3, 12]]);
    notifier.dispose();
  });

  it("stops the timer and the page listener when disposed", () => {
    const { notifier, lifecycle, changes } = start(DateTime.local(2024, 3, 9, 23, 59, 30));
    notifier.dispose();
    expect(lifecycle.listening).toBe(0);
    vi.advanceTimersByTime(5 * 60_000);
    expect(changes).toEqual([]);
  });
});
