import { useContext, useEffect, useMemo, useRef } from "react";
import { S } from "../../generated/l10n";
import { useMaybeS } from "../../generated/localization_scope";
import { NavigatorContext, RootNavigatorContext, RouteContext, RouterContext } from "./contexts";
import type { MainRouterDelegateNew } from "./delegate";
import type { NavigatorHandle, RouteHandle } from "./navigator_model";

/** Where a view sits: what the router operations and the dialogs of a screen start from. */
export interface ViewContext {
  /** The nearest router's delegate. */
  readonly router: MainRouterDelegateNew | null;
  /** The nearest navigator. */
  readonly navigator: NavigatorHandle | null;
  /** The outermost navigator. */
  readonly rootNavigator: NavigatorHandle | null;
  /** The route the view is shown in. */
  readonly route: RouteHandle | null;
  /** The texts of the view's localisation scope. */
  readonly s: S;
  /** False once the view has left the screen. */
  readonly mounted: boolean;
}

/** The view's context; one object for as long as its surroundings stay the same. */
export function useViewContext(): ViewContext {
  const router = useContext(RouterContext);
  const navigator = useContext(NavigatorContext);
  const rootNavigator = useContext(RootNavigatorContext);
  const route = useContext(RouteContext);
  const scopeS = useMaybeS();
  const isMounted = useRef(false);

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  return useMemo(
    () => ({
      router,
      navigator,
      rootNavigator,
      route,
      s: scopeS ?? new S(),
      get mounted() {
        return isMounted.current;
      },
    }),
    [router, navigator, rootNavigator, route, scopeS],
  );
}
