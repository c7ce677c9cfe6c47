import "./app.css";
import { useLayoutEffect, useState } from "react";
import { HomeView } from "../features/main/home_view/home_view";
import { LocalizationScope } from "../generated/localization_scope";
import { markTiming, TimingMark } from "../platform/timing";
import { createNavigatorKey } from "../shared/router/navigator_types";
import { RootNavigator } from "../shared/router/root_navigator";
import { followThemeOnPage, localeConfigProvider, themeProvider, useAtomValue } from "../shared/states";
import { ToastLayer } from "../widgets/toast/toast_layer";
import { RootEffects } from "./root_effects";

/**
 * The root view: the theme on the page, the texts of the chosen language (or the device's), and the root
 * navigator around the home view, with the toasts above everything.
 */
export function MyApp() {
  const theme = useAtomValue(themeProvider);
  const locale = useAtomValue(localeConfigProvider);
  const [rootNavigatorKey] = useState(createNavigatorKey);

  useLayoutEffect(() => followThemeOnPage(), []);
  useLayoutEffect(() => markTiming(TimingMark.firstCommit), []);

  return (
    <LocalizationScope locale={locale}>
      <RootEffects theme={theme} locale={locale} />
      <RootNavigator navigatorKey={rootNavigatorKey}>
        <HomeView key="HomeView" />
      </RootNavigator>
      <ToastLayer />
    </LocalizationScope>
  );
}
