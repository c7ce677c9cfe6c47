/*
 * Opens the font page in a browser and checks both what it shows and what ends up in the stored
 * config. Each test starts from the same theme and an English locale, pushes the page through the
 * router and then acts on rows or sliders. Font downloads go to a local test server, so their
 * number and file names can be counted. Most checks poll, because rows, downloads and saves arrive
 * after the action that causes them.
 */
import { afterEach, beforeEach, describe, expect, inject, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { Locale } from "../../../generated/locale";
import { getConfig } from "../../../repositories/local/dao/config";
import { ThemeConfig } from "../../../repositories/local/models/other_models";
import { localeConfigProvider, themeConfigProvider } from "../../../shared/states";
import { readCloudFrom } from "../../../shared/utils/__fixtures__/test_server";
import { logger } from "../../../shared/utils/log_util";
import { ContextExt } from "../../../widgets/dialogs/context_ext";
import { launch, type SettingsApp, shownPage, storageOfFile } from "./__fixtures__/settings_app";

// The font page against the browser tests' bucket, which serves the installed Lato and Open Sans.
const server = inject("localServer");
storageOfFile("font-setting-test");

beforeEach(async () => {
  // A whole new theme replaces the one left by the previous test, so font family and app scale
  // start unset. The two values given here are unlike the rest on purpose: tests look for them
  // afterwards to see that a save kept the other fields.
  await themeConfigProvider.notifier().updateTheme(new ThemeConfig({ mode: "dark", editorFontScale: 0.8 }));
  await localeConfigProvider.notifier().updateLocale(new Locale("en"));
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function openFonts(): Promise<SettingsApp> {
  const app = await launch(async (context) => {
    const { FontSettings } = await import("./font_setting");
    const { RouterExtensions } = await import("../../../shared/router/router_extensions");
    RouterExtensions.push(context, <FontSettings />);
  });
  await expect.poll(shownPage).toBe("font-settings");
  return app;
}

/**
 * Takes the first span of each row, which holds the name; the check mark of a chosen row comes
 * after it.
 */
const rowNames = () => [...document.querySelectorAll(".font-item > span:first-child")].map((row) => row.textContent);
const chosenRows = () =>
  [...document.querySelectorAll('.font-item[aria-pressed="true"]')].map((row) => row.textContent);
const storedTheme = () => getConfig().themeConfig;
/**
 * Reduces each requested URL to its decoded last segment and sorts the names, so the order in
 * which the two files are fetched does not matter.
 */
const downloadedNames = (download: ReturnType<typeof readCloudFrom>["download"]) =>
  download.mock.calls.map(([url]) => decodeURIComponent(url.slice(url.lastIndexOf("/") + 1))).sort();

describe("the font list", () => {
  it.each([
    ["en", new Locale("en"), ["System Default", "SourceCodePro", "Bitter", "Caveat"], 10],
    ["zh_Hans", new Locale("zh", "Hans"), ["跟随系统", "小濑字体", "仓耳舒圆体W02"], 15],
    ["zh_Hant", new Locale("zh", "Hant"), ["跟隨系統", "全賴字體", "輕鬆手寫體1"], 6],
  ])("in %s starts with the system font and has the language's fonts", async (_name, locale, first, length) => {
    await localeConfigProvider.notifier().updateLocale(locale);
    await openFonts();
    // The rows are set by an effect after the first render, so the list is empty at first. The
    // expected length is the language's fonts plus the system row, for example 9 + 1 = 10 for
    // English.
    await expect.poll(() => rowNames().length).toBe(length);
    expect(rowNames().slice(0, first.length)).toEqual(first);
    // No family is stored, and the system row's family is null, so that row alone counts as
    // chosen.
    expect(chosenRows()).toEqual([first[0]]);
  });
});

describe("choosing a font", () => {
  it("downloads a missing one behind the loading dialog, then chooses it; a present one is chosen at once", async () => {
    const { download } = readCloudFrom(server);
    const showLoading = vi.spyOn(ContextExt, "showLoading");
    await openFonts();
    await userEvent.click(page.getByRole("button", { name: "Lato", exact: true }));
    await expect.poll(() => storedTheme().fontFamily).toBe("Lato");
    expect(showLoading).toHaveBeenCalledTimes(1);
    expect(downloadedNames(download)).toEqual(["Lato-Bold.ttf", "Lato-Regular.ttf"]);
    await expect.poll(() => chosenRows()).toEqual(["Lato"]);
    await expect.poll(() => document.querySelector(".kv-loading-dots")).toBeNull();
    // The theme registers the downloaded family with the page.
    await expect.poll(() => [...document.fonts].some((face) => face.family.replace(/"/g, "") === "Lato")).toBe(true);
    // Choosing a font copies the theme with one field changed, so mode and editor scale must come
    // through as they were set.
    expect(storedTheme()).toMatchObject({ mode: "dark", editorFontScale: 0.8 });

    await userEvent.click(page.getByRole("button", { name: "System Default", exact: true }));
    await expect.poll(() => storedTheme().fontFamily).toBeNull();
    // Second choice of the same family: its files are here now, so the counts below must stay at
    // one loading dialog and two downloaded files.
    await userEvent.click(page.getByRole("button", { name: "Lato", exact: true }));
    await expect.poll(() => storedTheme().fontFamily).toBe("Lato");
    expect(showLoading).toHaveBeenCalledTimes(1);
    expect(download).toHaveBeenCalledTimes(2);
  });

  it("chooses a font whose download fails all the same, and says so in the log", async () => {
    readCloudFrom(server);
    const severe = vi.spyOn(logger, "severe");
    await openFonts();
    // The bucket has no files for this family, so the download is refused. The error is caught and
    // logged before the theme is saved, which is why the choice still goes through.
    await userEvent.click(page.getByRole("button", { name: "Bitter", exact: true }));
    await expect.poll(() => storedTheme().fontFamily).toBe("Bitter");
    expect(severe.mock.calls.map(([message]) => message)).toContain("downloadFont exception");
    await expect.poll(() => document.querySelector(".kv-loading-dots")).toBeNull();
  });
});

describe("the text scales", () => {
  const slider = (name: string) =>
    page.getByRole("slider", { name: `${name}:`, exact: true }).element() as HTMLInputElement;

  /** Moves the thumb as a finger does: the element's own setter, so React hears of it. */
  function drag(input: HTMLInputElement, value: string): void {
    // React puts its own value property on the input to track changes. Setting through it would
    // record the new value as already known, and the input event after it would be dropped as no
    // change.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set?.call(input, value);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  }
  // Sends the native change event, which the slider hears through a listener of its own and takes
  // as the moment to store.
  const release = (input: HTMLInputElement) => input.dispatchEvent(new Event("change", { bubbles: true }));

  it("are stored when a drag ends, each on its own", async () => {
    await openFonts();
    const appScale = slider("Scale Factor");
    drag(appScale, "1.35");
    drag(appScale, "1.25");
    await expect.poll(() => appScale.value).toBe("1.25");
    // Gives a wrongly early save time to land; without the pause the null check below could pass
    // too soon.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(storedTheme().fontScale).toBeNull();
    release(appScale);
    await expect.poll(() => storedTheme().fontScale).toBe(1.25);
    expect(storedTheme()).toMatchObject({ mode: "dark", editorFontScale: 0.8, fontFamily: null });

    // A key press is a step and its release at once.
    slider("Scale Factor(Editor)").focus();
    // One step down from the stored 0.8 is 0.75, and the app scale saved above must not move with
    // it.
    await userEvent.keyboard("{ArrowLeft}");
    await expect.poll(() => storedTheme().editorFontScale).toBe(0.75);
    expect(storedTheme().fontScale).toBe(1.25);
  });

  it("go back to the stored scale after a failed save", async () => {
    const { toasts } = await openFonts();
    // Replaced after the page is open and after beforeEach has stored its theme, so just the save
    // under test fails.
    vi.spyOn(themeConfigProvider.notifier(), "updateTheme").mockRejectedValue(new Error("disk full"));
    const appScale = slider("Scale Factor");
    drag(appScale, "0.6");
    release(appScale);
    await expect.poll(() => toasts).toEqual(["Saving failed"]);
    // The slider stood at 0.6 and must return to the theme's value. No app scale is stored in this
    // test, and the theme then gives 1.
    await expect.poll(() => appScale.value).toBe("1");
  });
});
