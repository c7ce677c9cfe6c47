import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FreshSharedState, freshSharedState } from "./__fixtures__/fresh_state";

let s: FreshSharedState;

beforeEach(async () => {
  s = await freshSharedState();
});

afterEach(async () => {
  s.states.configProvider.notifier().dispose();
  await s.diary.close().catch(() => undefined);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const get = <T>(atom: import("./container").Atom<T>): T => s.states.providerContainer.get(atom);
const stored = () => s.diary.database.configs.where().findFirstSync();

async function storeConfig(change: (config: InstanceType<FreshSharedState["models"]["Config"]>) => void) {
  const config = new s.models.Config();
  change(config);
  await s.diary.database.writeTxn((txn) => txn.configs.put(config));
}

describe("with no stored settings", () => {
  it("starts from a new record, the device's first weekday and the default theme", () => {
    const { configProvider, weekStartProvider, themeProvider, systemFDOWProvider, providerContainer } = s.states;
    expect(get(configProvider).firstDayOfWeek).toBeNull();
    expect(get(configProvider).password).toBeNull();
    expect(get(weekStartProvider)).toBe(1);
    providerContainer.set(systemFDOWProvider, 7);
    expect(get(weekStartProvider)).toBe(7);

    const theme = get(themeProvider);
    expect([theme.mode, theme.primaryColor.value, theme.fontScale, theme.editorFontScale, theme.fontFamily]).toEqual([
      "light",
      0xff5867f6,
      1,
      1,
      null,
    ]);
    expect(stored()).toBeNull();
  });

  it("follows the device into dark mode, with shade 600 of the accent as primary", () => {
    s.states.providerContainer.set(s.states.systemBrightnessProvider, "dark");
    const theme = get(s.states.themeProvider);
    expect(theme.mode).toBe("dark");
    expect(theme.primaryColor.value).toBe(0xff3547f6);
    expect(theme.bgColor.value).toBe(0xff252525);
  });
});

it("starts every provider from a stored record", async () => {
  await storeConfig((config) => {
    config.firstDayOfWeek = 3;
    config.localeStr = "zh_Hant";
    config.themeConfig = config.themeConfig.copyWith({ mode: "dark", fontScale: 1.2 });
  });
  const { weekStartProvider, localeConfigProvider, themeProvider } = s.states;
  expect(get(weekStartProvider)).toBe(3);
  expect(get(localeConfigProvider)?.toString()).toBe("zh_Hant");
  const theme = get(themeProvider);
  expect([theme.mode, theme.fontScale, theme.lineHeight]).toEqual(["dark", 1.2, 1.5]);
});

describe("ConfigNotifier.updateWeekStart", () => {
  it("is seen on the record at once and by weekStartProvider once the saved record comes back", async () => {
    const { configProvider, weekStartProvider } = s.states;
    const seen: number[] = [];
    const stop = s.states.providerContainer.sub(weekStartProvider, () => seen.push(get(weekStartProvider)));
    configProvider.notifier().updateWeekStart(7);
    expect(get(configProvider).firstDayOfWeek).toBe(7);
    await vi.waitFor(() => expect(seen).toEqual([7]));
    expect(stored()?.firstDayOfWeek).toBe(7);
    stop();
  });

  it("changes the week numbers of the dates once bound", async () => {
    const { dateExt, models, states } = s;
    states.bindSharedState();
    // Sunday 7 January 2024: week 1 when weeks start on Monday, week 2 when they start on Sunday.
    const sunday = models.DateTime.local(2024, 1, 7);
    expect(dateExt.weekOfYear(sunday)).toBe(1);
    const heard: number[] = [];
    const subscription = dateExt.watchFirstWeekday().subscribe((day) => heard.push(day));
    states.configProvider.notifier().updateWeekStart(7);
    await vi.waitFor(() => expect(dateExt.firstWeekday()).toBe(7));
    expect(dateExt.weekOfYear(sunday)).toBe(2);
    // Those who sort weeks among other notes hear of it.
    subscription.unsubscribe();
    expect(heard).toEqual([1, 7]);
  });

  it("rejects, logs and puts the stored record back when the save fails", async () => {
    const severe = vi.spyOn(s.logger, "severe");
    const notifier = s.states.configProvider.notifier();
    await s.diary.database.close();
    await expect(notifier.updateEditorAsHome(true)).rejects.toThrow();
    expect(get(s.states.configProvider).editorAsHome).toBeNull();
    expect(severe).toHaveBeenCalledWith("Saving the settings failed", expect.anything());
  });
});

describe("a settings write that the database refuses", () => {
  const refused = new DOMException("The write was refused", "QuotaExceededError");

  it.each([
    [
      "updatePassword",
      () => s.states.configProvider.notifier().updatePassword("1234"),
      async () => [
        get(s.states.configProvider).password,
        await s.states.configProvider.notifier().checkPassword("1234"),
      ],
      [null, false],
    ],
    [
      "updateEditorAsHome",
      () => s.states.configProvider.notifier().updateEditorAsHome(true),
      async () => [get(s.states.configProvider).editorAsHome],
      [null],
    ],
    [
      "updateWeekStart",
      () => s.states.configProvider.notifier().updateWeekStart(7),
      async () => [get(s.states.configProvider).firstDayOfWeek, get(s.states.weekStartProvider)],
      [3, 3],
    ],
    [
      "updateTheme",
      () => {
        const notifier = s.states.themeConfigProvider.notifier();
        return notifier.updateTheme(notifier.state.copyWith({ mode: "light" }));
      },
      async () => [
        get(s.states.themeConfigProvider).mode,
        get(s.states.themeProvider).mode,
        get(s.states.configProvider).themeConfig.mode,
      ],
      ["dark", "dark", "dark"],
    ],
    [
      "updateLocale",
      async () => {
        const { Locale } = await import("../../generated/locale");
        return s.states.localeConfigProvider.notifier().updateLocale(new Locale("zh", "Hant"));
      },
      async () => [get(s.states.localeConfigProvider)?.toString(), get(s.states.configProvider).localeStr],
      ["en", "en"],
    ],
  ] satisfies Array<[string, () => Promise<void>, () => Promise<unknown[]>, unknown[]]>)(
    "%s rejects to its caller and every state returns to what is stored",
    async (_, update, states, expected) => {
      await storeConfig((config) => {
        config.firstDayOfWeek = 3;
        config.localeStr = "en";
        config.themeConfig = config.themeConfig.copyWith({ mode: "dark" });
      });
      await vi.waitFor(() => expect(get(s.states.weekStartProvider)).toBe(3));
      vi.spyOn(s.diary.database, "writeTxn").mockRejectedValue(refused);
      await expect(update()).rejects.toBe(refused);
      expect(await states()).toEqual(expected);
      vi.mocked(s.diary.database.writeTxn).mockRestore();
      // What a reload would read.
      const reloaded = stored();
      expect([reloaded?.password, reloaded?.editorAsHome, reloaded?.firstDayOfWeek, reloaded?.localeStr]).toEqual([
        null,
        null,
        3,
        "en",
      ]);
      expect(reloaded?.themeConfig.mode).toBe("dark");
    },
  );

  it("keeps a later change that is still saving when an earlier theme change fails", async () => {
    const notifier = s.states.themeConfigProvider.notifier();
    const write = s.diary.database.writeTxn.bind(s.diary.database);
    vi.spyOn(s.diary.database, "writeTxn")
      .mockImplementationOnce(() => Promise.reject(refused))
      .mockImplementation(write);
    const failing = notifier.updateTheme(notifier.state.copyWith({ fontScale: 1.2 }));
    const later = notifier.updateTheme(notifier.state.copyWith({ fontScale: 1.4 }));
    await expect(failing).rejects.toBe(refused);
    await later;
    expect(get(s.states.themeConfigProvider).fontScale).toBe(1.4);
    expect(stored()?.themeConfig.fontScale).toBe(1.4);
  });
});

describe("the passcode", () => {
  it("checks true for the code that was set and false for any other", async () => {
    const notifier = s.states.configProvider.notifier();
    await notifier.updatePassword("1234");
    expect(await notifier.checkPassword("1234")).toBe(true);
    expect(await notifier.checkPassword("4321")).toBe(false);
    await vi.waitFor(() => expect(stored()?.password).toBe(notifier.state.password));
    expect(stored()?.password).not.toContain("1234");
  });

  it("stores the same code as a new text each time it is set", async () => {
    const notifier = s.states.configProvider.notifier();
    await notifier.updatePassword("1234");
    const first = notifier.state.password;
    await notifier.updatePassword("1234");
    expect(notifier.state.password).not.toBe(first);
    expect(await notifier.checkPassword("1234")).toBe(true);
  });

  it("checks false for every code once removed", async () => {
    const notifier = s.states.configProvider.notifier();
    await notifier.updatePassword("1234");
    await notifier.updatePassword(null);
    expect(await notifier.checkPassword("1234")).toBe(false);
    await vi.waitFor(() => expect(stored()?.password).toBeNull());
  });

  it("applies a set and a removal in call order, however long the hashing takes", async () => {
    const notifier = s.states.configProvider.notifier();
    const setting = notifier.updatePassword("1234");
    const removing = notifier.updatePassword(null);
    const check = notifier.checkPassword("1234");
    await Promise.all([setting, removing]);
    expect(await check).toBe(false);
    expect(notifier.state.password).toBeNull();
  });

  it("treats a malformed stored value as a mismatch", async () => {
    await storeConfig((config) => {
      config.password = "1234";
    });
    await expect(s.states.configProvider.notifier().checkPassword("1234")).resolves.toBe(false);
  });
});

describe("ThemeConfigNotifier.updateTheme", () => {
  it("changes the theme at once and stores it without waiting", async () => {
    const { themeConfigProvider, themeProvider } = s.states;
    const { Color } = await import("../../repositories/local/models/other_models");
    const dark = get(themeConfigProvider).copyWith({ mode: "dark", primaryColor: new Color(0xff4caf50) });
    themeConfigProvider.notifier().updateTheme(dark);
    expect(get(themeConfigProvider)).toBe(dark);
    expect(get(themeProvider).primaryColor.value).toBe(0xff3b8e3f);
    await vi.waitFor(() => expect(stored()?.themeConfig.equals(dark)).toBe(true));
  });

  it("is not undone by a settings change made before the theme was saved", async () => {
    const { themeConfigProvider, configProvider } = s.states;
    const large = get(themeConfigProvider).copyWith({ fontScale: 1.4 });
    themeConfigProvider.notifier().updateTheme(large);
    configProvider.notifier().updateWeekStart(6);
    await vi.waitFor(() => expect(stored()?.firstDayOfWeek).toBe(6));
    expect(stored()?.themeConfig.fontScale).toBe(1.4);
  });
});

describe("LocaleConfigNotifier.updateLocale", () => {
  it("sets the line height by the chosen language, and by the device's again after none", async () => {
    vi.stubGlobal("navigator", { languages: ["en-US"], language: "en-US" });
    const { localeConfigProvider, themeProvider, configProvider } = s.states;
    const { Locale } = await import("../../generated/locale");
    localeConfigProvider.notifier().updateLocale(new Locale("zh", "Hans"));
    expect(get(themeProvider).lineHeight).toBe(1.5);
    await vi.waitFor(() => expect(stored()?.localeStr).toBe("zh_Hans"));

    localeConfigProvider.notifier().updateLocale(null);
    expect(get(localeConfigProvider)).toBeNull();
    expect(get(themeProvider).lineHeight).toBe(1.3);
    await vi.waitFor(() => expect(stored()?.localeStr).toBeNull());
    configProvider.notifier().updateEditorAsHome(true);
    await vi.waitFor(() => expect(stored()?.editorAsHome).toBe(true));
    expect(stored()?.localeStr).toBeNull();
  });

  it("follows a Chinese device when no language is chosen", () => {
    vi.stubGlobal("navigator", { languages: ["zh-TW"], language: "zh-TW" });
    expect(get(s.states.themeProvider).lineHeight).toBe(1.5);
  });
});

describe("ThemeNotifier.updateLineHeight", () => {
  it("lasts until the next rebuild, which computes the height afresh", () => {
    const { themeProvider, providerContainer, systemBrightnessProvider } = s.states;
    themeProvider.notifier().updateLineHeight(1.8);
    expect(get(themeProvider).lineHeight).toBe(1.8);
    providerContainer.set(systemBrightnessProvider, "dark");
    expect(get(themeProvider).lineHeight).toBe(1.3);
  });
});
