// Colours of text and of its background come from other devices and from pasted HTML: only a colour is
// one, so no other CSS value ever reaches a style.

/** CSS-wide keywords: no colour of the text's own. */
const CSS_KEYWORDS: ReadonlySet<string> = new Set(["initial", "inherit", "unset", "revert", "revert-layer"]);

export function isColour(value: unknown): value is string {
  return typeof value === "string" && !CSS_KEYWORDS.has(value.trim().toLowerCase()) && CSS.supports("color", value);
}
