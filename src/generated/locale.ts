// A locale as the app stores and compares it: a language, an optional script and an optional country.

export class Locale {
  readonly languageCode: string;
  readonly scriptCode: string | undefined;
  readonly countryCode: string | undefined;

  constructor(languageCode: string, scriptCode?: string, countryCode?: string) {
    this.languageCode = languageCode;
    this.scriptCode = scriptCode;
    this.countryCode = countryCode;
  }

  /**
   * Reads the text form that `toString` writes ("en", "zh_Hans", "zh_Hant_TW"): one part is a language, two a
   * language and a script, three or more a language, a script and a country (later parts are ignored).
   * An absent or empty text is no locale; a text with an empty part throws a RangeError.
   */
  static parse(text: string | null | undefined): Locale | null {
    if (text == null || text === "") return null;
    const [language = "", script, country] = text.split("_");
    if (language === "" || script === "" || country === "") {
      throw new RangeError(`Not a locale: "${text}"`);
    }
    return new Locale(language, script, country);
  }

  /** The language code, then "_" and the script, then "_" and the country, each only when present. */
  toString(): string {
    let text = this.languageCode;
    if (this.scriptCode) text += `_${this.scriptCode}`;
    if (this.countryCode) text += `_${this.countryCode}`;
    return text;
  }

  equals(other: Locale | null | undefined): boolean {
    return (
      other != null &&
      other.languageCode === this.languageCode &&
      other.scriptCode === this.scriptCode &&
      other.countryCode === this.countryCode
    );
  }
}
