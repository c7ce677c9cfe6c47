// The styles in which the rich-text view shows a document read-only, as plain values the view turns into
// CSS. Sizes are pixels; colours are CSS colours, the default being the surrounding text's.

export interface RichTextStyle {
  readonly fontSize?: number;
  /** A multiple of the font size. */
  readonly lineHeight?: number;
  readonly fontWeight?: number;
  readonly fontStyle?: "italic";
  readonly fontFamily?: string;
  readonly color?: string;
  readonly textDecoration?: "none" | "underline" | "line-through";
  readonly backgroundColor?: string;
  readonly borderRadius?: number;
}

export interface RichTextBlockDecoration {
  /** A CSS border on the block's left, e.g. "4px solid #e0e0e0". */
  readonly borderLeft?: string;
  readonly backgroundColor?: string;
  readonly borderRadius?: number;
}

export interface RichTextBlockStyle {
  readonly text: RichTextStyle;
  /** Space above and below the block. */
  readonly blockSpacing: readonly [above: number, below: number];
  /** Space above and below each line of the block. */
  readonly lineSpacing: readonly [above: number, below: number];
  readonly decoration?: RichTextBlockDecoration;
}

export interface RichTextInlineCodeStyle {
  readonly style: RichTextStyle;
  readonly header1: RichTextStyle;
  readonly header2: RichTextStyle;
  readonly header3: RichTextStyle;
}

export interface RichTextStyles {
  readonly h1: RichTextBlockStyle;
  readonly h2: RichTextBlockStyle;
  readonly h3: RichTextBlockStyle;
  readonly paragraph: RichTextBlockStyle;
  readonly placeHolder: RichTextBlockStyle;
  readonly lists: RichTextBlockStyle;
  readonly quote: RichTextBlockStyle;
  readonly code: RichTextBlockStyle;
  readonly indent: RichTextBlockStyle;
  readonly align: RichTextBlockStyle;
  readonly leading: RichTextBlockStyle;
  readonly bold: RichTextStyle;
  readonly italic: RichTextStyle;
  readonly small: RichTextStyle;
  readonly underline: RichTextStyle;
  readonly strikeThrough: RichTextStyle;
  readonly sizeSmall: RichTextStyle;
  readonly sizeLarge: RichTextStyle;
  readonly sizeHuge: RichTextStyle;
  readonly link: RichTextStyle;
  readonly inlineCode: RichTextInlineCodeStyle;
}

const MONO_FAMILY = "Roboto Mono";
const DEFAULT_COLOR = "currentColor";
const GREY_AT_60 = "rgba(158, 158, 158, 0.6)";
const GREY_50 = "#fafafa";
const GREY_100 = "#f5f5f5";
const GREY_300 = "#e0e0e0";
const BLUE_900_AT_90 = "rgba(13, 71, 161, 0.9)";
const PRIMARY = "var(--primary-color, #5867f6)";

function withOpacity(color: string, percent: number): string {
  return `color-mix(in srgb, ${color} ${percent}%, transparent)`;
}

function block(
  text: RichTextStyle,
  blockSpacing: readonly [number, number] = [0, 0],
  lineSpacing: readonly [number, number] = [0, 0],
  decoration?: RichTextBlockDecoration,
): RichTextBlockStyle {
  return decoration ? { text, blockSpacing, lineSpacing, decoration } : { text, blockSpacing, lineSpacing };
}

export interface GetStyleOptions {
  /** The base size; 14 when not given. */
  fontSize?: number;
  /** Replaces the surrounding text's colour (a grid still equal to its template). */
  textColor?: string;
}

/** The read-only rich-text styles at a base size F, in colour C when given. */
export function getStyle({ fontSize = 14, textColor }: GetStyleOptions = {}): RichTextStyles {
  const base: RichTextStyle = { fontSize, color: textColor ?? DEFAULT_COLOR, textDecoration: "none" };
  const heading = (size: number, lineHeight: number): RichTextStyle => ({
    fontSize: size,
    lineHeight,
    fontWeight: 700,
    textDecoration: "none",
  });
  return {
    h1: block(heading(fontSize + 14, 1.15), [16, 0]),
    h2: block(heading(fontSize + 6, 1.15), [8, 0]),
    h3: block(heading(fontSize + 2, 1.25), [8, 0]),
    paragraph: block(base),
    placeHolder: block({ fontSize: 20, lineHeight: 1.5, color: GREY_AT_60 }),
    lists: block(base, [6, 0], [0, 6]),
    quote: block({ ...base, color: withOpacity(base.color ?? DEFAULT_COLOR, 60) }, [6, 0], [6, 2], {
      borderLeft: `4px solid ${GREY_300}`,
    }),
    code: block(
      { color: textColor ?? BLUE_900_AT_90, fontSize: 13, lineHeight: 1.15, fontFamily: MONO_FAMILY },
      [6, 0],
      [0, 0],
      { backgroundColor: GREY_50, borderRadius: 2 },
    ),
    indent: block(base, [6, 0], [0, 6]),
    align: block(base),
    leading: block(base),
    bold: { fontWeight: 700 },
    italic: { fontStyle: "italic" },
    small: { fontSize: 12 },
    underline: { textDecoration: "underline" },
    strikeThrough: { textDecoration: "line-through" },
    sizeSmall: { fontSize: 10 },
    sizeLarge: { fontSize: 18 },
    sizeHuge: { fontSize: 22 },
    link: { color: textColor ?? PRIMARY, textDecoration: "underline" },
    inlineCode: {
      style: {
        color: textColor ?? withOpacity(PRIMARY, 80),
        fontSize: fontSize - 2,
        fontFamily: MONO_FAMILY,
        backgroundColor: GREY_100,
        borderRadius: 3,
      },
      header1: { fontSize: 32, fontWeight: 300 },
      header2: { fontSize: 22 },
      header3: { fontSize: 18, fontWeight: 500 },
    },
  };
}
