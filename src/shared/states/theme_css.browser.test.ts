/*
 * Checks in a real browser that a theme's CSS variables reach the computed styles of the root
 * element and of elements below it. The first group changes the brightness in the shared container
 * and watches the page follow; the second applies themes built directly, without the container.
 * Both write inline styles on the one root element, so these are cleared after each test.
 */
import { Dexie } from "dexie";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { db } from "../../repositories/local/db";
import { indexedDbName } from "../../repositories/local/db/policy";
import { config } from "../config/config";
import { ColorsExt } from "../extensions/colors";
import { systemBrightnessProvider } from "./config_state";
import { providerContainer } from "./container";
import { applyThemeToPage, followThemeOnPage } from "./theme_css";
import { AppTheme } from "./theme_state";

// The user directory is set before the database name is taken from the config, and the old
// database is deleted before the new one opens, so nothing left by an earlier run is read.
beforeAll(async () => {
  config.userDirPath = "/theme-css-test/userData";
  await Dexie.delete(indexedDbName(config.dbPath2));
  await db.initDatabase();
});

const root = document.documentElement;
const variable = (name: string) => getComputedStyle(root).getPropertyValue(name).trim();

let stop: (() => void) | undefined;

// Stops a follower that a failed test left running, then drops the inline variables so that the
// next test cannot pass on old values.
afterEach(() => {
  stop?.();
  stop = undefined;
  root.removeAttribute("style");
});

describe("followThemeOnPage", () => {
  it("starts from the device's brightness", () => {
    // The expected value is asked of the browser, since the device running the test may be in
    // either mode.
    const isDark = matchMedia("(prefers-color-scheme: dark)").matches;
    expect(providerContainer.get(systemBrightnessProvider)).toBe(isDark ? "dark" : "light");
  });

  it("writes the theme on the root element and follows each change until stopped", () => {
    providerContainer.set(systemBrightnessProvider, "light");
    stop = followThemeOnPage();
    // The probe takes its colours through var(), which shows that the variables are inherited
    // below the root.
    const probe = document.body.appendChild(document.createElement("div"));
    probe.style.color = "var(--text-color)";
    probe.style.background = "var(--bg-color-pop)";

    expect([variable("--text-color"), variable("--primary-color"), variable("color-scheme")]).toEqual([
      "#454545ff",
      "#5867f6ff",
      "light",
    ]);
    // 0x45 is 69; the browser leaves out the alpha of an opaque colour.
    expect(getComputedStyle(probe).color).toBe("rgb(69, 69, 69)");

    // Nothing is awaited before the next check: the page must be up to date as soon as the
    // brightness is set.
    providerContainer.set(systemBrightnessProvider, "dark");
    expect([variable("--text-color"), variable("--primary-color"), variable("--card-color")]).toEqual([
      "#ffffffff",
      "#3547f6ff",
      "#353535ff",
    ]);
    expect(getComputedStyle(probe).backgroundColor).toBe("rgb(53, 53, 53)");

    stop();
    stop = undefined;
    // Stopping leaves the last variables in place, so the dark text colour must survive this
    // switch to light.
    providerContainer.set(systemBrightnessProvider, "light");
    expect(variable("--text-color")).toBe("#ffffffff");
    probe.remove();
  });
});

describe("applyThemeToPage", () => {
  const theme = (fontFamily: string | null) =>
    AppTheme.make({ mode: "light", accent: null, fontFamily, fontScale: 1.2, editorFontScale: null, lineHeight: 1.5 });

  it("sets the variables the shared views read", () => {
    applyThemeToPage(theme(null));
    for (const name of ["--bg-color-pop", "--text-color", "--font-scale", "--ripple-color", "--card-color"]) {
      // An unset variable reads as the empty string; the name is passed along to tell which one
      // failed.
      expect(variable(name), name).not.toBe("");
    }
    expect([variable("--font-scale"), variable("--line-height"), variable("--primary-50")]).toEqual([
      "1.2",
      "1.5",
      "#eceffdff",
    ]);
    expect(variable("--font-family")).toMatch(/^"DINPro", /);
  });

  it.each(["light", "dark"] as const)(
    "gives the accent readable forms in %s mode: as text, and under white text; and the error colour as text",
    (mode) => {
      applyThemeToPage(
        AppTheme.make({ mode, accent: null, fontFamily: null, fontScale: 1, editorFontScale: null, lineHeight: 1.5 }),
      );
      // Turns "#rrggbbaa" into an opaque ARGB number: "#5867f6ff" gives 0xff5867f6.
      const argb = (name: string) => Number.parseInt(`ff${variable(name).slice(1, 7)}`, 16);
      // 4.5 to 1 is the least contrast WCAG AA allows for text of normal size.
      expect(ColorsExt.contrast(argb("--primary-text-color"), argb("--bg-color"))).toBeGreaterThanOrEqual(4.5);
      expect(ColorsExt.contrast(argb("--primary-fill-color"), 0xffffffff)).toBeGreaterThanOrEqual(4.5);
      expect(ColorsExt.contrast(argb("--error-text-color"), argb("--bg-color"))).toBeGreaterThanOrEqual(4.5);
      expect(ColorsExt.contrast(argb("--grey-text-color"), argb("--bg-color"))).toBeGreaterThanOrEqual(4.5);
    },
  );

  it("keeps a family name with quotes inside one string", () => {
    applyThemeToPage(theme('My "Serif"; color: red'));
    const probe = document.body.appendChild(document.createElement("div"));
    probe.style.fontFamily = "var(--font-family)";
    // The quotes come back escaped, so the semicolon and the "color: red" after it are still part
    // of the family name.
    expect(getComputedStyle(probe).fontFamily).toMatch(/^"My \\"Serif\\"; color: red", /);
    expect(getComputedStyle(probe).color).not.toBe("rgb(255, 0, 0)");
    probe.remove();
  });
});
