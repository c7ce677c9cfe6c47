import { format } from "date-fns";
import { combineLatest, concatMap, defer, filter, map, type Observable, startWith } from "rxjs";
import { watchFirstWeekday } from "../../../shared/extensions/date_ext";
import { answerSoon, type ChangeEvent, db, type NoteQuery, QueryExt, type SectionCounts } from "../db";
import { DateTime, type ImageEmbed, type Note, NoteType, NoteTypeId, type Section } from "../models/models";
import { sortNewestFirst } from "./note";
import { compareSections, loadSections } from "./section";

// The profile's statistics: counts, filter lists with the notes behind each entry, the gallery, the runs of
// days and the unsynced-changes flag. Every stream starts its query at subscription, emits at once and again
// after every committed change of the collections it reads. Each emission is a new list, but the note lists
// and the gallery hand out again the `Note` and `GalleryImage` objects of the previous emission for the notes
// that did not change: their results are read-only, for views to display.

/** One entry of a filter list: a tag, title, mood or weather and how often it occurs. */
export class FilterData {
  constructor(
    readonly name: string,
    readonly count: number,
  ) {}
}

/** One image of the gallery; the images of one note share one `Note`, with its sections loaded. */
export class GalleryImage {
  constructor(
    readonly note: Note,
    readonly image: ImageEmbed,
  ) {}
}

const MICROS_PER_DAY = 86_400_000_000;

function liveNotes(): NoteQuery {
  return db.database.notes.filter().deletedEqualTo(false);
}

function dayNotes(): NoteQuery {
  return liveNotes().noteTypeId((q) => q.typeEqualTo(NoteType.day));
}

// Section statistics --------------------------------------------------------------------------------------

/**
 * The sections with content of soft-deleted notes and templates. The sync soft-deletes duplicates without
 * removing their sections, so these rows are still stored but no longer belong to the diary. Deleting a note
 * in the app removes its sections, so this is the sync's few duplicates, not every deleted note.
 */
function sectionsOfDeletedOwners(): Section[] {
  const owners = [
    ...db.database.notes.filter().deletedEqualTo(true).findAllSync(),
    ...db.database.templates.filter().deletedEqualTo(true).findAllSync(),
  ];
  const byId = new Map<string, Section>();
  for (const owner of owners) {
    for (const section of owner.sectionLinks.values) if (section.hasContent) byId.set(section.id, section);
  }
  return [...byId.values()];
}

const isOwnerOrSectionChange = (event: ChangeEvent): boolean =>
  event.tables.has("Section") || event.tables.has("Note") || event.tables.has("Template");

/**
 * The figures of the sections with content of live notes and live templates: those of all sections with
 * content less those of deleted owners, since the counts cannot test the owner; every write here links each
 * section to exactly one note or template.
 */
function sectionTotals(): SectionCounts {
  const all = db.database.sectionCounts();
  let { grids, characters } = all;
  const tags = new Map(all.tags);
  const titles = new Map(all.titles);
  for (const section of sectionsOfDeletedOwners()) {
    grids--;
    characters -= section.characterCount;
    addAll(tags, section.tags, -1);
    addAll(titles, [section.title], -1);
  }
  return { grids, characters, tags, titles };
}

// The four section statistics that follow one change share one reckoning.
let latestTotals: { readonly event: ChangeEvent; readonly totals: SectionCounts } | undefined;

function totalsAfter(event: ChangeEvent | undefined): SectionCounts {
  if (event === undefined) return sectionTotals();
  if (latestTotals?.event !== event) latestTotals = { event, totals: sectionTotals() };
  return latestTotals.totals;
}

/**
 * A statistic of the sections with content of live notes and templates, recomputed after every change of
 * the sections and of their owners: soft-deleting a duplicate changes only the note, yet takes its
 * sections out. Its first value waits for every section to be loaded.
 */
function watchSectionStatistic<T>(compute: (totals: SectionCounts) => T): Observable<T> {
  return defer(() =>
    db.database.changes.pipe(
      filter(isOwnerOrSectionChange),
      startWith(undefined),
      concatMap((event) => answerSoon(() => compute(totalsAfter(event)))),
    ),
  );
}

/** Sections with content of live notes and live templates. */
export function watchGridCount(): Observable<number> {
  return watchSectionStatistic((totals) => totals.grids);
}

/** Sum of the character counts of the sections with content of live notes and templates; 0 without any. */
export function watchCharacterCount(): Observable<number> {
  return watchSectionStatistic((totals) => totals.characters);
}

/** Every tag of every section with content of live notes and templates; a tag listed twice counts twice. */
export function watchTagFilters(): Observable<FilterData[]> {
  return watchSectionStatistic((totals) => convertMapToList(totals.tags));
}

/** The titles of the sections with content of live notes and templates; untitled sections are skipped. */
export function watchTitleFilters(): Observable<FilterData[]> {
  return watchSectionStatistic((totals) => convertMapToList(totals.titles));
}

// Note statistics -----------------------------------------------------------------------------------------

export function watchNoteCount(): Observable<number> {
  return defer(() => QueryExt.watchCount(liveNotes()));
}

export function watchFavCount(): Observable<number> {
  return defer(() => QueryExt.watchCount(liveNotes().favedEqualTo(true)));
}

/** The moods of the live notes, notes without one skipped. */
export function watchMoodFilters(): Observable<FilterData[]> {
  return defer(() => liveNotes().moodProperty().watch().pipe(map(countValues)));
}

/** The weathers of the live notes, notes without one skipped. */
export function watchWeatherFilters(): Observable<FilterData[]> {
  return defer(() => liveNotes().weatherProperty().watch().pipe(map(countValues)));
}

/** One entry per key, highest count first; keys of equal count keep the map's order. */
export function convertMapToList(counts: ReadonlyMap<string, number>): FilterData[] {
  return [...counts.entries()].map(([name, count]) => new FilterData(name, count)).sort((a, b) => b.count - a.count);
}

function countValues(values: ReadonlyArray<string | null>): FilterData[] {
  const counts = new Map<string, number>();
  addAll(counts, values, 1);
  return convertMapToList(counts);
}

/** Adds `step` per value (absent values skipped); an entry that falls to 0 is dropped. */
function addAll(counts: Map<string, number>, values: ReadonlyArray<string | null>, step: 1 | -1): void {
  for (const value of values) {
    if (value === null) continue;
    const count = (counts.get(value) ?? 0) + step;
    if (count > 0) counts.set(value, count);
    else counts.delete(value);
  }
}

// Note lists and the gallery ------------------------------------------------------------------------------
// Built with `watchEach`: a note is decoded, and its sections picked, only when it or its sections changed.

/** The note with the sections that pass `keep` (all by default), in section order. */
function withSections(note: Note, keep?: (section: Section) => boolean): Note {
  if (keep === undefined) return loadSections(note);
  note.sections = note.sectionLinks.values.filter(keep).sort(compareSections);
  return note;
}

/** Sorted newest first again when the first weekday changes, which moves weeks among the other notes. */
function watchNoteList(query: () => NoteQuery, keep?: (section: Section) => boolean): Observable<Note[]> {
  return defer(() =>
    combineLatest([
      query()
        .sortByTypeDateDesc()
        .thenByTypeDesc()
        .watchEach((note) => withSections(note, keep)),
      watchFirstWeekday(),
    ]).pipe(map(([notes]) => sortNewestFirst(notes))),
  );
}

/** The live favourite notes with all their sections, newest first. */
export function watchFavedNotes(): Observable<Note[]> {
  return watchNoteList(() => liveNotes().favedEqualTo(true));
}

/**
 * The live notes with a section of exactly this title (with content or not), each with only those
 * sections, newest first.
 */
export function watchNotesByTitle(title: string): Observable<Note[]> {
  return watchNoteList(
    () => liveNotes().sectionLinks((q) => q.titleEqualTo(title)),
    (section) => section.title === title,
  );
}

/** The live notes with a section tagged exactly so (with content or not), each with only those sections. */
export function watchNotesByTag(tag: string): Observable<Note[]> {
  return watchNoteList(
    () => liveNotes().sectionLinks((q) => q.tagsElementEqualTo(tag)),
    (section) => section.tags.includes(tag),
  );
}

export function watchNotesByWeather(weather: string): Observable<Note[]> {
  return watchNoteList(() => liveNotes().weatherEqualTo(weather));
}

export function watchNotesByMood(mood: string): Observable<Note[]> {
  return watchNoteList(() => liveNotes().moodEqualTo(mood));
}

/**
 * Every image of every live note that has one, notes by period date, latest first; within a note its
 * sections in order and each section's images in body order.
 */
export function watchAllNotesWithImages(): Observable<GalleryImage[]> {
  return defer(() =>
    liveNotes()
      .sectionLinks((q) => q.imgsIsNotEmpty())
      .sortByTypeDateDesc()
      .watchEach((note) => loadSections(note).imgs.map((image) => new GalleryImage(note, image)))
      .pipe(map((images) => images.flat())),
  );
}

// Days --------------------------------------------------------------------------------------------------

/** "yyyy-MM-dd" of the earliest live day note, future days included; "--" without one. */
export function watchStartNote(): Observable<string> {
  return defer(() =>
    dayNotes()
      .sortByTypeDate()
      .limit(1)
      .noteTypeIdProperty()
      .watch()
      .pipe(map(([first]) => (first === undefined ? "--" : format(first.date.toJsDate(), "yyyy-MM-dd")))),
  );
}

/**
 * [present run, longest run] of consecutive days with a live day note, counting days up to today. `today`
 * gives the current date at subscription and again whenever the date changes: the runs are recomputed then
 * too, so a note for the new day counts from midnight on and a run that broke overnight shows 0.
 */
export function watchConts(today: Observable<DateTime>): Observable<[number, number]> {
  return defer(() =>
    combineLatest([today, liveNotes().watchLazy({ fireImmediately: true })]).pipe(
      map(([now]) => {
        // By calendar day, not now + 24 h: across a daylight-saving change that lands on the wrong day.
        const tomorrow = NoteTypeId.fromDate(NoteType.day, DateTime.local(now.year, now.month, now.day + 1));
        const dates = dayNotes()
          .noteTypeId((q) => q.typeIdLessThan(tomorrow.typeId))
          .sortByTypeDate()
          .typeDateProperty()
          .findAllSync();
        return runsOfDays(dates, now);
      }),
    ),
  );
}

/**
 * The runs of ascending day-note dates (each the UTC midnight of its day) as of `today`. A date and its
 * position in the list rise together through a run, so their difference is one key per run; a gap, and also
 * a second note on one date, change it. The present run counts while its last day is yesterday or today.
 */
function runsOfDays(dates: readonly DateTime[], today: DateTime): [number, number] {
  let previousKey: number | undefined;
  let run = 0;
  let longest = 0;
  dates.forEach((date, i) => {
    const key = Math.floor(date.microsecondsSinceEpoch / MICROS_PER_DAY) - i;
    if (key === previousKey) {
      run++;
    } else {
      longest = Math.max(longest, run);
      previousKey = key;
      run = 1;
    }
  });
  const last = dates[dates.length - 1];
  const yesterday = DateTime.utc(today.year, today.month, today.day - 1);
  const present = last !== undefined && !last.isBefore(yesterday) ? run : 0;
  return [present, Math.max(longest, run)];
}

// Sync and suggestions ------------------------------------------------------------------------------------

/**
 * Whether any quote, template, note or user record waits to be pushed, soft-deleted ones included. First
 * emits once all four counts are in, then on every new count; repeats are not dropped.
 */
export function watchHasDirty(): Observable<boolean> {
  return defer(() => {
    const { quotes, templates, notes, users } = db.database;
    return combineLatest([
      QueryExt.watchCount(quotes.where().dirtyEqualTo(true)),
      QueryExt.watchCount(templates.where().dirtyEqualTo(true)),
      QueryExt.watchCount(notes.where().dirtyEqualTo(true)),
      QueryExt.watchCount(users.where().dirtyEqualTo(true)),
    ]).pipe(map((counts) => counts.some((count) => count > 0)));
  });
}

/**
 * The distinct titles of all stored sections that contain the text, ignoring case; titles that differ only
 * in case are both listed. The empty text gives every title.
 */
export function findTitles(text: string): Promise<Array<string | null>> {
  return db.database.sections
    .filter()
    .titleContains(text, { caseSensitive: false })
    .distinctByTitle()
    .titleProperty()
    .findAll();
}
