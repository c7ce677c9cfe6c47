/*
 * Puts the whole app into one page of a Navigator and lets the back button close whatever lies
 * above that page. The navigator key, the caller's or one made here, joins the two: the back
 * handler reads it at each call, and route changes refresh the dispatcher.
 */
import { createElement, Fragment, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from "react";
import { getBackButtonDispatcher, ROOT_BACK_PRIORITY } from "./back_button";
import { BackButtonContext } from "./contexts";
import { createPage } from "./my_page";
import { Navigator } from "./navigator";
import { createNavigatorKey, type NavigatorKey } from "./navigator_model";

export interface RootNavigatorProps {
  children?: ReactNode;
  navigatorKey?: NavigatorKey;
}

const ROOT_PAGE_KEY = "root";

/**
 * The app's outermost navigator, around the whole app: pages and dialogs pushed on it cover both panes.
 * The back button closes its routes first.
 */
export function RootNavigator({ children, navigatorKey }: RootNavigatorProps) {
  const [ownKey] = useState(createNavigatorKey);
  const key = navigatorKey ?? ownKey;
  const dispatcher = useContext(BackButtonContext) ?? getBackButtonDispatcher();
  // The fixed key gives the page the same identity when children change, and the memo keeps the
  // array itself until then.
  const pages = useMemo(() => [createPage(createElement(Fragment, null, children), ROOT_PAGE_KEY)], [children]);

  useEffect(
    () =>
      dispatcher.addHandler({
        priority: ROOT_BACK_PRIORITY,
        // A null key.current counts as nothing to close.
        canHandle: () => key.current?.canPop() ?? false,
        handle: () => {
          key.current?.maybePop();
        },
      }),
    [dispatcher, key],
  );

  const refresh = useCallback(() => dispatcher.refresh(), [dispatcher]);
  return <Navigator pages={pages} navigatorKey={key} isRoot onRoutesChanged={refresh} />;
}
