import type { LockerTimer } from "./locker_timer";

/** What counts as the user being there: a touch or click, a moving pointer, a key. */
const ACTIVITY_EVENTS = ["pointerdown", "pointermove", "keydown"] as const;

/**
 * Restarts the timer on every activity anywhere on the page, seen before any view can stop it; returns the
 * removal. Frames of other sites (web pages shown in the app) tell the page nothing.
 */
export function resetOnActivity(target: EventTarget, timer: LockerTimer): () => void {
  const reset = () => timer.reset();
  const options = { capture: true, passive: true } as const;
  for (const type of ACTIVITY_EVENTS) target.addEventListener(type, reset, options);
  return () => {
    for (const type of ACTIVITY_EVENTS) target.removeEventListener(type, reset, options);
  };
}
