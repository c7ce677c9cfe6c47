/*
 * Checks that the browser's languages are cached by identity and that `languagechange` reaches
 * subscribers.
 */
import { afterEach, expect, it, vi } from "vitest";
import { deviceLocales, localesFromTags } from "./index";

afterEach(() => {
  vi.restoreAllMocks();
});

it("reads the browser's languages and keeps one array until they change", () => {
  const first = deviceLocales.current();
  expect(first.map(String)).toEqual(localesFromTags(navigator.languages).map(String));
  // `toBe` compares identity: callers may rely on getting the same array while the tags stay the
  // same.
  expect(deviceLocales.current()).toBe(first);

  // Other tags joined give another cache key, so the next `current` builds a new list without
  // waiting for an event.
  vi.spyOn(navigator, "languages", "get").mockReturnValue(["zh-TW", "en-US"]);
  const changed = deviceLocales.current();
  expect(changed.map(String)).toEqual(["zh_Hant_TW", "en_Latn_US"]);
  expect(deviceLocales.current()).toBe(changed);
});

it("tells of a change of languages until unsubscribed", () => {
  const listener = vi.fn();
  const unsubscribe = deviceLocales.subscribe(listener);
  window.dispatchEvent(new Event("languagechange"));
  expect(listener).toHaveBeenCalledTimes(1);

  unsubscribe();
  window.dispatchEvent(new Event("languagechange"));
  expect(listener).toHaveBeenCalledTimes(1);
});
