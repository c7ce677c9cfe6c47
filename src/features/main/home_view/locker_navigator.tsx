import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { MainRouterDelegateNew } from "../../../shared/router/delegate";
import { MainRouter } from "../../../shared/router/main_router";
import { createPage } from "../../../shared/router/my_page";
import { Navigator } from "../../../shared/router/navigator";
import { useValueStore, ValueStore } from "../../../shared/router/value_store";
import { configProvider, providerContainer } from "../../../shared/states";
import { lockScreenRoute } from "./lock_screen_route";
import { lockerNavigatorKey, lockOnPageHide } from "./locker";

/** The main router, held back while `isHeld` says so: nothing of the diary is built before the first unlock. */
function MainRouterPage({ delegate, isHeld }: { delegate: MainRouterDelegateNew; isHeld: ValueStore<boolean> }) {
  return useValueStore(isHeld) ? null : <MainRouter delegate={delegate} />;
}

/**
 * The signed-in body of the home view: a navigator holding the page of the main router and, when a passcode
 * is set as it is first built, the lock page above it. Locked at start, the main router is built only once
 * the lock page has gone; locked later, it stays mounted beneath.
 */
export function LockerNavigator({ delegate }: { delegate: MainRouterDelegateNew }) {
  const [isHeld] = useState(() => new ValueStore(providerContainer.get(configProvider).password !== null));
  const [pages] = useState(() => [createPage(<MainRouterPage delegate={delegate} isHeld={isHeld} />)]);
  const didLockAtStart = useRef(false);

  // Before the first paint, so the lock page shows in the first frame.
  useLayoutEffect(() => {
    if (didLockAtStart.current) return;
    didLockAtStart.current = true;
    if (!isHeld.get()) return;
    const unlocked = lockerNavigatorKey.current?.push(lockScreenRoute());
    if (unlocked) void unlocked.then(() => isHeld.set(false));
    else isHeld.set(false);
  }, [isHeld]);

  useEffect(() => lockOnPageHide(window), []);

  return <Navigator pages={pages} navigatorKey={lockerNavigatorKey} />;
}
