/*
 * Drives the settings page in a real browser: a test launches the app, works the controls through
 * their accessible names, and then checks the stored config, the toasts, the clipboard or the page
 * now shown. Saves and page changes finish after the click returns, so their results are polled
 * rather than read once. The tests share one database and the app's global providers, which is why
 * theme, language and two config fields are put back before each test and spies are removed after
 * it. Labels are looked up in English unless a test has switched the language itself.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { clipboard } from "../../../platform/clipboard";
import { getConfig } from "../../../repositories/local/dao/config";
import { TestDiary } from "../../../repositories/local/db/__fixtures__/test_diary";
import { User } from "../../../repositories/local/models/models";
import { ThemeConfig } from "../../../repositories/local/models/other_models";
import { settings } from "../../../shared/config/settings";
import {
  configProvider,
  localeConfigProvider,
  providerContainer,
  themeConfigProvider,
  userProvider,
} from "../../../shared/states";
import { storeUser } from "../../../shared/states/__fixtures__/fresh_state";
import { launch, PHONE, type SettingsApp, shownPage, TABLET } from "./__fixtures__/settings_app";
import { openSettings } from "./open_settings";

/**
 * Opened once for the whole file, so what one test stores is still there for the next unless
 * beforeEach resets it.
 */
let diary: TestDiary;

beforeAll(async () => {
  diary = await TestDiary.open();
});

beforeEach(async () => {
  // Mode and accent are left unset. The two font scales are given values that the mode and accent
  // tests look for afterwards, to show that saving one theme field keeps the others.
  await themeConfigProvider.notifier().updateTheme(new ThemeConfig({ fontScale: 1.2, editorFontScale: 0.8 }));
  // Null follows the system language. A language left over from an earlier test would make the
  // English label lookups fail.
  await localeConfigProvider.notifier().updateLocale(null);
  // The callback changes the config object in place and touches these two fields only.
  configProvider.notifier().carry((config) => {
    config.firstDayOfWeek = null;
    config.editorAsHome = null;
  });
});

afterEach(() => {
  // The spies sit on shared objects, such as the notifiers and the form prototype, and would
  // otherwise still be active in the next test.
  vi.restoreAllMocks();
});

/**
 * Waits until the settings page is the one shown, so a test can query rows at once. The returned
 * app gives access to the toasts and the router delegate.
 */
async function openPage(size = PHONE): Promise<SettingsApp> {
  const app = await launch(openSettings, size);
  await expect.poll(shownPage).toBe("settings");
  return app;
}

/**
 * Reads the whole header, icon included, so the comparisons hold only while the icon adds no text
 * of its own.
 */
const groupTitles = () => [...document.querySelectorAll(".settings-section__header")].map((h) => h.textContent);
/**
 * Finds the group by its accessible name, which Section takes from its title. With no such group
 * element() throws; inside a poll that counts as not ready yet and is tried again.
 */
const rowsOf = (group: string) => {
  const section = page.getByRole("region", { name: group, exact: true }).element();
  return [...section.querySelectorAll(".settings-item__title")].map((title) => title.textContent);
};
const select = (name: string) => page.getByRole("combobox", { name, exact: true });
/**
 * A function, so that each poll reads the config anew instead of comparing one early snapshot.
 */
const stored = () => getConfig();

describe("the settings page", () => {
  it("shows the seven groups with their rows", async () => {
    await openPage();
    expect(groupTitles()).toEqual(["Other Platforms", "Appearance", "General", "Data", "Feedback", "Account", "About"]);
    expect(rowsOf("Other Platforms")).toEqual(["Mac", "Windows"]);
    expect(rowsOf("Appearance")).toEqual(["Mode", "Accent", "Font"]);
    expect(rowsOf("General")).toEqual(["Languages", "Start of the Week", "Locker", "Editor as landing page"]);
    expect(rowsOf("Data")).toEqual(["Export Markdown", "Export PDF"]);
    expect(rowsOf("Feedback")).toEqual(["Rate Us", "Email", "Log File"]);
    expect(rowsOf("Account")).toEqual(["Sign Out", "Delete Account"]);
    expect(rowsOf("About")).toEqual(["Version", "Privacy Policy", "Agreement"]);
  });

  // EditorAsHomeItem is rendered only while the screen size is not large, so General drops from
  // four rows to three.
  it("leaves the landing-page row out of General on a wide layout", async () => {
    await openPage(TABLET);
    expect(rowsOf("General")).toEqual(["Languages", "Start of the Week", "Locker"]);
  });

  it("shows the Chinese feedback rows in either Chinese, and keeps the language when it is stored", async () => {
    await openPage();
    await userEvent.selectOptions(select("Languages"), "繁體中文");
    // Five rows instead of three: the problem-and-suggestion row and the customer service row join
    // the ones shown in English.
    await expect.poll(() => rowsOf("意見回饋").length).toBe(5);
    expect(rowsOf("意見回饋")[1]).toBe("問題與建議");
    await expect.poll(() => stored().localeStr).toBe("zh_Hant");

    // The drop-down's own label is translated too, so each further change must look it up in the
    // language chosen just before.
    await userEvent.selectOptions(select("語言"), "简体中文");
    await expect.poll(() => stored().localeStr).toBe("zh_Hans");
    await userEvent.selectOptions(select("语言"), "跟随系统");
    await expect.poll(() => groupTitles()[4]).toBe("Feedback");
    await expect.poll(() => stored().locale).toBeNull();
    expect(rowsOf("Feedback")).toEqual(["Rate Us", "Email", "Log File"]);
  });

  // Each case holds the option's label, the mode expected in the config and the mode stored
  // beforehand. The last two differ, so the selection is a real change. System Default is stored
  // as null.
  it.each([
    ["Dark", "dark", "light"],
    ["Light", "light", "dark"],
    ["System Default", null, "dark"],
  ] as const)("stores the mode %s and nothing else of the theme", async (label, mode, before) => {
    await themeConfigProvider.notifier().updateTheme(new ThemeConfig({ mode: before, fontScale: 1.2 }));
    await openPage();
    await userEvent.selectOptions(select("Mode"), label);
    await expect.poll(() => stored().themeConfig.mode).toBe(mode);
    expect(stored().themeConfig.fontScale).toBe(1.2);
  });

  it("offers twelve accents in rows of four, and stores the one picked", async () => {
    await openPage();
    await userEvent.click(page.getByRole("button", { name: "Accent", exact: true }));
    const colours = [...page.getByRole("dialog").element().querySelectorAll("button")];
    expect(colours).toHaveLength(12);
    // Buttons with the same top edge share a row, so twelve colours in rows of four give 3
    // distinct tops, with 4 buttons at the first one.
    const tops = colours.map((colour) => colour.getBoundingClientRect().top);
    expect(new Set(tops).size).toBe(3);
    expect(tops.filter((top) => top === tops[0])).toHaveLength(4);

    await userEvent.click(page.getByRole("button", { name: "#DE3E41" }));
    // The button's name has only the six colour digits, while the stored number also carries the
    // opaque alpha in front: #DE3E41 becomes 0xffde3e41.
    await expect.poll(() => stored().themeConfig.primaryColor?.value).toBe(0xffde3e41);
    await expect.poll(() => page.getByRole("dialog").query()).toBeNull();
    expect(stored().themeConfig.editorFontScale).toBe(0.8);
  });

  it("stores the first day of the week, Sunday first in the list", async () => {
    await openPage();
    const options = [...select("Start of the Week").element().querySelectorAll("option")];
    // Sunday has the highest value, 7, yet comes first in the list; the order of the options is
    // not the order of their numbers.
    expect(options.map((option) => [option.textContent, option.value]).slice(0, 2)).toEqual([
      ["Sunday", "7"],
      ["Monday", "1"],
    ]);
    await userEvent.selectOptions(select("Start of the Week"), "Sunday");
    await expect.poll(() => stored().firstDayOfWeek).toBe(7);
    await userEvent.selectOptions(select("Start of the Week"), "Monday");
    await expect.poll(() => stored().firstDayOfWeek).toBe(1);
  });

  it("shows the stored value again after a failed save, with a toast", async () => {
    const { toasts } = await openPage();
    // A real save first, so that the failure below has a known value, 3, to fall back to.
    await userEvent.selectOptions(select("Start of the Week"), "Wednesday");
    await expect.poll(() => stored().firstDayOfWeek).toBe(3);

    // The stubs replace the whole save and reject, so the config is never written: Friday shows
    // only while the save is pending, then the row returns to the stored Wednesday.
    vi.spyOn(configProvider.notifier(), "updateWeekStart").mockRejectedValue(new Error("disk full"));
    vi.spyOn(themeConfigProvider.notifier(), "updateTheme").mockRejectedValue(new Error("disk full"));
    await userEvent.selectOptions(select("Start of the Week"), "Friday");
    await expect.poll(() => toasts).toEqual(["Saving failed"]);
    expect(select("Start of the Week").element()).toHaveProperty("value", "3");
    await userEvent.selectOptions(select("Mode"), "Dark");
    await expect.poll(() => toasts).toHaveLength(2);
    // The mode row keeps no pending choice. Its value comes from the theme, whose mode is still
    // null, so the drop-down is back on the system default entry.
    expect(select("Mode").element()).toHaveProperty("value", "");
  });

  it("stores the editor as landing page", async () => {
    await openPage();
    await userEvent.click(page.getByRole("switch", { name: "Editor as landing page" }));
    await expect.poll(() => stored().editorAsHome).toBe(true);
    expect(page.getByRole("switch").element()).toHaveProperty("checked", true);
  });

  it("copies a link or an address from its trailing text only", async () => {
    // Stubbed so that the test needs no clipboard permission and can read which texts were
    // written.
    const writes = vi.spyOn(clipboard, "writeText").mockResolvedValue();
    const { toasts } = await openPage();
    await userEvent.click(page.getByText("Windows", { exact: true }));
    await userEvent.click(
      page.getByText(settings.supportEmail, { exact: true }).element().previousElementSibling ?? document.body,
    );
    expect(writes).not.toHaveBeenCalled();

    // Counting starts at zero and the Mac row comes first, so this is the Windows link.
    await userEvent.click(page.getByRole("button", { name: "Copy Link" }).nth(1));
    await userEvent.click(page.getByRole("button", { name: settings.supportEmail }));
    await expect
      .poll(() => writes.mock.calls.map(([text]) => text))
      .toEqual([`${settings.ossBaseUrl}/downloads/package/windows-setup.exe`, settings.supportEmail]);
    expect(toasts).toEqual(["Copied", "Copied"]);
  });

  it("posts the feedback form with the user's texts unchanged", async () => {
    // Quotes, a backslash and a line break are characters that would be altered or break the form
    // if the text were pasted into markup or script without escaping.
    const nickName = 'a "quoted"\\ name\non two lines';
    await storeUser(diary.database, User, { userId: "feedback-user", nickName });
    // The user was written straight to the database, so the provider has to load it before the
    // form can contain it.
    userProvider.notifier().init();
    await expect.poll(() => providerContainer.get(userProvider).nickName).toBe(nickName);
    const posted: Array<Array<[string, string]>> = [];
    // Keeps the browser from leaving the test page and records the form's fields in order. It is a
    // plain function because it needs the submitted form as its this.
    vi.spyOn(HTMLFormElement.prototype, "submit").mockImplementation(function (this: HTMLFormElement) {
      posted.push([...new FormData(this)].map(([name, value]) => [name, String(value)]));
    });
    await localeConfigProvider.notifier().updateLocale(null);
    await openPage();
    // The feedback row exists only in Chinese, so the language has to change first.
    await userEvent.selectOptions(select("Languages"), "简体中文");
    await userEvent.click(page.getByRole("button", { name: "问题与建议" }));
    await expect.poll(() => posted).toHaveLength(1);
    // Only the leading fields, which describe the user, are compared. A user without an avatar is
    // posted as the text "null".
    expect(posted[0]?.slice(0, 3)).toEqual([
      ["avatar", "null"],
      ["nickname", nickName],
      ["openid", "feedback-user"],
    ]);
    expect(document.querySelector(".kv-webview .kv-app-bar-title")?.textContent).toBe("问题与建议");
  });

  it("signs out once however often Sign Out is tapped while it runs", async () => {
    // Replaced by the promise's resolve function once signOut is called, which lets the test hold
    // the sign-out open during the second tap.
    let finish = () => {};
    const signOut = vi
      .spyOn(userProvider.notifier(), "signOut")
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await openPage();
    await userEvent.click(page.getByRole("button", { name: "Sign Out" }));
    await userEvent.click(page.getByRole("button", { name: "Sign Out" }));
    expect(signOut).toHaveBeenCalledTimes(1);
    finish();
    // Gives the promise callbacks time to run, so the guard is released before the third tap. That
    // tap must get through, giving 2 calls in total.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await userEvent.click(page.getByRole("button", { name: "Sign Out" }));
    expect(signOut).toHaveBeenCalledTimes(2);
  });

  it("opens the font page, the passcode page and the removal page", async () => {
    const { delegate } = await openPage();
    for (const [row, shown] of [
      ["Font", "font-settings"],
      ["Locker", "enter-password"],
      ["Delete Account", "remove-account"],
    ]) {
      await userEvent.click(page.getByRole("button", { name: row, exact: true }));
      await expect.poll(shownPage).toBe(shown);
      // Back to the settings before the next round, since the next row can be clicked only there.
      delegate.popRoute();
      await expect.poll(shownPage).toBe("settings");
    }
  });
});
