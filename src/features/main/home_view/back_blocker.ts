import { useContext, useEffect, useLayoutEffect, useRef } from "react";
import { getBackButtonDispatcher, ROOT_BACK_PRIORITY } from "../../../shared/router/back_button";
import { BackButtonContext } from "../../../shared/router/contexts";

/** Asked before the root navigator: a screen that the back button must not close comes first. */
const BLOCKER_BACK_PRIORITY = ROOT_BACK_PRIORITY + 100;

/** While `isBlocking` answers true, the back button does nothing at all. */
export function useBackBlocker(isBlocking: () => boolean): void {
  const dispatcher = useContext(BackButtonContext) ?? getBackButtonDispatcher();
  const latest = useRef(isBlocking);
  useLayoutEffect(() => {
    latest.current = isBlocking;
  });
  useEffect(
    () =>
      dispatcher.addHandler({
        priority: BLOCKER_BACK_PRIORITY,
        canHandle: () => latest.current(),
        handle: () => {},
      }),
    [dispatcher],
  );
}
