/*
 * Runs the settings functions against a diary database opened anew for each test, and reads the
 * collection directly to see what they really stored. The updates are checked for two things at
 * once: which fields survive, and that there is still a single record. The watch is checked for
 * its first value and for one value per change.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TestDiary } from "../db/__fixtures__/test_diary";
import { Config, Locale } from "../models/models";
import { ThemeConfig } from "../models/other_models";
import * as config from "./config";

let diary: TestDiary;

beforeEach(async () => {
  diary = await TestDiary.open();
});

afterEach(async () => {
  await diary.close();
});

/**
 * Reads every row, not the first one as `getConfig` does, so a second settings record would show
 * up in the comparisons.
 */
const storedConfigs = () => diary.database.configs.where().findAllSync();
const DARK = new ThemeConfig({ mode: "dark", fontScale: 1.2 });
const HANS = new Locale("zh", "Hans");

/**
 * The theme is left out because it is an object, compared with `equals` in the tests.
 */
function defaultsOf(record: Config | undefined) {
  return [record?.locale, record?.password, record?.firstDayOfWeek, record?.editorAsHome];
}

describe("getConfig", () => {
  it("gives default records with ids of their own and stores nothing", () => {
    const first = config.getConfig();
    const second = config.getConfig();
    expect(defaultsOf(first)).toEqual([null, null, null, null]);
    expect(first.themeConfig.equals(new ThemeConfig())).toBe(true);
    expect(first.id).toMatch(/^[0-9a-f]{24}$/);
    // With nothing stored, each call builds its own record, so an id from here means nothing until
    // a record is saved.
    expect(second.id).not.toBe(first.id);
    expect(storedConfigs()).toEqual([]);
  });
});

describe("updates", () => {
  it("updateConfigTheme on an empty collection stores the theme with every other field at its default", async () => {
    const key = await config.updateConfigTheme(DARK);
    const stored = storedConfigs();
    expect(stored).toHaveLength(1);
    expect(key).toBe(stored[0]?.dbId);
    expect(stored[0]?.themeConfig.equals(DARK)).toBe(true);
    expect(defaultsOf(stored[0])).toEqual([null, null, null, null]);
  });

  it("updateConfigLocale with none stores the record without a language and keeps the theme", async () => {
    await config.updateConfigTheme(DARK);
    await config.updateConfigLocale(HANS);
    expect(config.getConfig().localeStr).toBe("zh_Hans");
    await config.updateConfigLocale(null);
    const stored = storedConfigs();
    expect(stored.map((c) => [c.locale, c.themeConfig.equals(DARK)])).toEqual([[null, true]]);
  });

  it("updateConfig with a record of another id replaces the stored record", async () => {
    await config.updateConfigTheme(DARK);
    const id = config.getConfig().id;
    const record = new Config();
    // The new record has an id of its own and a default theme. Afterwards the theme mode is null,
    // not dark: `updateConfig` replaces the record whole and merges nothing.
    record.firstDayOfWeek = 7;
    await config.updateConfig(record);
    expect(storedConfigs().map((c) => [c.id, c.firstDayOfWeek, c.themeConfig.mode])).toEqual([[id, 7, null]]);
    // The stored id is written onto the caller's object too, not onto a copy.
    expect(record.id).toBe(id);
  });

  it("keeps both changes and one record when a theme and a language change overlap", async () => {
    // Both calls start before either has finished. Each reads the settings inside its own
    // transaction, so the second sees the first one's change; read earlier, both could start from
    // a default record and store two rows.
    await Promise.all([config.updateConfigTheme(DARK), config.updateConfigLocale(HANS)]);
    const stored = storedConfigs();
    expect(stored.map((c) => [c.localeStr, c.themeConfig.equals(DARK)])).toEqual([["zh_Hans", true]]);
  });
});

describe("watchConfig", () => {
  it("emits the defaults at subscription, then each stored record as a fresh object", async () => {
    const seen: Config[] = [];
    const subscription = config.watchConfig().subscribe((value) => seen.push(value));
    await config.updateConfigLocale(HANS);
    await config.updateConfigLocale(null);
    subscription.unsubscribe();
    expect(seen.map((c) => c.localeStr)).toEqual([null, "zh_Hans", null]);
    expect(seen[1]).not.toBe(seen[2]);
    // The first value is not compared: it was a default record never stored, with an id that the
    // first update did not take over.
    expect(seen[1]?.id).toBe(seen[2]?.id);
  });
});
