/*
 * Holds the appearance settings as frozen values and converts them to and from their JSON form. A
 * colour lives in memory as a `Color` and in JSON as a plain integer, with `ColorIntConv`
 * translating between the two in both directions. Reading goes through a `JsonReader` that checks
 * each field's type, and then through the `ThemeConfig` constructor, which turns anything missing
 * into null. Equality, hashing and copying rely on that single form of absence.
 */
import { JsonReader, readEnum } from "./json_read";

/** Light or dark appearance. */
export type ThemeMode = "light" | "dark";

/**
 * Pairs of stored text and mode for `readEnum`. `satisfies` rejects a pair with an unknown mode
 * but does not notice a mode left out, so a new `ThemeMode` needs its own row here.
 */
const THEME_MODES = [
  ["dark", "dark"],
  ["light", "light"],
] as const satisfies ReadonlyArray<readonly [string, ThemeMode]>;

/** A colour as its 32-bit ARGB value, alpha in the top byte (0xAARRGGBB). */
export class Color {
  /**
   * An unsigned integer from 0 to 0xffffffff, so equal colours have equal numbers.
   */
  readonly value: number;

  constructor(value: number) {
    // Only the low 32 bits count, so -1 is opaque white.
    this.value = value >>> 0;
    Object.freeze(this);
  }

  static fromARGB(alpha: number, red: number, green: number, blue: number): Color {
    // Each channel is cut to its low 8 bits, so 256 counts as 0. An alpha of 128 or more sets the
    // sign bit: (255, 0x12, 0x34, 0x56) first gives -15584170, which `>>> 0` turns into
    // 4279383126.
    return new Color((((alpha & 0xff) << 24) | ((red & 0xff) << 16) | ((green & 0xff) << 8) | (blue & 0xff)) >>> 0);
  }

  get alpha(): number {
    // The unsigned shift leaves just the top 8 bits, so no mask is needed; `>>` would give -1 for
    // an opaque colour.
    return this.value >>> 24;
  }

  get red(): number {
    // For 0xff123456 the shift gives 0xff12, and the mask removes the alpha to leave 0x12.
    return (this.value >>> 16) & 0xff;
  }

  get green(): number {
    return (this.value >>> 8) & 0xff;
  }

  get blue(): number {
    return this.value & 0xff;
  }

  equals(other: unknown): boolean {
    return other instanceof Color && other.value === this.value;
  }

  toString(): string {
    // Padding keeps the leading zeros of a low alpha: 0x00123456 would otherwise print as six
    // digits.
    return `Color(0x${this.value.toString(16).padStart(8, "0")})`;
  }
}

/** A colour to its ARGB integer and back; none stays none. */
export const ColorIntConv = {
  toJson(color: Color | null): number | null {
    return color === null ? null : color.value;
  },
  fromJson(value: number | null): Color | null {
    return value === null ? null : new Color(value);
  },
};

/**
 * Null means the setting is absent; the constructor and `copyWith` accept a subset of these
 * fields.
 */
export interface ThemeConfigFields {
  mode: ThemeMode | null;
  primaryColor: Color | null;
  fontFamily: string | null;
  fontScale: number | null;
  editorFontScale: number | null;
}

/**
 * The same keys as `ThemeConfigFields`, with the colour as its ARGB integer.
 */
export interface ThemeConfigJson {
  mode: ThemeMode | null;
  primaryColor: number | null;
  fontFamily: string | null;
  fontScale: number | null;
  editorFontScale: number | null;
}

/** Appearance settings; an absent field leaves its choice to the theme state. Immutable. */
export class ThemeConfig implements ThemeConfigFields {
  readonly mode: ThemeMode | null;
  readonly primaryColor: Color | null;
  readonly fontFamily: string | null;
  readonly fontScale: number | null;
  readonly editorFontScale: number | null;

  constructor(fields: Partial<ThemeConfigFields> = {}) {
    // `??` replaces only undefined and null, so a scale of 0 or an empty font name is kept as
    // given.
    this.mode = fields.mode ?? null;
    this.primaryColor = fields.primaryColor ?? null;
    this.fontFamily = fields.fontFamily ?? null;
    this.fontScale = fields.fontScale ?? null;
    this.editorFontScale = fields.editorFontScale ?? null;
    // The freeze is shallow, which suffices because `Color` freezes itself and the other fields
    // are primitives.
    Object.freeze(this);
  }

  /** A new value in which every field given, none included, replaces its field; the others are kept. */
  copyWith(changes: Partial<ThemeConfigFields> = {}): ThemeConfig {
    // Presence of the key decides, not its value: `{ mode: null }` clears the mode, while `{}`
    // keeps it. A plain `changes.mode ?? this.mode` could never clear a field.
    const pick = <K extends keyof ThemeConfigFields>(key: K): ThemeConfigFields[K] =>
      Object.hasOwn(changes, key) ? (changes[key] ?? null) : this[key];
    return new ThemeConfig({
      mode: pick("mode"),
      primaryColor: pick("primaryColor"),
      fontFamily: pick("fontFamily"),
      fontScale: pick("fontScale"),
      editorFontScale: pick("editorFontScale"),
    });
  }

  /**
   * The order of the keys sets the order in the JSON text, which `hashCode` also reads.
   */
  toJson(): ThemeConfigJson {
    return {
      mode: this.mode,
      primaryColor: ColorIntConv.toJson(this.primaryColor),
      fontFamily: this.fontFamily,
      fontScale: this.fontScale,
      editorFontScale: this.editorFontScale,
    };
  }

  static fromJson(json: unknown): ThemeConfig {
    const reader = JsonReader.of(json, "ThemeConfig");
    // Read raw so that a missing or null mode becomes null before `readEnum`, which throws for a
    // text outside the table.
    const mode = reader.raw("mode");
    return new ThemeConfig({
      mode: mode === undefined || mode === null ? null : readEnum(mode, THEME_MODES),
      primaryColor: ColorIntConv.fromJson(reader.optionalInt("primaryColor")),
      fontFamily: reader.optionalString("fontFamily"),
      fontScale: reader.optionalNumber("fontScale"),
      editorFontScale: reader.optionalNumber("editorFontScale"),
    });
  }

  /**
   * Colours are compared by number, since two configs usually hold separate `Color` objects.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ThemeConfig &&
      other.mode === this.mode &&
      (other.primaryColor?.value ?? null) === (this.primaryColor?.value ?? null) &&
      other.fontFamily === this.fontFamily &&
      other.fontScale === this.fontScale &&
      other.editorFontScale === this.editorFontScale
    );
  }

  get hashCode(): number {
    // Equal configs write the same JSON and so get the same hash. Each step stays in 32 bits: the
    // opening `{"` gives 123, then 123 * 31 + 34 = 3847.
    const text = JSON.stringify(this.toJson());
    let hash = 0;
    for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
    return hash;
  }

  toString(): string {
    const text = (value: unknown) => (value === null ? "null" : String(value));
    return (
      `ThemeConfig(mode: ${text(this.mode)}, primaryColor: ${text(this.primaryColor)}, ` +
      `fontFamily: ${text(this.fontFamily)}, fontScale: ${text(this.fontScale)}, ` +
      `editorFontScale: ${text(this.editorFontScale)})`
    );
  }
}
