import { Locale } from "../../../generated/locale";

// The fonts on offer per language (a family's name is also the stem of its files in the bucket), and the
// text scales on offer.

export interface FontItem {
  /** Null for the system font. */
  readonly family: string | null;
  /** The name the list shows. */
  readonly name: string;
}

const font = (family: string, name = family): FontItem => ({ family, name });

export const fontSet: ReadonlyArray<readonly [Locale, readonly FontItem[]]> = [
  [
    new Locale("en"),
    ["SourceCodePro", "Bitter", "Caveat", "DancingScript", "JosefinSans", "Lato", "OpenSans", "Raleway", "Ubuntu"].map(
      (family) => font(family),
    ),
  ],
  [
    new Locale("zh", "Hans"),
    [
      "小濑字体",
      "仓耳舒圆体W02",
      "清松手写体1",
      "优设好身体",
      "汉字拼音体",
      "白无常可可体",
      "Oz焦糖下午茶",
      "Tanugo马克笔手写",
      "思源柔黑",
      "摄图摩登小方体",
      "方正仿宋简体",
      "阿里巴巴普惠体",
      "方正楷体简体",
      "杨任东竹石体",
    ].map((family) => font(family)),
  ],
  [
    new Locale("zh", "Hant"),
    [
      font("全濑字体", "全賴字體"),
      font("清松手写体1", "輕鬆手寫體1"),
      font("思源柔黑"),
      font("阿里巴巴普惠体", "阿里巴巴普惠體"),
      font("汉字拼音体", "漢字拼音體"),
    ],
  ],
];

/**
 * A copy of the fonts of the locale's row: the row of the same locale, else the first whose text
 * ("zh_Hans") begins the locale's text ("zh_Hans_CN"), else the English row.
 */
export function findFontList(locale: Locale): FontItem[] {
  const text = locale.toString();
  const row =
    fontSet.find(([candidate]) => candidate.equals(locale)) ??
    fontSet.find(([candidate]) => text.startsWith(candidate.toString())) ??
    fontSet[0];
  return [...(row?.[1] ?? [])];
}

export const SCALE_MIN = 0.5;
export const SCALE_MAX = 1.5;
export const SCALE_STEP = 0.05;

/** The scale a slider may show: within its range, a multiple of its step. */
export function snapScale(value: number): number {
  const snapped = Math.round(value / SCALE_STEP) * SCALE_STEP;
  return Math.min(SCALE_MAX, Math.max(SCALE_MIN, Number(snapped.toFixed(2))));
}
