// The locale that texts and date formatting use when no locale is given. Only loading the texts of a
// locale (`S.load`) sets it, so it is the app's resolved locale on the page and stays "en_US" in a worker.

let currentLocaleName = "en_US";

/** The current locale name in the "language_Script_COUNTRY" form, e.g. "en_US" or "zh_Hans". */
export function getCurrentLocaleName(): string {
  return currentLocaleName;
}

export function setCurrentLocaleName(name: string): void {
  currentLocaleName = name;
}

/**
 * The same locale as a BCP 47 tag for Intl ("zh_Hans" → "zh-Hans"). A name that is no valid tag (only a
 * direct load of an odd locale makes one) gives its language, else "en-US", so formatting never throws.
 */
export function currentLocaleTag(): string {
  // Every formatted date asks: an export's labels ask thousands of times.
  if (lastTag?.name !== currentLocaleName) lastTag = { name: currentLocaleName, tag: localeTagOf(currentLocaleName) };
  return lastTag.tag;
}

let lastTag: { readonly name: string; readonly tag: string } | undefined;

function localeTagOf(name: string): string {
  const tag = name.replace(/_/g, "-");
  for (const candidate of [tag, tag.split("-")[0] ?? ""]) {
    try {
      const [canonical] = Intl.getCanonicalLocales(candidate);
      if (canonical !== undefined) return canonical;
    } catch {
      // Not a tag Intl accepts; try the next one.
    }
  }
  return "en-US";
}
