import { Color } from "../../repositories/local/models/other_models";
import { ColorsExt } from "../extensions/colors";
import { providerContainer } from "./container";
import { SHADES } from "./material_color";
import { type AppTheme, themeProvider } from "./theme_state";

// The theme on the page: CSS variables on the root element, which every style sheet and inline style reads
// ("var(--text-color)"); sizes multiply by "--font-scale".

/** Used when no font family is chosen. */
const DEFAULT_FONT_FAMILY = "DINPro";

/** The system Chinese fonts behind every family, then the generic one. */
const FALLBACK_FONTS = '"PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif';

/** Touch feedback of the mode, as the Material 2 splash colours. */
const RIPPLE_COLORS = { light: "#c8c8c866", dark: "#cccccc40" } as const;

const WHITE = 0xffffffff;

/** "#rrggbbaa": CSS puts the alpha last, the ARGB integer first. */
export function cssColor(color: Color): string {
  const hex = (value: number) => value.toString(16).padStart(2, "0");
  return `#${hex(color.red)}${hex(color.green)}${hex(color.blue)}${hex(color.alpha)}`;
}

/** A CSS string literal; the family name must not end the string or the declaration. */
function cssString(text: string): string {
  return `"${text.replace(/[\\"]/g, "\\$&").replace(/[\n\r\f]/g, " ")}"`;
}

/** The variables of a theme, by name. */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  const shadow = theme.boxShadowLight;
  const variables: Record<string, string> = {
    "color-scheme": theme.mode,
    "--primary-color": cssColor(theme.primaryColor),
    // The accent as text on the page, and as a fill under white text, each readable (WCAG AA).
    "--primary-text-color": cssColor(new Color(ColorsExt.readableOn(theme.primaryColor.value, theme.bgColor.value))),
    "--primary-fill-color": cssColor(new Color(ColorsExt.readableOn(theme.primaryColor.value, WHITE))),
    "--error-color": cssColor(theme.errorColor),
    // The error colour as text on the page, readable (WCAG AA).
    "--error-text-color": cssColor(new Color(ColorsExt.readableOn(theme.errorColor.value, theme.bgColor.value))),
    "--text-color": cssColor(theme.textColor),
    "--text-color-inverse": cssColor(theme.textColorInverse),
    "--text-color-gray": cssColor(theme.textColorGray),
    "--text-color-grey": cssColor(theme.textColorGrey),
    // The light grey as text on the page, readable (WCAG AA).
    "--grey-text-color": cssColor(new Color(ColorsExt.readableOn(theme.textColorGrey.value, theme.bgColor.value))),
    "--bg-color": cssColor(theme.bgColor),
    "--bg-color-inverse": cssColor(theme.bgColorInverse),
    "--bg-color-gray": cssColor(theme.bgColorGray),
    "--bg-color-grey": cssColor(theme.bgColorGrey),
    "--bg-color-dark": cssColor(theme.bgColorDark),
    "--bg-color-pop": cssColor(theme.bgColorPop),
    "--card-color": cssColor(theme.bgColorPop),
    "--border-color": cssColor(theme.borderColor),
    "--shadow-color": cssColor(theme.shadowColor),
    "--box-shadow-light": `${shadow.offsetX}px ${shadow.offsetY}px ${shadow.blurRadius}px ${cssColor(shadow.color)}`,
    "--ripple-color": RIPPLE_COLORS[theme.mode],
    "--font-family": `${cssString(theme.fontFamily ?? DEFAULT_FONT_FAMILY)}, ${FALLBACK_FONTS}`,
    "--font-scale": String(theme.fontScale),
    "--editor-font-scale": String(theme.editorFontScale),
    "--line-height": String(theme.lineHeight),
  };
  for (const shade of SHADES) variables[`--primary-${shade}`] = cssColor(theme.primarySwatch.shade(shade));
  return variables;
}

/** Writes the theme's variables on the element, the page's root element by default. */
export function applyThemeToPage(theme: AppTheme, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeCssVariables(theme))) root.style.setProperty(name, value);
}

/** Applies the current theme and every later one until the returned function is called. */
export function followThemeOnPage(root: HTMLElement = document.documentElement): () => void {
  const apply = () => applyThemeToPage(providerContainer.get(themeProvider), root);
  apply();
  return providerContainer.sub(themeProvider, apply);
}
