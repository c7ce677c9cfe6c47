import { catchError, EMPTY, type Observable } from "rxjs";
import type { FilterData, GalleryImage } from "../../../repositories/local/dao/statistics";
import * as statistics from "../../../repositories/local/dao/statistics";
import type { Note } from "../../../repositories/local/models/models";
import { type Atom, atomWithObservable, autoDisposeFamily, watchCurrentDate } from "../../../shared/states";
import { logger } from "../../../shared/utils/log_util";

// The profile's figures, filter lists and result lists: one provider per statistics stream, subscribed while
// a view watches it and released when the last one leaves, so the next watcher runs the query afresh. Each
// holds its default (0, "--", [0, 0], an empty list, false) until the stream's first value. A failing query
// is logged and the provider keeps the last value it had.

function keepLastOnError<T>(stream: Observable<T>): Observable<T> {
  return stream.pipe(
    catchError((error: unknown) => {
      logger.severe("A profile statistic failed", error);
      return EMPTY;
    }),
  );
}

function statistic<T>(stream: () => Observable<T>, initial: () => T): Atom<T> {
  return atomWithObservable(() => keepLastOnError(stream()), { initialValue: initial });
}

function statisticFamily<T>(stream: (key: string) => Observable<T>, initial: () => T): (key: string) => Atom<T> {
  return autoDisposeFamily((key: string) => statistic(() => stream(key), initial));
}

const zero = () => 0;
const noNotes = (): Note[] => [];
const noFilters = (): FilterData[] => [];

/** Notes not deleted, all periods. */
export const noteCountProvider: Atom<number> = statistic(statistics.watchNoteCount, zero);

/** Sections with content. */
export const gridCountProvider: Atom<number> = statistic(statistics.watchGridCount, zero);

export const characterCountProvider: Atom<number> = statistic(statistics.watchCharacterCount, zero);

/** "yyyy-MM-dd" of the earliest day note. */
export const startDateProvider: Atom<string> = statistic(statistics.watchStartNote, () => "--");

/** [present run, longest run] of days with a day note; they turn over at midnight. */
export const contProvider: Atom<[number, number]> = statistic(
  () => statistics.watchConts(watchCurrentDate()),
  () => [0, 0],
);

export const favCountProvider: Atom<number> = statistic(statistics.watchFavCount, zero);

export const favResultProvider: Atom<Note[]> = statistic(statistics.watchFavedNotes, noNotes);

export const galleryProvider: Atom<GalleryImage[]> = statistic(statistics.watchAllNotesWithImages, () => []);

export const titleFiltersProvider: Atom<FilterData[]> = statistic(statistics.watchTitleFilters, noFilters);

export const tagFiltersProvider: Atom<FilterData[]> = statistic(statistics.watchTagFilters, noFilters);

export const moodFiltersProvider: Atom<FilterData[]> = statistic(statistics.watchMoodFilters, noFilters);

export const weatherFiltersProvider: Atom<FilterData[]> = statistic(statistics.watchWeatherFilters, noFilters);

/** The notes with a section of this title, each with only those sections. */
export const titleResultProvider: (title: string) => Atom<Note[]> = statisticFamily(
  statistics.watchNotesByTitle,
  noNotes,
);

/** The notes with a section bearing this tag, each with only those sections. */
export const tagResultProvider: (tag: string) => Atom<Note[]> = statisticFamily(statistics.watchNotesByTag, noNotes);

export const weatherResultProvider: (weather: string) => Atom<Note[]> = statisticFamily(
  statistics.watchNotesByWeather,
  noNotes,
);

export const moodResultProvider: (mood: string) => Atom<Note[]> = statisticFamily(statistics.watchNotesByMood, noNotes);

/** Whether any record waits to be pushed: the dot of the sync button. */
export const needSyncProvider: Atom<boolean> = statistic(statistics.watchHasDirty, () => false);
