import type { RichTextBlockStyle, RichTextStyle, RichTextStyles } from "../../../../../shared/utils/rich_text_styles";

// The rich-text styles as CSS variables on a view's element, read by rich_text.css: "--rt-<style>-<property>",
// e.g. "--rt-h1-size". Every rich-text view of the app (editor, read-only view, static cells) shares them.

type Variables = Record<string, string>;

const px = (value: number) => `${value}px`;
// Text follows the app's text scale like every other text of the app; spacing does not.
const textSize = (value: number) => `calc(${value}px * var(--font-scale, 1))`;

/** A family name as a CSS string, with the generic family behind it. */
function family(name: string): string {
  return `"${name.replace(/[\\"]/g, "\\$&")}", monospace`;
}

function textVariables(name: string, style: RichTextStyle, into: Variables): void {
  const prefix = `--rt-${name}`;
  if (style.fontSize !== undefined) into[`${prefix}-size`] = textSize(style.fontSize);
  if (style.lineHeight !== undefined) into[`${prefix}-line-height`] = String(style.lineHeight);
  if (style.fontWeight !== undefined) into[`${prefix}-weight`] = String(style.fontWeight);
  if (style.fontStyle !== undefined) into[`${prefix}-font-style`] = style.fontStyle;
  if (style.fontFamily !== undefined) into[`${prefix}-family`] = family(style.fontFamily);
  if (style.color !== undefined) into[`${prefix}-color`] = style.color;
  if (style.textDecoration !== undefined) into[`${prefix}-decoration`] = style.textDecoration;
  if (style.backgroundColor !== undefined) into[`${prefix}-background`] = style.backgroundColor;
  if (style.borderRadius !== undefined) into[`${prefix}-radius`] = px(style.borderRadius);
}

function blockVariables(name: string, block: RichTextBlockStyle, into: Variables): void {
  textVariables(name, block.text, into);
  const prefix = `--rt-${name}`;
  into[`${prefix}-above`] = px(block.blockSpacing[0]);
  into[`${prefix}-below`] = px(block.blockSpacing[1]);
  into[`${prefix}-line-above`] = px(block.lineSpacing[0]);
  into[`${prefix}-line-below`] = px(block.lineSpacing[1]);
  const decoration = block.decoration;
  if (decoration?.borderLeft !== undefined) into[`${prefix}-border-left`] = decoration.borderLeft;
  if (decoration?.backgroundColor !== undefined) into[`${prefix}-background`] = decoration.backgroundColor;
  if (decoration?.borderRadius !== undefined) into[`${prefix}-radius`] = px(decoration.borderRadius);
}

/** The variables of the styles, for a view's `style`. */
export function richTextCssVariables(styles: RichTextStyles): Variables {
  const into: Variables = {};
  blockVariables("paragraph", styles.paragraph, into);
  blockVariables("h1", styles.h1, into);
  blockVariables("h2", styles.h2, into);
  blockVariables("h3", styles.h3, into);
  blockVariables("lists", styles.lists, into);
  blockVariables("quote", styles.quote, into);
  blockVariables("code", styles.code, into);
  textVariables("inline-code", styles.inlineCode.style, into);
  textVariables("link", styles.link, into);
  textVariables("size-small", styles.sizeSmall, into);
  textVariables("size-large", styles.sizeLarge, into);
  textVariables("size-huge", styles.sizeHuge, into);
  return into;
}
