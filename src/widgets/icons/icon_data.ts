/** A glyph of an icon font, known by its font family and code point. */
export class IconData {
  constructor(
    readonly codePoint: number,
    readonly fontFamily: string,
  ) {
    Object.freeze(this);
  }

  /** The one-character text of the code point. */
  get charCodeStr(): string {
    return String.fromCodePoint(this.codePoint);
  }

  equals(other: unknown): boolean {
    return other instanceof IconData && other.codePoint === this.codePoint && other.fontFamily === this.fontFamily;
  }
}

/** The label as `getIconText` shows it: every "@" removed. */
export function iconLabelText(label: string): string {
  return label.replaceAll("@", "");
}
