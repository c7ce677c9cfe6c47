import { Dexie } from "dexie";
import Delta from "quill-delta";
import { type Observable, of } from "rxjs";
import { replaceSections } from "../src/repositories/local/dao/section";
import * as statistics from "../src/repositories/local/dao/statistics";
import { CollectionExt } from "../src/repositories/local/db/collection_ext";
import { Database } from "../src/repositories/local/db/database";
import { setDatabaseForTesting } from "../src/repositories/local/db/db";
import { DateTime, type Note, Section } from "../src/repositories/local/models/models";
import { config, defaultUserDirPath } from "../src/shared/config/config";
import { diaryNotes } from "./ten_year_diary";

// Runs in Chromium, driven by bench/run.mjs: fills a database with the ten-year diary, then times opening
// it (loading the mirror), saving one note the way the note editor does, and recomputing every statistics
// stream of the profile after such a save.

const NAME = "bench-ten-year-diary";
config.userDirPath = defaultUserDirPath();

let database: Database | undefined;

async function generate(): Promise<{ notes: number; sections: number; ms: number }> {
  await Dexie.delete(NAME);
  const started = performance.now();
  const fresh = await Database.open({ name: NAME });
  let notes = 0;
  let sections = 0;
  await fresh.writeTxn((txn) => {
    for (const item of diaryNotes()) {
      txn.sections.putAll(item.sections);
      txn.notes.put(item.note);
      notes++;
      sections += item.sections.length;
    }
  });
  await fresh.close();
  return { notes, sections, ms: performance.now() - started };
}

/**
 * Opens the database `times` times, keeping the last handle: the time of each open (the records but the
 * sections, which the first screen's notes would bring with them) and until the whole mirror is loaded.
 */
async function open(times: number): Promise<{ opened: number[]; complete: number[] }> {
  const opened: number[] = [];
  const complete: number[] = [];
  for (let i = 0; i < times; i++) {
    await database?.close();
    const started = performance.now();
    database = await Database.open({ name: NAME });
    opened.push(performance.now() - started);
    await database.whenComplete();
    complete.push(performance.now() - started);
  }
  return { opened, complete };
}

/** Saves a note as the editor does: its old sections out, the new ones in and linked, the note stamped. */
async function save(times: number): Promise<number[]> {
  const handle = database;
  if (!handle) throw new Error("open the database first");
  const notes = handle.notes.where().findAllSync();
  const timings: number[] = [];
  for (let i = 0; i < times; i++) {
    const note = notes[(i * 97) % notes.length];
    if (!note) break;
    const started = performance.now();
    await saveEdited(handle, note, i);
    timings.push(performance.now() - started);
  }
  return timings;
}

async function saveEdited(handle: Database, note: Note, i: number): Promise<void> {
  const sections = note.sectionLinks.values.map((section, seq) => {
    const edited = Section.raw(section.id, seq, section.title, section.delta, section.tags, section.templateDelta);
    edited.delta = new Delta([...section.delta.ops]).insert(`edit ${i}\n`);
    return edited;
  });
  // The note editor's transaction; the image copies it makes before touch no database.
  await handle.writeTxn((txn) => {
    replaceSections(txn, note, sections, () => {
      CollectionExt.save(txn.notes, note);
    });
  });
}

/**
 * Every statistics stream the profile and its pages hold, the keyed ones with a value the diary has; without
 * the note lists and the gallery, only the counts, lists of values, runs and flag, which load no whole note.
 */
function statisticsStreams(withNoteLists: boolean): Array<[string, Observable<unknown>]> {
  const values: Array<[string, Observable<unknown>]> = [
    ["note count", statistics.watchNoteCount()],
    ["favourite count", statistics.watchFavCount()],
    ["grid count", statistics.watchGridCount()],
    ["character count", statistics.watchCharacterCount()],
    ["start date", statistics.watchStartNote()],
    ["runs of days", statistics.watchConts(of(DateTime.now()))],
    ["tag filters", statistics.watchTagFilters()],
    ["title filters", statistics.watchTitleFilters()],
    ["mood filters", statistics.watchMoodFilters()],
    ["weather filters", statistics.watchWeatherFilters()],
    ["unsynced flag", statistics.watchHasDirty()],
  ];
  if (!withNoteLists) return values;
  return [
    ...values,
    ["favourite notes", statistics.watchFavedNotes()],
    ["gallery", statistics.watchAllNotesWithImages()],
    ["notes by title", statistics.watchNotesByTitle("Morning")],
    ["notes by tag", statistics.watchNotesByTag("calm")],
    ["notes by mood", statistics.watchNotesByMood("kaixin")],
    ["notes by weather", statistics.watchNotesByWeather("qingtian")],
  ];
}

interface StatisticsTimings {
  /** From the commit's change event to the last stream's new value, per save. */
  readonly total: number[];
  /** Per stream and save: the time from the previous stream's value to its own. */
  readonly streams: Record<string, number[]>;
}

/**
 * Subscribes the statistics streams, then saves `times` notes and times the recomputation after each. The
 * streams recompute one after another inside the change event, in the order they subscribed, so a marker
 * before and after them brackets the whole and the gaps between their values are their shares.
 */
async function statisticsAfterSave(times: number, withNoteLists: boolean): Promise<StatisticsTimings> {
  const handle = database;
  if (!handle) throw new Error("open the database first");
  setDatabaseForTesting(handle);
  const notes = handle.notes.where().findAllSync();
  let mark = 0;
  let started = 0;
  let ended = 0;
  const streams: Record<string, number[]> = {};
  const subscriptions = [
    handle.changes.subscribe(() => {
      started = performance.now();
      mark = started;
    }),
  ];
  for (const [name, stream] of statisticsStreams(withNoteLists)) {
    const timings: number[] = [];
    streams[name] = timings;
    let isFirst = true;
    subscriptions.push(
      stream.subscribe(() => {
        const now = performance.now();
        if (!isFirst) timings.push(now - mark);
        isFirst = false;
        mark = now;
      }),
    );
  }
  subscriptions.push(
    handle.changes.subscribe(() => {
      ended = performance.now();
    }),
  );
  const total: number[] = [];
  try {
    for (let i = 0; i < times; i++) {
      const note = notes[(i * 89) % notes.length];
      if (!note) break;
      await saveEdited(handle, note, i);
      total.push(ended - started);
    }
  } finally {
    for (const subscription of subscriptions) subscription.unsubscribe();
    setDatabaseForTesting(undefined);
  }
  return { total, streams };
}

Object.assign(window, { bench: { generate, open, save, statisticsAfterSave } });
document.title = "ready";
