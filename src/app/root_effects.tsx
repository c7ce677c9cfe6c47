import { useEffect, useSyncExternalStore } from "react";
import type { Locale } from "../generated/locale";
import { useResolvedLocale, useS } from "../generated/localization_scope";
import { deviceLocales as browserLocales, type DeviceLocales } from "../platform/locale";
import type { ThemeMode } from "../repositories/local/models/other_models";
import {
  type AppTheme,
  cssColor,
  lineHeightFor,
  providerContainer,
  systemBrightnessProvider,
  systemFDOWProvider,
  themeProvider,
} from "../shared/states";
import { firstDayIndexOf, firstDayOfWeekFromIndex, languageTag } from "./locale_facts";

// What the root view keeps in step with the page and the device: the page's language and title, the theme's
// line height, the device's light or dark mode and first weekday. The shared state is written after the
// frame, never while a view is drawn.

const DARK_QUERY = "(prefers-color-scheme: dark)";

function subscribeBrightness(onChange: () => void): () => void {
  const query = matchMedia(DARK_QUERY);
  query.addEventListener("change", onChange);
  return () => query.removeEventListener("change", onChange);
}

function platformBrightness(): ThemeMode {
  return matchMedia(DARK_QUERY).matches ? "dark" : "light";
}

export interface RootEffectsProps {
  readonly theme: AppTheme;
  /** The chosen language, or null for the device's. */
  readonly locale: Locale | null;
  /** Where the device's languages come from; the browser's unless a test gives its own. */
  readonly deviceLocales?: DeviceLocales;
}

export function RootEffects({ theme, locale, deviceLocales = browserLocales }: RootEffectsProps) {
  const s = useS();
  const resolved = useResolvedLocale();
  const deviceLocaleName = useSyncExternalStore(
    deviceLocales.subscribe,
    () => deviceLocales.current()[0]?.toString() ?? "",
  );
  const brightness = useSyncExternalStore(subscribeBrightness, platformBrightness);
  const lineHeight = lineHeightFor(locale, deviceLocaleName);
  const firstDayOfWeek = firstDayOfWeekFromIndex(firstDayIndexOf(resolved));

  useEffect(() => {
    document.title = s.app_name;
    document.documentElement.lang = languageTag(resolved);
  }, [s, resolved]);

  useEffect(() => {
    if (lineHeight !== theme.lineHeight) themeProvider.notifier().updateLineHeight(lineHeight);
  }, [lineHeight, theme]);

  useEffect(() => {
    if (providerContainer.get(systemBrightnessProvider) !== brightness) {
      providerContainer.set(systemBrightnessProvider, brightness);
    }
  }, [brightness]);

  useEffect(() => {
    if (providerContainer.get(systemFDOWProvider) !== firstDayOfWeek) {
      providerContainer.set(systemFDOWProvider, firstDayOfWeek);
    }
  }, [firstDayOfWeek]);

  // The browser's bar takes the page's background, as a transparent status bar shows it.
  useEffect(() => {
    document.querySelector('meta[name="theme-color"]')?.setAttribute("content", cssColor(theme.bgColor));
  }, [theme]);

  return null;
}
