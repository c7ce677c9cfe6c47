/*
 * Pins the exact text that patterns, skeletons and stand-alone names give in English and in both
 * Chinese scripts. Nearly every case passes its locale tag, so it does not depend on the current
 * locale, which is state shared by the whole module graph. One test changes that locale, and the
 * hook after each test puts it back. The names come from the runtime's Intl data, so a change
 * there can alter the expected strings.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setCurrentLocaleName } from "../../generated/current_locale";
import { DateTime } from "../../repositories/local/models/date_time";
import { formatDate, formatSkeleton, standaloneMonthNames, standaloneWeekdayNames } from "./date_format";

// Wednesday 1 May 2024, 14:03:22.045 local time.
const AFTERNOON = DateTime.local(2024, 5, 1, 14, 3, 22, 45);
/**
 * An hour below ten shows whether "Hms" pads it; 14 has two digits either way.
 */
const MORNING = DateTime.local(2024, 5, 1, 9, 3, 22);

afterEach(() => setCurrentLocaleName("en_US"));

describe("formatDate", () => {
  // A run of one letter is one field, and nothing is put between fields: "MMMy" is "MMM" then "y",
  // hence "May2024". Five letters give the narrow name, "yy" gives 2024 % 100 = 24, and "h" turns
  // hour 14 into 2.
  it.each([
    ["en-US", "EEEE", "Wednesday"],
    ["en-US", "MMMy", "May2024"],
    ["en-US", "MMM", "May"],
    ["en-US", "yyyy-MM-dd", "2024-05-01"],
    ["en-US", "ccccc", "W"],
    ["en-US", "yyyy-MM-dd EEEE", "2024-05-01 Wednesday"],
    ["en-US", "MMM y", "May 2024"],
    ["en-US", "d/M/yy", "1/5/24"],
    ["en-US", "h:mm a", "2:03 PM"],
    ["en-US", "HH:mm:ss.SSS", "14:03:22.045"],
    // Letters that are no field stay as they are; quoted text is literal, '' is a quote.
    ["en-US", "yyyy-MM-dd_HH-mm-ss.png", "2024-05-01_14-03-22.png"],
    ["en-US", "'at' HH:mm, 'o''clock' ''", "at 14:03, o'clock '"],
    ["zh-Hans", "EEEE", "星期三"],
    ["zh-Hans", "MMMy", "5月2024"],
    ["zh-Hans", "MMM", "5月"],
    ["zh-Hans", "MMMM", "五月"],
    ["zh-Hans", "ccccc", "三"],
    ["zh-Hans", "yyyy-MM-dd EEEE", "2024-05-01 星期三"],
    ["zh-Hant", "EEE", "週三"],
    ["zh-Hant", "EEEE", "星期三"],
  ])("%s %s", (locale, pattern, expected) => {
    expect(formatDate(AFTERNOON, pattern, locale)).toBe(expected);
  });

  it("reads a date by its own fields: a UTC date stays on its day in every zone", () => {
    // One minute before midnight, on the last day of a year: a conversion to a zone ahead of UTC
    // would change day, month, year and weekday together.
    const lastMinuteUtc = DateTime.utc(2024, 12, 31, 23, 59);
    expect(formatDate(lastMinuteUtc, "yyyy-MM-dd HH:mm EEEE", "en-US")).toBe("2024-12-31 23:59 Tuesday");
    // A plain Date counts Sunday as 0, which must become 7 before the weekday name is looked up.
    expect(formatDate(new Date(2024, 0, 7, 0, 5), "yyyy-MM-dd HH:mm EEEE", "en-US")).toBe("2024-01-07 00:05 Sunday");
  });

  // The default locale is worked out at each call, so a switch takes effect at once; cached
  // formatters do not get in the way because their key holds the locale.
  it("follows the current locale when none is given", () => {
    setCurrentLocaleName("zh_Hans");
    expect(formatDate(AFTERNOON, "EEEE")).toBe("星期三");
    setCurrentLocaleName("en");
    expect(formatDate(AFTERNOON, "EEEE")).toBe("Wednesday");
  });
});

describe("formatSkeleton", () => {
  it.each([
    ["en-US", AFTERNOON, "yMMMMd", "May 1, 2024"],
    ["en-US", AFTERNOON, "Hms", "14:03:22"],
    ["en-US", MORNING, "Hms", "09:03:22"],
    ["en-US", AFTERNOON, "jms", "2:03:22 PM"],
    ["zh-Hans", AFTERNOON, "yMMMMd", "2024年5月1日"],
    ["zh-Hans", AFTERNOON, "Hms", "14:03:22"],
    ["zh-Hant", AFTERNOON, "yMMMMd", "2024年5月1日"],
  ])("%s %s %s", (locale, date, skeleton, expected) => {
    expect(formatSkeleton(date, skeleton, locale)).toBe(expected);
  });

  // "j" sets the hour but no hour cycle, unlike "H" and "h", which leaves the choice between 12
  // and 24 hours to the locale.
  it("gives jms the locale's own hour cycle", () => {
    expect(formatSkeleton(AFTERNOON, "jms", "en-US")).toMatch(/PM$/);
    expect(formatSkeleton(AFTERNOON, "jms", "zh-Hant")).toContain("下午");
  });
});

describe("stand-alone names", () => {
  it.each([
    ["en-US", "wide", "January", "December"],
    ["en-US", "abbreviated", "Jan", "Dec"],
    ["zh-Hans", "wide", "一月", "十二月"],
    ["zh-Hans", "abbreviated", "1月", "12月"],
  ] as const)("months %s %s", (locale, width, first, last) => {
    const names = standaloneMonthNames(width, locale);
    expect(names).toHaveLength(12);
    // Both ends are compared because months count from 1 while the list counts from 0; a shift by
    // one would show here.
    expect([names[0], names[11]]).toEqual([first, last]);
  });

  // Index 0 is asked for as weekday 7, the others as their own index, which puts Sunday in front
  // of Monday.
  it("lists the weekdays from Sunday", () => {
    expect(standaloneWeekdayNames("narrow", "en-US")).toEqual(["S", "M", "T", "W", "T", "F", "S"]);
    expect(standaloneWeekdayNames("wide", "zh-Hans")).toEqual([
      "星期日",
      "星期一",
      "星期二",
      "星期三",
      "星期四",
      "星期五",
      "星期六",
    ]);
  });
});
