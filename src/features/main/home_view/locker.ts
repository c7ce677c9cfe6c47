import { flushSync } from "react-dom";
import { createNavigatorKey, type NavigatorKey } from "../../../shared/router/navigator_types";
import { atomWithLazy, configProvider, type PrimitiveAtom, providerContainer } from "../../../shared/states";
import { lockScreenRoute } from "./lock_screen_route";
import { LockerTimer, lockIfIdle } from "./locker_timer";

/** The navigator that holds the main router page and, while it shows, the lock page. One per page. */
export const lockerNavigatorKey: NavigatorKey = createNavigatorKey();

/** Pushes the lock page over the main router when a passcode is set and the lock page does not show yet. */
export function lockWhenIdle(): boolean {
  return lockIfIdle(
    providerContainer.get(configProvider).password !== null,
    lockerNavigatorKey.current,
    (navigator) => {
      void navigator.push(lockScreenRoute());
    },
  );
}

/**
 * Locks as the page is left, drawn at once, so that a page the browser keeps and later restores (the
 * back-forward cache) comes back locked; returns the removal.
 */
export function lockOnPageHide(target: EventTarget): () => void {
  const onPageHide = () => flushSync(lockWhenIdle);
  target.addEventListener("pagehide", onPageHide);
  return () => target.removeEventListener("pagehide", onPageHide);
}

/** The inactivity timer, made and started on first read (the home view's first build). */
export const lockerTimerProvider: PrimitiveAtom<LockerTimer> = atomWithLazy(() => {
  const timer = new LockerTimer(lockWhenIdle);
  timer.reset();
  return timer;
});
