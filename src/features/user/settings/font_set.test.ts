/*
 * Checks the two pure functions of the font settings: which row of the font table a locale gets,
 * and which scale a slider value becomes. The expected lengths and first names are written out by
 * hand, so a change to the table has to be repeated here.
 */
import { describe, expect, it } from "vitest";
import { Locale } from "../../../generated/locale";
import { findFontList, fontSet, snapScale } from "./font_set";

const names = (locale: Locale) => findFontList(locale).map((font) => font.name);

describe("findFontList", () => {
  // The cases cover the three steps of the lookup: equal locale, prefix, English row. Plain "zh"
  // matches no row, since "zh" does not begin with the longer "zh_Hans".
  it.each([
    ["en", new Locale("en"), "SourceCodePro", 9],
    ["en_US, by the English row's prefix", new Locale("en", undefined, "US"), "SourceCodePro", 9],
    ["zh_Hans", new Locale("zh", "Hans"), "小濑字体", 14],
    ["zh_Hans_CN, by prefix", new Locale("zh", "Hans", "CN"), "小濑字体", 14],
    ["zh_Hant_TW, by prefix", new Locale("zh", "Hant", "TW"), "全賴字體", 5],
    ["fr, by falling back to English", new Locale("fr"), "SourceCodePro", 9],
    ["zh without a script, by falling back to English", new Locale("zh"), "SourceCodePro", 9],
  ])("gives %s its list", (_name, locale, first, length) => {
    expect(names(locale)[0]).toBe(first);
    expect(names(locale)).toHaveLength(length);
  });

  it("shows the Traditional list under its own names, with the families of the files", () => {
    expect(findFontList(new Locale("zh", "Hant"))).toEqual([
      { family: "全濑字体", name: "全賴字體" },
      { family: "清松手写体1", name: "輕鬆手寫體1" },
      { family: "思源柔黑", name: "思源柔黑" },
      { family: "阿里巴巴普惠体", name: "阿里巴巴普惠體" },
      { family: "汉字拼音体", name: "漢字拼音體" },
    ]);
  });

  it("gives a copy: changing it leaves the table as it was", () => {
    const list = findFontList(new Locale("en"));
    // Empties the returned array in place, which would empty the table's row too if the two were
    // the same array.
    list.splice(0, list.length);
    expect(fontSet[0]?.[1]).toHaveLength(9);
    expect(names(new Locale("en"))).toHaveLength(9);
  });
});

// Rounding comes before clamping: 1.274 / 0.05 is 25.48, so step 25 gives 1.25, while 1.276 gives
// 25.52 and step 26, 1.3. The value 2 stays 2 when rounded and is then cut to 1.5.
describe("snapScale", () => {
  it.each([
    [1, 1],
    [1.25, 1.25],
    [0.8500000000000001, 0.85],
    [1.26, 1.25],
    [1.274, 1.25],
    [1.276, 1.3],
    [0.1, 0.5],
    [2, 1.5],
  ])("takes %s to %s", (value, snapped) => {
    expect(snapScale(value)).toBe(snapped);
  });
});
