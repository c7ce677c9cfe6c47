import { defer, map, type Observable } from "rxjs";
import { measureTiming, TimingMeasure, timingStart } from "../../../platform/timing";
import { firstWeekday } from "../../../shared/extensions/date_ext";
import { copyImgsToNote, type DownloadedCopy } from "../../../shared/extensions/delta_ext";
import { CollectionExt, db, type NoteQuery, type NoteTypeIdFilter } from "../db";
import { DateTime, type Note, NoteType, type NoteTypeId, type Section } from "../models/models";
import { type CopiedBody, copyBodies, loadSections, renameDownloadedEmbeds, replaceSections } from "./section";

// Reads, watches and writes of diary notes with their sections. Every note handed out is a fresh object
// with its sections loaded in section order; every write is one write transaction of its own, queued in
// the one write order at the call.

/** The lower bound of the `updatedAt` lookups: earlier than any record of the app. */
export const EARLIEST = DateTime.local(1900, 1, 1);

/**
 * Notes of the type of `from` whose `typeId` lies between those of `from` and `to`, both included; the
 * type of `to` is not looked at. The calendar's year query uses the same condition.
 */
export function rangeCondition(from: NoteTypeId, to: NoteTypeId): (q: NoteTypeIdFilter) => NoteTypeIdFilter {
  return (q) => q.typeEqualTo(from.type).typeIdBetween(from.typeId, to.typeId);
}

function liveNotes(): NoteQuery {
  return db.database.notes.filter().deletedEqualTo(false);
}

/**
 * Newest-first note order: year of the period descending, then its end date (`NoteTypeId.utcDate`)
 * descending. A week counts in its week-year, so week 53 of 2020 comes after every note of 2021. Notes that
 * rank equal keep the order they came in. A week's end date follows the first weekday in force.
 */
export function sortNewestFirst(notes: readonly Note[]): Note[] {
  const weekday = firstWeekday();
  const keyed = notes.map((n) => ({ note: n, key: newestFirstKey(n.noteTypeId, weekday) }));
  keyed.sort((a, b) => (b.key.year - a.key.year) * 1000 + b.key.end.compareTo(a.key.end));
  return keyed.map((k) => k.note);
}

interface NewestFirstKey {
  readonly year: number;
  readonly end: DateTime;
  /** The first weekday the end date was worked out under; it matters to weeks only. */
  readonly weekday: number;
}

// A week's end date takes a few calendar steps: each period object's key is worked out once per first
// weekday, so the note lists that hand out the same notes again sort them without recomputing.
const newestFirstKeys = new WeakMap<NoteTypeId, NewestFirstKey>();

function newestFirstKey(period: NoteTypeId, weekday: number): NewestFirstKey {
  let key = newestFirstKeys.get(period);
  if (key === undefined || (key.weekday !== weekday && period.type === NoteType.week)) {
    key = { year: period.year, end: period.utcDate, weekday };
    newestFirstKeys.set(period, key);
  }
  return key;
}

/** One signal at subscription and one after every committed change of the notes; no note is read. */
export function watchNoteByNoteTypeId(nti: NoteTypeId): Observable<void> {
  return defer(() => liveNotes().periodIn([nti]).watchLazy({ fireImmediately: true }));
}

/**
 * The live note of the period stored later than `updateAfter` (strictly), or none. Throws
 * `SectionsNotLoadedError` while its sections are still loading (see `isPeriodLoaded`).
 */
export function findNoteByNoteTypeId(nti: NoteTypeId, options: { updateAfter?: DateTime | null } = {}): Note | null {
  const found = liveNotes()
    .periodIn([nti])
    .updatedAtGreaterThan(options.updateAfter ?? EARLIEST)
    .findFirstSync();
  return found === null ? null : loadSections(found);
}

/** Whether a note with this id is stored, deleted or not; false for a note built from a template. */
export function exists(note: Note): boolean {
  return db.database.notes.hasIdSync(note.id);
}

/**
 * Whether the stored note of the period, if there is one, and all its sections are known here, so that
 * `findNoteByNoteTypeId` of the period answers for good. Until then it throws `SectionsNotLoadedError`, and
 * whether the period has a stored note is not known: build no note from a template for it, wait with
 * `whenPeriodLoaded`. Today's notes, the week strip's days and the memories are loaded when the database
 * opens; the rest follows in the background.
 */
export function isPeriodLoaded(nti: NoteTypeId): boolean {
  return liveNotes().periodIn([nti]).isLoaded();
}

/** Resolves once `isPeriodLoaded` holds for the period, whose sections load ahead of the rest. */
export function whenPeriodLoaded(nti: NoteTypeId): Promise<void> {
  return liveNotes().periodIn([nti]).whenLoaded();
}

/**
 * Starts the copies of the images that the sections embed from other folders into the note's own folder,
 * from the files stored here (a failed copy keeps its source path and is logged). An image that must be
 * downloaded keeps its source path; once its copy is made, a later transaction renames it in the note as
 * stored then.
 */
function startImageCopies(note: Note, sections: readonly Section[]): Promise<CopiedBody[]> {
  const onDownloaded = (copy: DownloadedCopy) =>
    renameDownloadedEmbeds(copy, {
      read: (txn) => {
        const stored = txn.notes.getByIdSync(note.id);
        return stored?.deleted === false ? stored : null;
      },
      save: (txn, stored) => CollectionExt.save(txn.notes, stored),
      alsoStartingBody: false,
    });
  return copyBodies(sections, (op) => copyImgsToNote(op, note, onDownloaded));
}

/**
 * Saves the note with exactly its current sections, numbered 0, 1, 2 … in list order. Its transaction
 * takes its place in the write order when this is called; the image copies (`startImageCopies`) run
 * meanwhile and are awaited inside it, then the stored sections are replaced and the note saved. It never
 * waits on the network. The caller's note is stamped (`updatedAt` now, `dirty`) and its sections carry the
 * new `seq` and bodies.
 */
export function update(note: Note): Promise<void> {
  // The list as it is now: the editor may replace entries while the copies run.
  const sections = [...note.sections];
  const copied = startImageCopies(note, sections);
  return db.database.writeTxn(async (txn) => {
    for (const [seq, { section, body }] of (await copied).entries()) {
      section.seq = seq;
      section.delta = body;
    }
    replaceSections(txn, note, sections, () => {
      CollectionExt.save(txn.notes, note);
    });
  });
}

/** What `updateStored` wrote, inside its transaction and before the commit. */
export interface StoredWrite {
  /** The note written, stamped, its sections numbered and carrying their bodies. */
  readonly note: Note;
  /** The `updatedAt` of the live copy the change was made on; none when the note was stored whole. */
  readonly previous: DateTime | null;
}

/**
 * Saves a change of the note as stored when its transaction runs, so that a write queued before it keeps
 * what it wrote. Inside the transaction `change` is given the live stored copy of the note, its sections
 * loaded, and changes it in place. With no live copy, it is given `note` itself, which is then stored
 * whole: a note never stored, or one deleted elsewhere since, which its holder still shows and changes
 * (the deleted row has lost its sections). A note deleted by its holder (`note.deleted`) is not written.
 * The images of the sections of `note` as they are now are copied as `update` copies them; a section of
 * the result whose body is one of theirs (the same object) takes its copied body. `written` hears of the
 * write before it commits. Gives the note written, or none.
 */
export function updateStored(
  note: Note,
  change: (target: Note) => void,
  written?: (write: StoredWrite) => void,
): Promise<Note | null> {
  const sections = [...note.sections];
  // By body: a section of the result has one of these bodies only where the change put it there.
  const sources = sections.map((section) => section.delta);
  const copied = startImageCopies(note, sections);
  return db.database.writeTxn(async (txn) => {
    const bodies = new Map((await copied).map(({ body }, at) => [sources[at], body]));
    const found = txn.notes.getByIdSync(note.id);
    const live = found?.deleted === false ? loadSections(found) : null;
    if (live === null && note.deleted) return null;
    const target = live ?? note;
    const previous = live?.updatedAt ?? null;
    change(target);
    const result = [...target.sections];
    for (const [seq, section] of result.entries()) {
      section.seq = seq;
      section.delta = bodies.get(section.delta) ?? section.delta;
    }
    replaceSections(txn, target, result, () => {
      CollectionExt.save(txn.notes, target);
    });
    written?.({ note: target, previous });
    return target;
  });
}

/** Deletes the note's sections for good and the note softly, in one transaction, so the sync sends it. */
function remove(note: Note): Promise<boolean> {
  return db.database.writeTxn((txn) => {
    const stored = txn.notes.getByIdSync(note.id);
    txn.sections.deleteAllById(stored?.sectionLinks.values.map((section) => section.id) ?? []);
    return CollectionExt.remove(txn.notes, note);
  });
}

export { remove as delete };

/**
 * Every tag of the stored sections (of notes and templates alike, deleted notes included), each once,
 * most frequent first. Throws `SectionsNotLoadedError` until every section is loaded (`db.database.whenComplete`).
 */
export function getAllTags(): string[] {
  return convertTags(db.database.sections.filter().tagsLengthGreaterThan(0).tagsProperty().findAllSync());
}

/** The tags of the lists, each once, by number of occurrences, highest first; compared exactly. */
export function convertTags(lists: ReadonlyArray<readonly string[]>): string[] {
  const counts = new Map<string, number>();
  for (const list of lists) {
    for (const tag of list) counts.set(tag, (counts.get(tag) ?? 0) + 1);
  }
  return [...counts.entries()].sort((a, b) => b[1] - a[1]).map(([tag]) => tag);
}

/**
 * The live notes with a section whose text or title contains any of the words of the text (split at white
 * space, case-sensitive), with all their sections, newest first. No word gives no notes and no query.
 */
export async function findNotesByKeywords(text: string): Promise<Note[]> {
  const keywords = text.split(/\s+/).filter((word) => word !== "");
  if (keywords.length === 0) return [];
  const start = timingStart();
  const notes = await liveNotes().sectionsContainAnyOf(keywords).sortByTypeDateDesc().findAll();
  const found = sortNewestFirst(notes.map(loadSections));
  measureTiming(TimingMeasure.keywordSearch, start);
  return found;
}

/**
 * Works out ahead what `findNotesByKeywords` looks in, a piece at a time between which the page stays
 * responsive, so that the first search soon after only looks; the search page starts it as it opens.
 */
export function prepareKeywordSearch(): Promise<void> {
  return liveNotes().prepareSectionTexts();
}

/** The live notes of the periods, newest first, at subscription and after every change. */
export function watchNotesByNTIs(ids: readonly NoteTypeId[]): Observable<Note[]> {
  return defer(() =>
    liveNotes()
      .periodIn(ids)
      .sortByTypeDateDesc()
      .watch()
      .pipe(map((notes) => sortNewestFirst(notes.map(loadSections)))),
  );
}

/** The periods of the live notes in the range (see `rangeCondition`), unsorted, after every change. */
export function watchNTIsByRange(from: NoteTypeId, to: NoteTypeId): Observable<NoteTypeId[]> {
  return defer(() => liveNotes().periodBetween(from.type, from.typeId, to.typeId).noteTypeIdProperty().watch());
}

/** The live notes of the type, latest period date first; the exports read it in their own worker. */
export async function findNotesByType(type: NoteType): Promise<Note[]> {
  const notes = await liveNotes()
    .noteTypeId((q) => q.typeEqualTo(type))
    .sortByTypeDateDesc()
    .findAll();
  return notes.map(loadSections);
}
