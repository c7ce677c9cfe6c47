/*
 * Pins the resolved theme to exact values: the primary and error colours of each mode, the fixed
 * colour tables, the defaults for unset inputs, and the line height by language. Themes are built
 * through the static factory from one plain set of inputs, so neither the container nor the config
 * takes part.
 */
import { describe, expect, it } from "vitest";
import { Locale } from "../../generated/locale";
import { Color, type ThemeMode } from "../../repositories/local/models/other_models";
import { AppTheme, type AppThemeInputs, lineHeightFor } from "./theme_state";

/**
 * A light theme with every optional input unset; a test names only what it changes.
 */
const PLAIN: AppThemeInputs = {
  mode: "light",
  accent: null,
  fontFamily: null,
  fontScale: null,
  editorFontScale: null,
  lineHeight: 1.3,
};

const make = (changes: Partial<AppThemeInputs>) => AppTheme.make({ ...PLAIN, ...changes });
/**
 * The result has no leading zeros; the colours here all have an alpha of at least 0x10, so each
 * gives eight digits.
 */
const argb = (color: Color) => color.value.toString(16);

describe("AppTheme.make", () => {
  // The accent is taken as it is in light mode and as its shade 600 in dark mode. White has no
  // darker shade here and stays white.
  it.each<[ThemeMode, number | null, string, string]>([
    ["light", null, "ff5867f6", "ffdd524d"],
    ["dark", null, "ff3547f6", "ffd82e27"],
    ["light", 0xff4caf50, "ff4caf50", "ffdd524d"],
    ["dark", 0xffffffff, "ffffffff", "ffd82e27"],
  ])("in %s mode with accent %s has primary %s and error %s", (mode, accent, primary, error) => {
    const theme = make({ mode, accent: accent === null ? null : new Color(accent) });
    expect(argb(theme.primaryColor)).toBe(primary);
    expect(argb(theme.errorColor)).toBe(error);
    // The swatch is made from the primary colour, so in dark mode it is one step darker than the accent's.
    expect(theme.primarySwatch.value.equals(theme.primaryColor)).toBe(true);
  });

  it("takes the dark swatch from shade 600, not from the accent", () => {
    // The darkening happens twice: the default ff5867f6 gives the dark primary ff3547f6, and shade
    // 600 of the swatch made from that is ff0b20f6.
    expect(argb(make({ mode: "dark" }).primarySwatch.shade(600))).toBe("ff0b20f6");
  });

  it.each<[ThemeMode, Record<string, string>]>([
    [
      "light",
      {
        textColor: "ff454545",
        textColorInverse: "ffffffff",
        textColorGray: "ff666666",
        textColorGrey: "ff999999",
        bgColor: "ffffffff",
        bgColorInverse: "ff252525",
        bgColorGray: "ffeeeeee",
        bgColorGrey: "fff4f4f4",
        bgColorDark: "fff8f8f8",
        bgColorPop: "ffffffff",
        borderColor: "ffeeeeee",
        shadowColor: "19434343",
      },
    ],
    [
      "dark",
      {
        textColor: "ffffffff",
        textColorInverse: "ff454545",
        textColorGray: "ffdddddd",
        textColorGrey: "ffaaaaaa",
        bgColor: "ff252525",
        bgColorInverse: "ffffffff",
        bgColorGray: "ff363636",
        bgColorGrey: "ff313131",
        bgColorDark: "ff2c2c2c",
        bgColorPop: "ff353535",
        borderColor: "ff666666",
        shadowColor: "4c000000",
      },
    ],
  ])("has the %s colours", (mode, expected) => {
    const theme = make({ mode });
    // Reads just the keys the table lists, so a colour added to the theme is not checked until it
    // is added there as well.
    const actual = Object.fromEntries(Object.keys(expected).map((key) => [key, argb(Reflect.get(theme, key))]));
    expect(actual).toEqual(expected);
    expect(theme.mode).toBe(mode);
  });

  it("defaults both text scales to 1 and keeps no font family", () => {
    const theme = make({});
    expect([theme.fontScale, theme.editorFontScale, theme.fontFamily]).toEqual([1, 1, null]);
  });

  it("gives a light shadow of the shadow colour, 2 down, blurred 10", () => {
    // The dark mode shows that the shadow takes the mode's own colour, here 4c000000, and not a
    // fixed one.
    const shadow = make({ mode: "dark" }).boxShadowLight;
    expect([argb(shadow.color), shadow.offsetX, shadow.offsetY, shadow.blurRadius]).toEqual(["4c000000", 0, 2, 10]);
  });
});

describe("AppTheme.copyWith", () => {
  it("changes the line height and keeps accent, font and scales", () => {
    const theme = make({ accent: new Color(0xff123456), fontFamily: "Lato", fontScale: 1.2, editorFontScale: 0.9 });
    const copy = theme.copyWith({ lineHeight: 1.5 });
    expect(copy.lineHeight).toBe(1.5);
    expect(theme.lineHeight).toBe(1.3);
    // The spread copies own fields only, so the shadow getter is left out. Setting both line
    // heights to 0 makes every other field count in the comparison.
    expect({ ...copy, lineHeight: 0 }).toEqual({ ...theme, lineHeight: 0 });
    expect(argb(copy.primaryColor)).toBe("ff123456");
  });
});

describe("lineHeightFor", () => {
  // The chosen language wins in both directions: English on a Chinese device gives 1.3, Chinese on
  // an English device 1.5. An unknown device locale, the empty text, counts as not Chinese.
  it.each<[Locale | null, string, number]>([
    [null, "zh_Hant_TW", 1.5],
    [null, "en_Latn_US", 1.3],
    [null, "", 1.3],
    [new Locale("en"), "zh_Hans_CN", 1.3],
    [new Locale("zh", "Hant"), "en_Latn_US", 1.5],
  ])("for the chosen %s on a device in %j is %d", (locale, platform, expected) => {
    expect(lineHeightFor(locale, platform)).toBe(expected);
  });
});
