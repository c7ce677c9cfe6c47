/*
 * Renders the localisation scope in a browser around a probe that puts two texts and the resolved
 * locale on one line, so a single match shows that they agree. A fake device supplies the language
 * list and tells its subscribers when a test replaces it. The probe also records the text accessor
 * of each render, and the tests count the distinct ones to tell a new load from a mere re-render.
 * That record and the spies are shared between tests, so both are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { render, renderHook } from "vitest-browser-react";
import type { DeviceLocales } from "../platform/locale";
import { localesFromTags } from "../platform/locale";
import { getCurrentLocaleName } from "./current_locale";
import { AppLocalizationDelegate, type S } from "./l10n";
import { Locale } from "./locale";
import { LocalizationScope, useMaybeS, useResolvedLocale, useS } from "./localization_scope";

// A device whose languages the test sets.
function fakeDevice(tags: string[]) {
  // `current` must return the same array until `change` replaces it: useSyncExternalStore compares
  // snapshots by identity, and a fresh array per call would make it render again without end.
  let locales = localesFromTags(tags);
  const listeners = new Set<() => void>();
  const device: DeviceLocales = {
    current: () => locales,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    device,
    change(next: string[]) {
      // The new list has to be in place before the listeners run, because React reads `current`
      // again when notified and skips the render if the snapshot is unchanged.
      locales = localesFromTags(next);
      for (const listener of listeners) listener();
    },
  };
}

/**
 * Filled during render, so repeated renders add the same accessor again; the size of a Set over it
 * is meaningful, its length is not.
 */
const seen: S[] = [];
function Probe() {
  const s = useS();
  seen.push(s);
  return (
    <p>
      {s.diary} · {s.memory_year_more(3)} · {useResolvedLocale().toString()}
    </p>
  );
}

afterEach(() => {
  seen.length = 0;
  vi.restoreAllMocks();
});

describe("LocalizationScope", () => {
  it("renders English on an English device", async () => {
    const { device } = fakeDevice(["en-US"]);
    const screen = await render(
      <LocalizationScope locale={null} deviceLocales={device}>
        <Probe />
      </LocalizationScope>,
    );
    await expect.element(screen.getByText("Diary · 3 years ago · en")).toBeInTheDocument();
  });

  it("switches when the chosen locale changes, and follows the device again without one", async () => {
    const { device } = fakeDevice(["en-US"]);
    const ui = (locale: Locale | null) => (
      <LocalizationScope locale={locale} deviceLocales={device}>
        <Probe />
      </LocalizationScope>
    );
    const screen = await render(ui(new Locale("zh", "Hant")));
    await expect.element(screen.getByText("日記 · 3 年前 · zh_Hant")).toBeInTheDocument();

    await screen.rerender(ui(new Locale("zh", "Hans")));
    await expect.element(screen.getByText("日记 · 3 年前 · zh_Hans")).toBeInTheDocument();

    await screen.rerender(ui(null));
    await expect.element(screen.getByText("Diary · 3 years ago · en")).toBeInTheDocument();
    // No render ever showed a language other than the one its scope had resolved.
    expect(new Set(seen).size).toBe(3);
  });

  it("follows a change of the device's languages", async () => {
    const { device, change } = fakeDevice(["en-US"]);
    const screen = await render(
      <LocalizationScope locale={null} deviceLocales={device}>
        <Probe />
      </LocalizationScope>,
    );
    await expect.element(screen.getByText("Diary · 3 years ago · en")).toBeInTheDocument();
    // The Traditional text depends on what localesFromTags makes of the tag: a bare zh with
    // country TW would match by language alone and resolve to zh_Hans.
    change(["zh-TW"]);
    await expect.element(screen.getByText("日記 · 3 年前 · zh_Hant")).toBeInTheDocument();
  });

  it("does not load again while the resolved locale stays the same", async () => {
    // The spy only counts calls; the real load still runs and supplies the probe's texts.
    const load = vi.spyOn(AppLocalizationDelegate, "load");
    const { device, change } = fakeDevice(["zh-CN"]);
    const ui = (locale: Locale | null) => (
      <LocalizationScope locale={locale} deviceLocales={device}>
        <Probe />
      </LocalizationScope>
    );
    const screen = await render(ui(new Locale("zh")));
    await expect.element(screen.getByText("日记 · 3 年前 · zh_Hans")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);

    // Each of these inputs ends at zh_Hans by another route: an exact match, a language match that
    // ignores CN, then the device's list. The scope compares resolved locales, not the props, so
    // none of them loads.
    await screen.rerender(ui(new Locale("zh", "Hans")));
    await screen.rerender(ui(new Locale("zh", undefined, "CN")));
    await screen.rerender(ui(null));
    change(["zh-SG", "en"]);
    await expect.element(screen.getByText("日记 · 3 年前 · zh_Hans")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
    expect(new Set(seen).size).toBe(1);
  });

  it("loads again when something else changed the current locale", async () => {
    const { device } = fakeDevice(["en-US"]);
    const ui = () => (
      <LocalizationScope locale={new Locale("zh", "Hant")} deviceLocales={device}>
        <Probe />
      </LocalizationScope>
    );
    const screen = await render(ui());
    // Moves the global locale name to en while the scope's own state still holds zh_Hant. The
    // scope's locale comparison alone would see no change; its check of the current name is what
    // triggers the reload.
    AppLocalizationDelegate.load(new Locale("en"));
    // Nothing notifies the scope of the outside load, so it takes a render to notice it.
    await screen.rerender(ui());
    expect(getCurrentLocaleName()).toBe("zh_Hant");
    expect(seen.at(-1)?.diary).toBe("日記");
    expect(new Set(seen).size).toBe(2);
  });
});

describe("outside a scope", () => {
  it("useS fails and useMaybeS gives null", async () => {
    const { result } = await renderHook(() => useMaybeS());
    expect(result.current).toBeNull();
    // React logs errors thrown while rendering; the expected one is kept out of the test output
    // until afterEach restores the console.
    vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(renderHook(() => useS())).rejects.toThrow("No LocalizationScope");
  });
});
