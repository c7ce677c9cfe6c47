import type { CSSProperties, ReactElement } from "react";
import { type ColorLike, type TextStyle, textContent, textStyleCss, toCssColor } from "./text_style";

// Spans of rich text: a text, child spans that inherit its style, and an optional tap handler.

export interface TrimlyTextSpanFields {
  readonly text?: string;
  readonly children?: readonly TrimlyTextSpan[];
  /** Makes the span tappable; it then shows the click cursor. */
  readonly onTap?: () => void;
  readonly style?: TextStyle;
}

function SpanView({ span, inheritedFamily }: { readonly span: TrimlyTextSpan; readonly inheritedFamily?: string }) {
  const family = span.style?.fontFamily ?? inheritedFamily;
  const css: CSSProperties = textStyleCss(span.style);
  const content = (
    <>
      {span.text !== undefined && textContent(span.text, family)}
      {span.children?.map((child, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the children of a span never move
        <SpanView key={index} span={child} inheritedFamily={family} />
      ))}
    </>
  );
  const { onTap } = span;
  if (onTap === undefined) return <span style={css}>{content}</span>;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a tappable run of text wraps with its paragraph, a button would not
    <span
      role="button"
      tabIndex={0}
      style={{ ...css, cursor: "pointer" }}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === "Enter") onTap();
      }}
    >
      {content}
    </span>
  );
}

/** An immutable span of rich text. */
export class TrimlyTextSpan {
  readonly text: string | undefined;
  readonly children: readonly TrimlyTextSpan[] | undefined;
  readonly onTap: (() => void) | undefined;
  readonly style: TextStyle | undefined;

  private constructor({ text, children, onTap, style }: TrimlyTextSpanFields) {
    this.text = text;
    this.children = children;
    this.onTap = onTap;
    this.style = style;
    Object.freeze(this);
  }

  static of(fields: TrimlyTextSpanFields): TrimlyTextSpan {
    return new TrimlyTextSpan(fields);
  }

  /** The span's style (or an empty, inheriting one) with the text colour replaced. */
  color(color: ColorLike): TrimlyTextSpan {
    return this.copyWith({ ...this.style, color: toCssColor(color) });
  }

  /** The same text, children and tap handler with the whole style replaced. */
  copyWith(style: TextStyle): TrimlyTextSpan {
    return new TrimlyTextSpan({ text: this.text, children: this.children, onTap: this.onTap, style });
  }

  get view(): ReactElement {
    return <SpanView span={this} />;
  }
}
