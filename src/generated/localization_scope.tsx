// The localisation scope at the root: resolves the chosen locale (or the device's) to a supported one and
// loads the texts for it, synchronously, so the first frame after a change already shows the new language.

import { createContext, type ReactNode, useContext, useState, useSyncExternalStore } from "react";
import { deviceLocales as browserLocales, type DeviceLocales } from "../platform/locale";
import { getCurrentLocaleName } from "./current_locale";
import { AppLocalizationDelegate, type S } from "./l10n";
import type { Locale } from "./locale";
import { loadNameOf } from "./locale_names";
import { resolveLocale } from "./locale_resolution";

interface Localization {
  readonly locale: Locale;
  readonly s: S;
}

const LocalizationContext = createContext<Localization | null>(null);

function load(locale: Locale): Localization {
  return { locale, s: AppLocalizationDelegate.load(locale) };
}

export interface LocalizationScopeProps {
  /** The locale the user chose; null follows the device's languages. */
  locale: Locale | null;
  /** Where the device's languages come from; the browser's unless a test gives its own. */
  deviceLocales?: DeviceLocales;
  children?: ReactNode;
}

export function LocalizationScope({ locale, deviceLocales = browserLocales, children }: LocalizationScopeProps) {
  const device = useSyncExternalStore(deviceLocales.subscribe, deviceLocales.current);
  const resolved = resolveLocale(locale ? [locale] : device, AppLocalizationDelegate.supportedLocales);

  const [loaded, setLoaded] = useState(() => load(resolved));
  // Loaded during render, not in an effect, so the children never render with the old texts. The name test
  // also catches a load made by a render that React threw away before committing it.
  if (!loaded.locale.equals(resolved) || getCurrentLocaleName() !== loadNameOf(resolved)) {
    setLoaded(load(resolved));
  }

  return <LocalizationContext.Provider value={loaded}>{children}</LocalizationContext.Provider>;
}

/** The text accessor of the nearest scope; the view renders again when the language changes. */
export function useS(): S {
  return useLocalization().s;
}

/** The text accessor of the nearest scope, or null outside every scope. */
export function useMaybeS(): S | null {
  return useContext(LocalizationContext)?.s ?? null;
}

/** The supported locale the scope resolved to, for views that need the language rather than a text. */
export function useResolvedLocale(): Locale {
  return useLocalization().locale;
}

function useLocalization(): Localization {
  const localization = useContext(LocalizationContext);
  if (localization === null) throw new Error("No LocalizationScope above this view");
  return localization;
}
