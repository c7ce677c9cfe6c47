import type { NavigatorHandle } from "../../../shared/router/navigator_types";

// The inactivity lock: one restartable one-shot timer. Every touch, key press and edit restarts it; when it
// runs out while a passcode is set, the lock page goes over the main router. A hidden page's timers are held
// back (a background tab runs them a minute late or not at all), so coming back also checks the time since
// the last activity.

/** 60 s without a touch, a key or an edit. */
export const LOCK_AFTER_MS = 60_000;

export class LockerTimer {
  private handle: ReturnType<typeof setTimeout> | undefined;
  private lastActivity = Date.now();

  constructor(
    private readonly onFire: () => void,
    private readonly durationMs: number = LOCK_AFTER_MS,
  ) {}

  /** The time is running: started and neither fired nor cancelled since. */
  get isActive(): boolean {
    return this.handle !== undefined;
  }

  /** Starts the time anew, also after the timer has fired. */
  reset(): void {
    this.cancel();
    this.lastActivity = Date.now();
    this.handle = setTimeout(() => this.fire(), this.durationMs);
  }

  cancel(): void {
    clearTimeout(this.handle);
    this.handle = undefined;
  }

  /** The page is shown again: a timer whose time has passed fires now instead of late. */
  checkOverdue(): void {
    if (this.isActive && Date.now() - this.lastActivity >= this.durationMs) this.fire();
  }

  private fire(): void {
    this.cancel();
    this.onFire();
  }
}

/**
 * Pushes the lock page on the locker navigator when a passcode is set and nothing lies above the main router
 * page yet; true when it did. Without the navigator (the sign-in page shows) nothing happens.
 */
export function lockIfIdle(
  hasPasscode: boolean,
  navigator: NavigatorHandle | null,
  pushLock: (navigator: NavigatorHandle) => void,
): boolean {
  if (!hasPasscode || navigator === null || navigator.canPop()) return false;
  pushLock(navigator);
  return true;
}
