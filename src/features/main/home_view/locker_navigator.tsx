import { useLayoutEffect, useRef, useState } from "react";
import type { MainRouterDelegateNew } from "../../../shared/router/delegate";
import { MainRouter } from "../../../shared/router/main_router";
import { createPage } from "../../../shared/router/my_page";
import { Navigator } from "../../../shared/router/navigator";
import { configProvider, providerContainer } from "../../../shared/states";
import { lockScreenRoute } from "./lock_screen_route";
import { lockerNavigatorKey } from "./locker";

/**
 * The signed-in body of the home view: a navigator holding the page of the main router and, when a passcode
 * is set as it is first built, the lock page above it.
 */
export function LockerNavigator({ delegate }: { delegate: MainRouterDelegateNew }) {
  const [pages] = useState(() => [createPage(<MainRouter delegate={delegate} />)]);
  const didLockAtStart = useRef(false);

  // Before the first paint, so the main router never shows unlocked for a frame.
  useLayoutEffect(() => {
    if (didLockAtStart.current) return;
    didLockAtStart.current = true;
    if (providerContainer.get(configProvider).password !== null)
      void lockerNavigatorKey.current?.push(lockScreenRoute());
  }, []);

  return <Navigator pages={pages} navigatorKey={lockerNavigatorKey} />;
}
