// Picks the supported locale for a list of preferred ones, most preferred first.

import type { Locale } from "./locale";

export type SupportedLocales = readonly [Locale, ...Locale[]];

/**
 * Walks the preferred locales in order and takes the first of: a supported locale with the same language,
 * script and country; one with the same language and script; a language-only match found for an earlier
 * preferred locale; a language-only match, at once when it is for the first preferred locale and the second
 * (if any) has another language. A language-only match is otherwise remembered and wins at the end;
 * without any match the first supported locale does.
 */
export function resolveLocale(preferred: readonly Locale[], supported: SupportedLocales): Locale {
  const first = supported[0];
  let matchesLanguage: Locale | undefined;

  for (const [index, wanted] of preferred.entries()) {
    const exact = supported.find((locale) => locale.equals(wanted));
    if (exact) return exact;

    if (wanted.scriptCode !== undefined) {
      const sameScript = supported.find(
        (locale) => locale.languageCode === wanted.languageCode && locale.scriptCode === wanted.scriptCode,
      );
      if (sameScript) return sameScript;
    }

    if (matchesLanguage) return matchesLanguage;

    const sameLanguage = supported.find((locale) => locale.languageCode === wanted.languageCode);
    if (sameLanguage) {
      matchesLanguage = sameLanguage;
      // The first preferred locale is usually the one meant, unless the next one refines the same language.
      const next = preferred[index + 1];
      if (index === 0 && next?.languageCode !== wanted.languageCode) return sameLanguage;
    }
  }

  return matchesLanguage ?? first;
}
