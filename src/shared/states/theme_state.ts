/*
 * Resolves the theme config, the chosen language and the device's brightness into one frozen theme
 * object. The provider at the end gathers these inputs, starts the font loading and calls the
 * static factory, which joins the mode's fixed colours with shades worked out from the accent. The
 * result sits in a notifier, whose one change of its own swaps in a copy with another line height.
 * Nothing alters a theme in place: each change is a new object.
 */
import type { Locale } from "../../generated/locale";
import { deviceLocales } from "../../platform/locale";
import { Color, type ThemeMode } from "../../repositories/local/models/other_models";
import { FontUtil } from "../utils/font_util";
import { logger } from "../utils/log_util";
import { localeConfigProvider, refreshProvider, systemBrightnessProvider, themeConfigProvider } from "./config_state";
import { type ProviderContainer, rebuiltNotifierProvider, StateNotifier } from "./container";
import { createMaterialColor, type MaterialColor } from "./material_color";

// The resolved theme: the colours of the chosen mode, the accent's swatch, font, text scales and line height.

export const DEFAULT_ACCENT = new Color(0xff5867f6);
/**
 * Passes through the same shading as the accent: ffdd524d in light mode, ffd82e27 in dark.
 */
const ERROR_ACCENT = new Color(0xffdd524d);
const WHITE = new Color(0xffffffff);

/** Line height of Chinese text, which needs more room between lines than Latin text. */
const LINE_HEIGHT_ZH = 1.5;
const LINE_HEIGHT_OTHER = 1.3;

/** The colours that depend only on the mode. */
interface ModeColors {
  readonly textColor: Color;
  /**
   * The text colour of the other mode, for text on the inverse background.
   */
  readonly textColorInverse: Color;
  /**
   * Gray and Grey are two different colours, not two spellings of one: in light mode 666666 here
   * and 999999 below. Mixing them up compiles without an error.
   */
  readonly textColorGray: Color;
  readonly textColorGrey: Color;
  readonly bgColor: Color;
  /**
   * The page background of the other mode.
   */
  readonly bgColorInverse: Color;
  readonly bgColorGray: Color;
  readonly bgColorGrey: Color;
  /**
   * Despite the name, the closest of the three tints to the page background in both modes: f8f8f8
   * on white, 2c2c2c on 252525.
   */
  readonly bgColorDark: Color;
  /**
   * Equal to the page background in light mode, but lighter than it in dark mode, where 353535
   * stands out from 252525.
   */
  readonly bgColorPop: Color;
  readonly borderColor: Color;
  /**
   * Mostly transparent: alpha 0x19 is about 10% in light mode, 0x4c about 30% in dark.
   */
  readonly shadowColor: Color;
}

/**
 * Values are ARGB, alpha first. The Record type makes the compiler ask for an entry for every
 * mode, and each entry must hold all the colours.
 */
const MODE_COLORS: Record<ThemeMode, ModeColors> = {
  light: {
    textColor: new Color(0xff454545),
    textColorInverse: WHITE,
    textColorGray: new Color(0xff666666),
    textColorGrey: new Color(0xff999999),
    bgColor: WHITE,
    bgColorInverse: new Color(0xff252525),
    bgColorGray: new Color(0xffeeeeee),
    bgColorGrey: new Color(0xfff4f4f4),
    bgColorDark: new Color(0xfff8f8f8),
    bgColorPop: WHITE,
    borderColor: new Color(0xffeeeeee),
    shadowColor: new Color(0x19434343),
  },
  dark: {
    textColor: WHITE,
    textColorInverse: new Color(0xff454545),
    textColorGray: new Color(0xffdddddd),
    textColorGrey: new Color(0xffaaaaaa),
    bgColor: new Color(0xff252525),
    bgColorInverse: WHITE,
    bgColorGray: new Color(0xff363636),
    bgColorGrey: new Color(0xff313131),
    bgColorDark: new Color(0xff2c2c2c),
    bgColorPop: new Color(0xff353535),
    borderColor: new Color(0xff666666),
    shadowColor: new Color(0x4c000000),
  },
};

/**
 * The offsets and the blur are written as CSS pixels when the theme goes to the page.
 */
export interface BoxShadow {
  readonly color: Color;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
}

export interface AppThemeInputs {
  /**
   * Already settled: the provider puts the device's brightness here when the config names no mode.
   */
  readonly mode: ThemeMode;
  /** The chosen accent; none takes the default. */
  readonly accent: Color | null;
  /**
   * Null is kept in the theme; the default family is filled in only when the CSS variables are
   * written.
   */
  readonly fontFamily: string | null;
  /**
   * Null becomes 1; any number, 0 included, is taken as it is.
   */
  readonly fontScale: number | null;
  readonly editorFontScale: number | null;
  readonly lineHeight: number;
}

/** The light mode takes a colour's own shade, the dark mode the next darker one. */
function modeShade(mode: ThemeMode, color: Color): Color {
  // For the default accent ff5867f6, shade 600 is ff3547f6.
  return mode === "light" ? color : createMaterialColor(color).shade(600);
}

/** Immutable; made by the theme provider and by `copyWith`. */
export class AppTheme implements ModeColors {
  readonly mode: ThemeMode;
  /**
   * Built from the primary colour, not from the accent, so in dark mode the whole swatch starts
   * one step darker.
   */
  readonly primarySwatch: MaterialColor;
  readonly primaryColor: Color;
  readonly errorColor: Color;
  readonly textColor: Color;
  readonly textColorInverse: Color;
  readonly textColorGray: Color;
  readonly textColorGrey: Color;
  readonly bgColor: Color;
  readonly bgColorInverse: Color;
  readonly bgColorGray: Color;
  readonly bgColorGrey: Color;
  readonly bgColorDark: Color;
  readonly bgColorPop: Color;
  readonly borderColor: Color;
  readonly shadowColor: Color;
  readonly fontFamily: string | null;
  readonly fontScale: number;
  readonly editorFontScale: number;
  readonly lineHeight: number;

  /**
   * Takes every data field, already resolved, so that a spread of an existing theme can be passed
   * in. The getter and the method are left out of the type because a spread does not copy them
   * from the prototype. A new field has to be assigned here too.
   */
  private constructor(fields: Omit<AppTheme, "boxShadowLight" | "copyWith">) {
    this.mode = fields.mode;
    this.primarySwatch = fields.primarySwatch;
    this.primaryColor = fields.primaryColor;
    this.errorColor = fields.errorColor;
    this.textColor = fields.textColor;
    this.textColorInverse = fields.textColorInverse;
    this.textColorGray = fields.textColorGray;
    this.textColorGrey = fields.textColorGrey;
    this.bgColor = fields.bgColor;
    this.bgColorInverse = fields.bgColorInverse;
    this.bgColorGray = fields.bgColorGray;
    this.bgColorGrey = fields.bgColorGrey;
    this.bgColorDark = fields.bgColorDark;
    this.bgColorPop = fields.bgColorPop;
    this.borderColor = fields.borderColor;
    this.shadowColor = fields.shadowColor;
    this.fontFamily = fields.fontFamily;
    this.fontScale = fields.fontScale;
    this.editorFontScale = fields.editorFontScale;
    this.lineHeight = fields.lineHeight;
    // Must stay last, since no field can be assigned afterwards. The freeze covers the theme's own
    // fields, not the objects they hold.
    Object.freeze(this);
  }

  /**
   * The only way from raw inputs to a theme; shading and defaults are applied here once, and the
   * constructor just stores the results.
   */
  static make(inputs: AppThemeInputs): AppTheme {
    // Worked out first because the swatch below is made from it.
    const primaryColor = modeShade(inputs.mode, inputs.accent ?? DEFAULT_ACCENT);
    return new AppTheme({
      mode: inputs.mode,
      primarySwatch: createMaterialColor(primaryColor),
      primaryColor,
      errorColor: modeShade(inputs.mode, ERROR_ACCENT),
      ...MODE_COLORS[inputs.mode],
      fontFamily: inputs.fontFamily,
      fontScale: inputs.fontScale ?? 1,
      editorFontScale: inputs.editorFontScale ?? 1,
      lineHeight: inputs.lineHeight,
    });
  }

  /** The same theme with another line height. */
  copyWith({ lineHeight }: { lineHeight: number }): AppTheme {
    // The colours are copied as resolved and not shaded again; going through the factory with the
    // dark primary as the accent would darken it a second time.
    return new AppTheme({ ...this, lineHeight });
  }

  /** The light shadow of buttons and cards. */
  get boxShadowLight(): BoxShadow {
    // A new object at every read, so two reads are never the same by identity.
    return { color: this.shadowColor, offsetX: 0, offsetY: 2, blurRadius: 10 };
  }
}

/** 1.5 for Chinese, else 1.3: by the chosen language, else by the device's locale name. */
export function lineHeightFor(locale: Locale | null, platformLocaleName: string): number {
  // The language code is bare, such as "zh", while the device name may be long, such as
  // "zh_Hant_TW"; the prefix test covers both.
  const name = locale === null ? platformLocaleName : locale.languageCode;
  return name.startsWith("zh") ? LINE_HEIGHT_ZH : LINE_HEIGHT_OTHER;
}

function platformLocaleName(): string {
  // Takes the device's first locale; an empty list gives the empty text, which leads to the line
  // height of 1.3.
  return deviceLocales.current()[0]?.toString() ?? "";
}

/**
 * Starts loading the chosen family's font files without waiting; text shows in the fallback fonts until
 * they are in.
 */
function loadThemeFont(fontFamily: string): void {
  // The catch keeps a failed load from becoming an unhandled rejection; the theme keeps the family
  // name and the fallback fonts go on showing.
  FontUtil.loadFont(fontFamily).catch((error: unknown) => logger.severe("loadFont exception", error));
}

export class ThemeNotifier extends StateNotifier<AppTheme> {
  constructor(container: ProviderContainer, theme: AppTheme) {
    super(container, theme);
  }

  /** Lasts until the theme is next rebuilt, which computes the height afresh. */
  updateLineHeight(lineHeight: number): void {
    // Replaces the state with a new theme, since the frozen one cannot be changed.
    this.setState(this.state.copyWith({ lineHeight }));
  }
}

export const themeProvider = rebuiltNotifierProvider((get, container) => {
  // The value is not used; the read ties the theme to the refresh, so that a refresh builds it
  // again.
  get(refreshProvider);
  const themeConfig = get(themeConfigProvider);
  const locale = get(localeConfigProvider);
  const brightness = get(systemBrightnessProvider);
  // The device's locale is read by a plain call, not through get, so a change of it alone does not
  // rebuild the theme.
  const lineHeight = lineHeightFor(locale, platformLocaleName());
  // Runs at every rebuild with a chosen family, even when only the brightness changed.
  if (themeConfig.fontFamily !== null) loadThemeFont(themeConfig.fontFamily);
  const theme = AppTheme.make({
    mode: themeConfig.mode ?? brightness,
    accent: themeConfig.primaryColor,
    fontFamily: themeConfig.fontFamily,
    fontScale: themeConfig.fontScale,
    editorFontScale: themeConfig.editorFontScale,
    lineHeight,
  });
  // A new notifier for each build, which is why a height set by hand does not outlast it.
  return new ThemeNotifier(container, theme);
});
