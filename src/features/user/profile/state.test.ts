import { firstValueFrom, type Observable, of } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FreshSharedState, freshSharedState } from "../../../shared/states/__fixtures__/fresh_state";

// The modules of each test's fresh graph, so that the providers read its container and its diary.
let s: FreshSharedState;
let profile: typeof import("./state");
let statistics: typeof import("../../../repositories/local/dao/statistics");
let fixtures: typeof import("../../../repositories/local/db/__fixtures__/test_diary");
let setDatabaseForTesting: typeof import("../../../repositories/local/db/db").setDatabaseForTesting;

beforeEach(async () => {
  s = await freshSharedState();
  profile = await import("./state");
  statistics = await import("../../../repositories/local/dao/statistics");
  fixtures = await import("../../../repositories/local/db/__fixtures__/test_diary");
  ({ setDatabaseForTesting } = await import("../../../repositories/local/db/db"));
});

afterEach(async () => {
  s.states.nowProvider.notifier().dispose();
  await s.diary.close().catch(() => undefined);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

type Atom<T> = import("../../../shared/states").Atom<T>;

/** Watches the provider as a view would, until `stop`. */
function watch<T>(provider: Atom<T>): { value: () => T; stop: () => void } {
  const { providerContainer } = s.states;
  const stop = providerContainer.sub(provider, () => undefined);
  return { value: () => providerContainer.get(provider), stop };
}

/** Notes as their periods and section titles, gallery entries as period and path; anything else as it is. */
function plain(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(plain);
  if (value instanceof s.models.Note) return [value.typeId, value.sections.map((section) => section.title)];
  if (value instanceof statistics.GalleryImage) return [value.note.typeId, value.image.path];
  return value;
}

function dayFromToday(offset: number) {
  const { DateTime, NoteType, NoteTypeId } = s.models;
  const now = DateTime.now();
  return NoteTypeId.fromDate(NoteType.day, DateTime.local(now.year, now.month, now.day + offset));
}

/** A small diary in which every statistic has a value of its own. */
async function seed(): Promise<void> {
  const { section, sectionWithImage, week } = fixtures;
  await s.diary
    .note(
      dayFromToday(0),
      { faved: true, mood: "kaixin", weather: "qing" },
      section("Morning", "woke early", ["calm", "calm"]),
      sectionWithImage("Photos", "notes/1/20240105/a.jpg"),
    )
    .note(dayFromToday(-1), { mood: "kaixin", dirty: true }, section("Morning", "rain", ["wet"]))
    .note(dayFromToday(-5), { weather: "yu" }, section("Evening", "late"))
    .note(week(202410), { faved: true, mood: "nanguo" }, section("Plans", "more"))
    .note(dayFromToday(-9), { deleted: true, mood: "kaixin" })
    .commit();
}

describe("the providers", () => {
  it("each give their stream's values", async () => {
    await seed();
    const now = s.states.providerContainer.get(s.states.nowProvider);
    const cases: Array<[string, Atom<unknown>, () => Observable<unknown>]> = [
      ["notes", profile.noteCountProvider, statistics.watchNoteCount],
      ["grids", profile.gridCountProvider, statistics.watchGridCount],
      ["characters", profile.characterCountProvider, statistics.watchCharacterCount],
      ["start date", profile.startDateProvider, statistics.watchStartNote],
      ["runs of days", profile.contProvider, () => statistics.watchConts(of(now))],
      ["favourites count", profile.favCountProvider, statistics.watchFavCount],
      ["favourites", profile.favResultProvider, statistics.watchFavedNotes],
      ["gallery", profile.galleryProvider, statistics.watchAllNotesWithImages],
      ["titles", profile.titleFiltersProvider, statistics.watchTitleFilters],
      ["tags", profile.tagFiltersProvider, statistics.watchTagFilters],
      ["moods", profile.moodFiltersProvider, statistics.watchMoodFilters],
      ["weathers", profile.weatherFiltersProvider, statistics.watchWeatherFilters],
      ["notes of a title", profile.titleResultProvider("Morning"), () => statistics.watchNotesByTitle("Morning")],
      ["notes of a tag", profile.tagResultProvider("calm"), () => statistics.watchNotesByTag("calm")],
      ["notes of a weather", profile.weatherResultProvider("yu"), () => statistics.watchNotesByWeather("yu")],
      ["notes of a mood", profile.moodResultProvider("kaixin"), () => statistics.watchNotesByMood("kaixin")],
      ["unsynced changes", profile.needSyncProvider, statistics.watchHasDirty],
    ];
    const seen = new Set<unknown>();
    for (const [name, provider, stream] of cases) {
      const watched = watch(provider);
      const expected = plain(await firstValueFrom(stream()));
      expect(plain(watched.value()), name).toEqual(expected);
      seen.add(JSON.stringify(expected));
      watched.stop();
    }
    // A provider wired to another's stream would have passed above only if the two gave equal values.
    expect(seen.size).toBe(cases.length);
  });

  it("give the empty diary's values", () => {
    const values = [
      profile.noteCountProvider,
      profile.gridCountProvider,
      profile.characterCountProvider,
      profile.startDateProvider,
      profile.contProvider,
      profile.favResultProvider,
      profile.galleryProvider,
      profile.tagFiltersProvider,
      profile.moodResultProvider("kaixin"),
      profile.needSyncProvider,
    ].map((provider) => {
      const watched = watch<unknown>(provider);
      const value = watched.value();
      watched.stop();
      return value;
    });
    expect(values).toEqual([0, 0, 0, "--", [0, 0], [], [], [], [], false]);
  });

  it("follow every change while watched", async () => {
    await seed();
    const notes = watch(profile.noteCountProvider);
    const dot = watch(profile.needSyncProvider);
    const kaixin = watch(profile.moodResultProvider("kaixin"));
    expect([notes.value(), dot.value(), kaixin.value().length]).toEqual([4, true, 2]);

    await s.diary.note(dayFromToday(-2), { mood: "kaixin" }).commit();
    expect([notes.value(), kaixin.value().length]).toEqual([5, 3]);
    notes.stop();
    dot.stop();
    kaixin.stop();
  });
});

describe("auto-disposal", () => {
  it("releases the watch when the last watcher leaves, and queries afresh for the next", async () => {
    await seed();
    const { providerContainer } = s.states;
    const first = watch(profile.noteCountProvider);
    const second = watch(profile.noteCountProvider);
    first.stop();
    await s.diary.note(dayFromToday(-2)).commit();
    expect(second.value()).toBe(5);
    second.stop();

    await s.diary.note(dayFromToday(-3)).commit();
    // Nothing watches it, so nothing has told it of the new note.
    expect(providerContainer.get(profile.noteCountProvider)).toBe(5);
    const third = watch(profile.noteCountProvider);
    expect(third.value()).toBe(6);
    third.stop();
  });

  it("keys a family by value and drops an instance nobody watches", async () => {
    await seed();
    const morning = profile.titleResultProvider("Morning");
    expect(profile.titleResultProvider(["Mor", "ning"].join(""))).toBe(morning);
    expect(profile.titleResultProvider("Evening")).not.toBe(morning);
    expect(profile.tagResultProvider("Morning")).not.toBe(morning);

    const watched = watch(morning);
    expect(plain(watched.value())).toEqual([
      [dayFromToday(0).typeId, ["Morning"]],
      [dayFromToday(-1).typeId, ["Morning"]],
    ]);
    watched.stop();

    await s.diary.note(dayFromToday(-2), {}, fixtures.section("Morning", "sun")).commit();
    const again = profile.titleResultProvider("Morning");
    expect(again).not.toBe(morning);
    const rewatched = watch(again);
    expect(rewatched.value()).toHaveLength(3);
    rewatched.stop();
  });
});

describe("failures", () => {
  it("show the default when the first query fails", () => {
    const severe = vi.spyOn(s.logger, "severe").mockImplementation(() => undefined);
    setDatabaseForTesting(undefined);
    const cases: Array<[Atom<unknown>, unknown]> = [
      [profile.gridCountProvider, 0],
      [profile.startDateProvider, "--"],
      [profile.contProvider, [0, 0]],
      [profile.weatherFiltersProvider, []],
      [profile.tagResultProvider("calm"), []],
      [profile.needSyncProvider, false],
    ];
    for (const [provider, fallback] of cases) {
      const watched = watch(provider);
      expect(watched.value()).toEqual(fallback);
      watched.stop();
    }
    expect(severe).toHaveBeenCalledTimes(cases.length);
  });

  it("keep the last value when a later query fails", async () => {
    await seed();
    const severe = vi.spyOn(s.logger, "severe").mockImplementation(() => undefined);
    const grids = watch(profile.gridCountProvider);
    expect(grids.value()).toBe(5);

    // The diary's own handle still writes; the statistics, which read the app's handle, then fail.
    setDatabaseForTesting(undefined);
    await s.diary.note(dayFromToday(-2), {}, fixtures.section("Noon", "bright")).commit();
    expect(grids.value()).toBe(5);
    expect(severe).toHaveBeenCalledOnce();
    grids.stop();
  });
});
