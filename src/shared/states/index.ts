export { bindSharedState } from "./bind_shared_state";
export {
  ConfigNotifier,
  configProvider,
  LocaleConfigNotifier,
  localeConfigProvider,
  RefreshNotifier,
  refreshProvider,
  systemBrightnessProvider,
  systemFDOWProvider,
  ThemeConfigNotifier,
  themeConfigProvider,
  weekStartProvider,
} from "./config_state";
export {
  type Atom,
  atom,
  atomFamily,
  atomWithLazy,
  atomWithObservable,
  autoDisposeFamily,
  type Getter,
  type Notifier,
  type NotifierProvider,
  notifierProvider,
  type PrimitiveAtom,
  type ProviderContainer,
  providerContainer,
  rebuiltNotifierProvider,
  StateNotifier,
  useAtomValue,
  useSetAtom,
  type WatchedEntry,
  type WatchedFamily,
  type WritableAtom,
  watchedFamily,
} from "./container";
export { createMaterialColor, MaterialColor, SHADES, type Shade } from "./material_color";
export {
  LAST_MEMORY_DATE_KEY,
  LastMemDateNotifier,
  lastMemDateProvider,
  memoriesProvider,
  memoryPeriods,
} from "./memories_state";
export { NowNotifier, nowProvider } from "./now_state";
export { routerFullProvider, screenSizeProvider } from "./router_state";
export { watchCurrentDate } from "./statistics_state";
export { applyThemeToPage, cssColor, followThemeOnPage, themeCssVariables } from "./theme_css";
export {
  AppTheme,
  type AppThemeInputs,
  type BoxShadow,
  DEFAULT_ACCENT,
  lineHeightFor,
  ThemeNotifier,
  themeProvider,
} from "./theme_state";
export { LAST_PULL_TIME_KEY, UserNotifier, userProvider } from "./user_state";
