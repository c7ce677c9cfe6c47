import "./trimly.css";
import type { CSSProperties, ReactElement } from "react";
import { type ColorLike, type TextStyle, textContent, textStyleCss, toCssColor } from "./text_style";

// Text views whose style is changed one property at a time; each operation gives a new text view.

export type TextOverflow = "clip" | "ellipsis" | "fade" | "visible";

/** What a text view keeps besides its string and style when its style changes. */
export interface TextViewProps {
  readonly textAlign?: CSSProperties["textAlign"];
  readonly textDirection?: "ltr" | "rtl";
  readonly softWrap?: boolean;
  readonly overflow?: TextOverflow;
  readonly maxLines?: number;
  /** Read out in place of the text. */
  readonly semanticsLabel?: string;
}

/** Line breaking and cutting of a text view. */
export function textLayoutCss({
  textAlign,
  softWrap = true,
  overflow = "clip",
  maxLines,
}: TextViewProps): CSSProperties {
  const css: CSSProperties = { display: "block", textAlign };
  if (!softWrap) css.whiteSpace = "pre";
  const cuts = overflow !== "visible";
  if (maxLines !== undefined && cuts) {
    if (overflow === "ellipsis" && softWrap) {
      Object.assign(css, {
        display: "-webkit-box",
        WebkitBoxOrient: "vertical",
        WebkitLineClamp: maxLines,
        overflow: "hidden",
      } satisfies CSSProperties);
    } else {
      Object.assign(css, { maxHeight: `${maxLines}lh`, overflow: "hidden" } satisfies CSSProperties);
    }
  }
  if (!softWrap && cuts) {
    css.overflow = "hidden";
    if (overflow === "ellipsis") css.textOverflow = "ellipsis";
  }
  return css;
}

const FONT_SIZES = { xs: 10, sm: 12, df: 14, lg: 16, xl: 20, x3l: 28 } as const;
const BOLD = 700;
const LETTER_SPACING = 4;

function TextView({ text }: { readonly text: TrimlyText }) {
  const css = { ...textLayoutCss(text.props), ...textStyleCss(text.style) };
  const content = textContent(text.data, text.style?.fontFamily);
  const label = text.props.semanticsLabel;
  if (label === undefined) {
    return (
      <span style={css} dir={text.props.textDirection}>
        {content}
      </span>
    );
  }
  return (
    <span style={css} dir={text.props.textDirection}>
      <span aria-hidden="true">{content}</span>
      <span className="trimly-visually-hidden">{label}</span>
    </span>
  );
}

/** An immutable text view: a string, its style (none inherits everything) and its layout settings. */
export class TrimlyText {
  private constructor(
    readonly data: string,
    readonly style: TextStyle | undefined,
    readonly props: TextViewProps,
  ) {
    Object.freeze(this);
  }

  static of(data: string, { style, ...props }: TextViewProps & { readonly style?: TextStyle } = {}): TrimlyText {
    return new TrimlyText(data, style, props);
  }

  size(fontSize: number): TrimlyText {
    return this.with({ fontSize });
  }

  xs(): TrimlyText {
    return this.size(FONT_SIZES.xs);
  }

  sm(): TrimlyText {
    return this.size(FONT_SIZES.sm);
  }

  df(): TrimlyText {
    return this.size(FONT_SIZES.df);
  }

  lg(): TrimlyText {
    return this.size(FONT_SIZES.lg);
  }

  xl(): TrimlyText {
    return this.size(FONT_SIZES.xl);
  }

  x3l(): TrimlyText {
    return this.size(FONT_SIZES.x3l);
  }

  bold(): TrimlyText {
    return this.with({ fontWeight: BOLD });
  }

  color(color: ColorLike): TrimlyText {
    return this.with({ color: toCssColor(color) });
  }

  lineHeight(factor: number): TrimlyText {
    return this.with({ lineHeight: factor });
  }

  letterSpacing(): TrimlyText {
    return this.with({ letterSpacing: LETTER_SPACING });
  }

  fontFamily(family: string): TrimlyText {
    return this.with({ fontFamily: family });
  }

  /** The same string and layout settings with the whole style replaced. */
  copyWith(style: TextStyle): TrimlyText {
    const { textAlign, textDirection, softWrap, overflow, maxLines, semanticsLabel } = this.props;
    return new TrimlyText(this.data, style, { textAlign, textDirection, softWrap, overflow, maxLines, semanticsLabel });
  }

  get view(): ReactElement {
    return <TextView text={this} />;
  }

  /** The base style (or an empty, inheriting one) with one property replaced. */
  private with(change: TextStyle): TrimlyText {
    return this.copyWith({ ...this.style, ...change });
  }
}
