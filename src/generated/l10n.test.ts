/*
 * Tests loading a language from end to end: the accessor, the registered catalogues, the current
 * locale name and the delegate on top of them. All of these share state held in modules, so each
 * test gets newly evaluated modules through `m` and must reach everything stateful through it. The
 * English table serves as the yardstick for what appears before any load and wherever a catalogue
 * lacks a key.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Locale } from "./locale";

// Every test starts from a fresh page: no catalogue registered, the current locale name unset.
async function freshModules() {
  // Has to run before the imports, which would otherwise give back the modules already evaluated,
  // with the last test's catalogues and locale name. Imports made after one reset share their
  // instances, so `l10n` and `current_locale` see the same state.
  vi.resetModules();
  const [l10n, lookup, all, current, en] = await Promise.all([
    import("./l10n"),
    import("./message_lookup"),
    import("./messages_all"),
    import("./current_locale"),
    import("./messages_en"),
  ]);
  // Flattens the modules into one object; if two of them exported the same name, the later spread
  // would win.
  return { ...l10n, ...lookup, ...all, ...current, ...en };
}

let m: Awaited<ReturnType<typeof freshModules>>;
beforeEach(async () => {
  m = await freshModules();
});

/**
 * These come from the statically imported class, while the reset modules evaluate a `Locale` of
 * their own. The two can mix because loading reads only a locale's parts and its text form.
 */
const EN = new Locale("en");
const HANS = new Locale("zh", "Hans");
const HANT = new Locale("zh", "Hant");

describe("before any load", () => {
  it("gives the English text of every key", () => {
    const s = new m.S();
    for (const [key, text] of Object.entries(m.messageTable)) {
      // Reads the getter by the table's key, so a plain text without a getter of the same name
      // gives undefined and fails. Entries that are not strings need arguments and are skipped.
      if (typeof text === "string") expect(Reflect.get(s, key)).toBe(text);
    }
    expect(s.memory_year_more(3)).toBe("3 years ago");
    expect(m.messageCatalogues()).toBeUndefined();
    expect(m.getCurrentLocaleName()).toBe("en_US");
  });
});

describe("S.load", () => {
  it("switches every accessor at once and back", () => {
    const before = new m.S();
    const hans = m.S.load(HANS);
    expect(hans.diary).toBe("日记");
    // The accessor made before the load gives the new language too, since it keeps no text of its
    // own.
    expect(before.diary).toBe("日记");
    expect(m.getCurrentLocaleName()).toBe("zh_Hans");

    expect(m.S.load(HANT).diary).toBe("日記");
    expect(m.S.load(EN).diary).toBe("Diary");
    const catalogues = m.messageCatalogues();
    m.S.load(HANS);
    // Loading a language a second time must keep the same map, not build a new one.
    expect(m.messageCatalogues()).toBe(catalogues);
    // A Map lists its keys in the order of insertion, so this is also the order in which the
    // languages were first loaded.
    expect([...(catalogues?.keys() ?? [])]).toEqual(["zh_Hans", "zh_Hant", "en"]);
  });

  it("gives a new accessor on every load", () => {
    expect(m.S.load(EN)).not.toBe(m.S.load(EN));
  });

  it.each([
    // The English catalogue answers for English with a country, under its language.
    [new Locale("en", undefined, "US"), "en_US", "Diary"],
    [new Locale("en", undefined, "GB"), "en_GB", "Diary"],
    // A Chinese locale without a script has no catalogue: English texts.
    [new Locale("zh", undefined, "TW"), "zh_TW", "Diary"],
    [new Locale("zh", undefined, "CN"), "zh_CN", "Diary"],
    [new Locale("zh", "Hant", "TW"), "zh_Hant_TW", "Diary"],
    // A present but empty country loads the bare language, which has no catalogue either.
    [new Locale("zh", "Hans", ""), "zh", "Diary"],
    [new Locale("ja"), "ja", "Diary"],
  ])("loads %s under %s, texts as %s", (locale, name, diary) => {
    const s = m.S.load(locale);
    // The name becomes current even when no catalogue answers to it, so "ja" is current while the
    // texts are English.
    expect(m.getCurrentLocaleName()).toBe(name);
    expect(s.diary).toBe(diary);
  });

  it("uses a registered catalogue of the language for a name with a country", () => {
    m.S.load(HANS);
    m.S.load(EN);
    expect(m.S.load(new Locale("en", undefined, "US")).cancel).toBe("Cancel");
    expect(m.messageCatalogues()?.get("en")?.localeName).toBe("en");
  });

  it("makes dates without a locale follow the language", async () => {
    const { currentLocaleTag } = m;
    const january = new Date(2024, 0, 15);
    // Asks for the tag inside the function, so each call follows the language loaded last.
    const month = () => new Intl.DateTimeFormat(currentLocaleTag(), { month: "short" }).format(january);
    m.S.load(HANS);
    expect(month()).toBe("1月");
    m.S.load(EN);
    expect(month()).toBe("Jan");
  });
});

describe("initializeMessages", () => {
  it("registers the Simplified catalogue once", () => {
    expect(m.initializeMessages("zh_Hans")).toBe(true);
    const registered = m.messageCatalogues()?.get("zh_Hans");
    expect(registered?.localeName).toBe("zh_Hans");
    expect(m.initializeMessages("zh_Hans")).toBe(true);
    // Compares identity: the second call must leave the first catalogue in place.
    expect(m.messageCatalogues()?.get("zh_Hans")).toBe(registered);
    expect(m.messageCatalogues()?.size).toBe(1);
  });

  // "zh_hans" keeps its lower case because a four-letter tail is not upper-cased, and like "zh_TW"
  // it shortens to "zh", which has no catalogue.
  it.each([["zh_hans"], ["zh_TW"], ["ja"], ["fallback_x"]])(
    "finds no catalogue for %s and registers nothing",
    (name) => {
      expect(m.initializeMessages(name)).toBe(false);
      expect(m.messageCatalogues()).toBeUndefined();
    },
  );

  it("registers English under its language for en_US", () => {
    expect(m.initializeMessages("en_US")).toBe(true);
    expect([...(m.messageCatalogues()?.keys() ?? [])]).toEqual(["en"]);
  });
});

describe("a missing key", () => {
  it("gives the English text", () => {
    // Registers by hand because `S.load` has no way to take a catalogue made up for a test; the
    // current name must then be set by hand as well.
    m.initializeInternalMessageLookup();
    m.addLocale("fr", () => new m.MessageLookup("fr", { cancel: "Annuler" }));
    m.setCurrentLocaleName("fr");
    const s = new m.S();
    expect(s.cancel).toBe("Annuler");
    expect(s.diary).toBe("Diary");
    expect(s.memory_year_more(4)).toBe("4 years ago");
  });

  it("is looked up again once a catalogue for the name arrives", () => {
    m.initializeMessages("zh_Hans");
    m.setCurrentLocaleName("zh_Hant");
    // This miss comes first on purpose: if it were remembered for "zh_Hant", the catalogue
    // registered next would never show.
    expect(new m.S().diary).toBe("Diary");
    m.initializeMessages("zh_Hant");
    expect(new m.S().diary).toBe("日記");
  });
});

describe("AppLocalizationDelegate", () => {
  it("supports English, Simplified and Traditional Chinese, in that order", () => {
    // Compares text forms, which also fixes the order; the first locale is the one resolution
    // falls back to.
    expect(m.AppLocalizationDelegate.supportedLocales.map(String)).toEqual(["en", "zh_Hans", "zh_Hant"]);
  });

  it.each([
    [new Locale("en"), true],
    [new Locale("en", undefined, "GB"), true],
    [new Locale("zh"), true],
    [new Locale("zh", "Hant", "HK"), true],
    [new Locale("ja"), false],
    [new Locale("fr", undefined, "FR"), false],
  ])("isSupported(%s) is %s", (locale, supported) => {
    expect(m.AppLocalizationDelegate.isSupported(locale)).toBe(supported);
  });

  it("loads through S.load and never asks to reload", () => {
    expect(m.AppLocalizationDelegate.load(HANT).cancel).toBe("取消");
    expect(m.getCurrentLocaleName()).toBe("zh_Hant");
    expect(m.AppLocalizationDelegate.shouldReload(m.AppLocalizationDelegate)).toBe(false);
  });
});
