/*
 * These tests fix the stored JSON form of the theme settings and their behaviour as immutable
 * values. One fully filled config serves as the common starting point: it is written, read back,
 * copied with changes and compared. Reading is also tried with wrong input, where the kind of
 * error and its wording are part of what is expected.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError } from "./json_read";
import { Color, ColorIntConv, ThemeConfig } from "./other_models";

/**
 * Shared by the tests below, which works because the instance is frozen and `copyWith` returns a
 * new one. Its colour is 0xff123456, or 4279383126 in decimal.
 */
const FULL = new ThemeConfig({
  mode: "dark",
  primaryColor: Color.fromARGB(255, 0x12, 0x34, 0x56),
  fontFamily: "Serif",
  fontScale: 1.1,
  editorFontScale: 0.9,
});

describe("ThemeConfig JSON", () => {
  it("writes the five keys in order with the colour as an ARGB integer", () => {
    expect(JSON.stringify(FULL.toJson())).toBe(
      '{"mode":"dark","primaryColor":4279383126,"fontFamily":"Serif","fontScale":1.1,"editorFontScale":0.9}',
    );
    // Unset fields are null rather than undefined, so `JSON.stringify` keeps their keys.
    expect(JSON.stringify(new ThemeConfig().toJson())).toBe(
      '{"mode":null,"primaryColor":null,"fontFamily":null,"fontScale":null,"editorFontScale":null}',
    );
  });

  it("round-trips", () => {
    // Going through real JSON text shows that the colour survives as a plain integer.
    expect(ThemeConfig.fromJson(JSON.parse(JSON.stringify(FULL.toJson()))).equals(FULL)).toBe(true);
    expect(ThemeConfig.fromJson({}).equals(new ThemeConfig())).toBe(true);
  });

  it("reads an integer scale as a real and only the low 32 bits of a colour", () => {
    // -1 becomes 0xffffffff, so all four channels read 255.
    const read = ThemeConfig.fromJson({ fontScale: 1, primaryColor: -1, mode: "light" });
    expect(read.fontScale).toBe(1);
    const colour = read.primaryColor;
    expect([colour?.alpha, colour?.red, colour?.green, colour?.blue]).toEqual([255, 255, 255, 255]);
    // The ninth hex digit lies above bit 31 and is dropped.
    expect(ThemeConfig.fromJson({ primaryColor: 0x1ff123456 }).primaryColor?.value).toBe(0xff123456);
  });

  // A bad mode fails with an `ArgumentError` from the enum lookup, which is case-sensitive, as
  // "Dark" shows. A wrong JSON type fails with a `TypeError` that names the class, the key and the
  // value found.
  it.each([
    [{ mode: "dim" }, new ArgumentError("`dim` is not one of the supported values: dark, light")],
    [{ mode: "Dark" }, new ArgumentError("`Dark` is not one of the supported values: dark, light")],
    [{ primaryColor: 1.5 }, new TypeError('ThemeConfig: "primaryColor" must be an integer; found number 1.5')],
    [{ fontScale: "1" }, new TypeError('ThemeConfig: "fontScale" must be a number; found string "1"')],
    [{ fontFamily: 1 }, new TypeError('ThemeConfig: "fontFamily" must be a string; found number 1')],
  ])("fails to read %j", (json, error) => {
    expect(() => ThemeConfig.fromJson(json)).toThrow(error);
  });

  it("converts colours both ways, none staying none", () => {
    expect([ColorIntConv.toJson(null), ColorIntConv.fromJson(null)]).toEqual([null, null]);
    expect(ColorIntConv.fromJson(4279383126)?.equals(FULL.primaryColor)).toBe(true);
  });
});

describe("ThemeConfig values", () => {
  it("copyWith without arguments gives an equal value", () => {
    expect(FULL.copyWith().equals(FULL)).toBe(true);
    expect(FULL.copyWith().hashCode).toBe(FULL.hashCode);
  });

  it("copyWith given none clears that field and keeps the others", () => {
    const cleared = FULL.copyWith({ mode: null });
    expect(cleared.mode).toBeNull();
    // The spread copies the fields of `FULL`, so this builds the expected value without using
    // `copyWith`.
    expect(cleared.equals(new ThemeConfig({ ...FULL, mode: null }))).toBe(true);
    expect(FULL.mode).toBe("dark");
    // A key that is present with undefined counts as given and clears the field; leaving the key
    // out would keep 1.1.
    expect(FULL.copyWith({ fontScale: undefined }).fontScale).toBeNull();
    expect(FULL.copyWith({ fontFamily: "Sans" }).fontFamily).toBe("Sans");
  });

  it("differs when one field differs", () => {
    expect(FULL.copyWith({ primaryColor: new Color(0xff123457) }).equals(FULL)).toBe(false);
    // The spread yields a plain object with the same fields, which `equals` rejects because it is
    // no `ThemeConfig`.
    expect(FULL.equals({ ...FULL })).toBe(false);
  });

  it("has a text form naming every field", () => {
    expect(String(new ThemeConfig({ mode: "light", fontScale: 1.5 }))).toBe(
      "ThemeConfig(mode: light, primaryColor: null, fontFamily: null, fontScale: 1.5, editorFontScale: null)",
    );
    expect(String(FULL)).toContain("primaryColor: Color(0xff123456)");
  });

  it("cannot be changed in place", () => {
    // `Object.assign` throws when it cannot write a property, so the frozen instance shows up as a
    // `TypeError`.
    expect(() => Object.assign(FULL, { mode: "light" })).toThrow(TypeError);
  });
});
