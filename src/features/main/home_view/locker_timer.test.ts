/*
 * Checks the timer's timing and the conditions for locking without drawing a page. Fake timers
 * replace both setTimeout and Date, which the timer uses side by side, and a stub navigator takes
 * the place of a mounted one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NavigatorHandle } from "../../../shared/router/navigator_types";
import { LOCK_AFTER_MS, LockerTimer, lockIfIdle } from "./locker_timer";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("LockerTimer", () => {
  it("fires once, 60 s after the last reset, and stays idle until the next reset", () => {
    const fire = vi.fn();
    const timer = new LockerTimer(fire);
    timer.reset();
    // The first reset is at 0 and the second at 59,999 ms, so at 119,998 ms nothing has fired yet;
    // one more millisecond completes the second 60,000.
    vi.advanceTimersByTime(LOCK_AFTER_MS - 1);
    timer.reset();
    vi.advanceTimersByTime(LOCK_AFTER_MS - 1);
    expect(fire).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fire).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(5 * LOCK_AFTER_MS);
    expect(fire).toHaveBeenCalledOnce();
    expect(timer.isActive).toBe(false);
    timer.reset();
    vi.advanceTimersByTime(LOCK_AFTER_MS);
    expect(fire).toHaveBeenCalledTimes(2);
  });

  it("fires on return to the page when a held-back timer's time has passed, and only then", () => {
    const fire = vi.fn();
    const timer = new LockerTimer(fire);
    timer.reset();
    // A background tab: the clock moves on, the timer does not run.
    vi.setSystemTime(Date.now() + LOCK_AFTER_MS - 1);
    // setSystemTime moves Date without running timers; 59,999 ms have passed, one short of the
    // limit.
    timer.checkOverdue();
    expect(fire).not.toHaveBeenCalled();
    // Exactly 60,000 ms now, which counts as overdue because the comparison is >=.
    vi.setSystemTime(Date.now() + 1);
    timer.checkOverdue();
    expect(fire).toHaveBeenCalledOnce();
    // The held-back run that comes later does not fire it again.
    vi.runAllTimers();
    // Firing cleared the handle, so neither the pending timeout nor another check can fire again.
    timer.checkOverdue();
    expect(fire).toHaveBeenCalledOnce();
  });
});

/**
 * lockIfIdle reads only canPop; the other members just complete the interface.
 */
function navigatorThat(canPop: boolean): NavigatorHandle {
  return {
    push: vi.fn(async () => undefined),
    pop: vi.fn(),
    maybePop: vi.fn(() => false),
    canPop: () => canPop,
    popUntil: vi.fn(),
    routes: [],
  };
}

describe("lockIfIdle", () => {
  it.each([
    ["no passcode is set", false, navigatorThat(false), false],
    ["the sign-in page shows (no navigator)", true, null, false],
    ["the lock page already shows", true, navigatorThat(true), false],
    ["a passcode is set and only the main router shows", true, navigatorThat(false), true],
  ])("when %s: locks %s", (_name, hasPasscode, navigator, locks) => {
    const pushLock = vi.fn();
    expect(lockIfIdle(hasPasscode, navigator, pushLock)).toBe(locks);
    expect(pushLock).toHaveBeenCalledTimes(locks ? 1 : 0);
  });
});
