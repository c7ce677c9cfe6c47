/*
 * Renders the root effects in a browser, under a localization scope, and checks what they leave on
 * the page and in the shared provider container. Each case hands in its own device languages,
 * while the theme is followed on the page from before the first test until after the last. The
 * effects write after the commit, so results are polled for rather than read straight after the
 * render.
 */
import "./app.css";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { Locale } from "../generated/locale";
import { LocalizationScope } from "../generated/localization_scope";
import { type DeviceLocales, localesFromTags } from "../platform/locale";
import { TestDiary } from "../repositories/local/db/__fixtures__/test_diary";
import {
  followThemeOnPage,
  providerContainer,
  systemFDOWProvider,
  themeConfigProvider,
  themeProvider,
  useAtomValue,
} from "../shared/states";
import { RootEffects } from "./root_effects";

let stopTheme: () => void = () => {};

beforeAll(async () => {
  await TestDiary.open();
  stopTheme = followThemeOnPage();
});

afterAll(() => {
  stopTheme();
});

function device(...tags: string[]): DeviceLocales {
  const locales = localesFromTags(tags);
  // The list is fixed for the life of the device, so a subscriber is never called and has nothing
  // to undo.
  return { current: () => locales, subscribe: () => () => {} };
}

/**
 * Takes the theme from its provider, so a line height written by the effects comes back to them as
 * a prop; the two values are then equal and the writing stops.
 */
function Root({ locale, deviceLocales }: { locale: Locale | null; deviceLocales: DeviceLocales }) {
  const theme = useAtomValue(themeProvider);
  return (
    <LocalizationScope locale={locale} deviceLocales={deviceLocales}>
      <RootEffects theme={theme} locale={locale} deviceLocales={deviceLocales} />
    </LocalizationScope>
  );
}

describe("the root view's effects", () => {
  it.each([
    // No language chosen on a phone in Traditional Chinese (Taiwan): Chinese line height, Sunday first.
    [null, ["zh-TW"], "zh-Hant", 1.5, 7],
    // English chosen on a phone in Chinese.
    [new Locale("en"), ["zh-CN"], "en", 1.3, 7],
    [new Locale("zh", "Hans"), ["en-US"], "zh-Hans", 1.5, 1],
  ])(
    "chosen %s on a device in %j: lang %s, line height %d, first weekday %d",
    async (locale, tags, lang, height, day) => {
      await render(<Root locale={locale} deviceLocales={device(...tags)} />);
      await expect.poll(() => document.documentElement.lang).toBe(lang);
      // Needs no poll: the same effect sets the title just before the language awaited above.
      expect(document.title).toBe("Kelvane");
      await expect.poll(() => providerContainer.get(themeProvider).lineHeight).toBe(height);
      await expect.poll(() => providerContainer.get(systemFDOWProvider)).toBe(day);
    },
  );

  it("draws text at the app's own scale", async () => {
    await render(<Root locale={null} deviceLocales={device("en-US")} />);
    const notifier = themeConfigProvider.notifier();
    notifier.updateTheme(notifier.state.copyWith({ fontScale: 1.2 }));
    await expect.poll(() => getComputedStyle(document.body).fontSize).toBe("16.8px");
    // Null ends the scaling: 14 px times 1.2 gave 16.8 px, and the base size returns.
    notifier.updateTheme(notifier.state.copyWith({ fontScale: null }));
    await expect.poll(() => getComputedStyle(document.body).fontSize).toBe("14px");
  });
});
