import { Dexie } from "dexie";
import Delta from "quill-delta";
import { CollectionExt } from "../src/repositories/local/db/collection_ext";
import { Database } from "../src/repositories/local/db/database";
import { Section } from "../src/repositories/local/models/models";
import { config, defaultUserDirPath } from "../src/shared/config/config";
import { diaryNotes } from "./ten_year_diary";

// Runs in Chromium, driven by bench/run.mjs: fills a database with the ten-year diary, then times opening
// it (loading the mirror) and saving one note the way the note editor does.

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

/** Opens the database `times` times, keeping the last handle; the time of each open. */
async function open(times: number): Promise<number[]> {
  const timings: number[] = [];
  for (let i = 0; i < times; i++) {
    await database?.close();
    const started = performance.now();
    database = await Database.open({ name: NAME });
    timings.push(performance.now() - started);
  }
  return timings;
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
    const oldKeys = note.sectionLinks.values.map((section) => section.dbId);
    const sections = note.sectionLinks.values.map((section, seq) => {
      const edited = Section.raw(section.id, seq, section.title, section.delta, section.tags, section.templateDelta);
      edited.delta = new Delta([...section.delta.ops]).insert(`edit ${i}\n`);
      return edited;
    });
    const started = performance.now();
    await handle.writeTxn((txn) => {
      txn.sections.deleteAll(oldKeys);
      note.sectionLinks.clear();
      note.sectionLinks.addAll(sections);
      txn.sections.putAll(sections);
      CollectionExt.save(txn.notes, note);
      txn.notes.saveLinks(note);
    });
    timings.push(performance.now() - started);
  }
  return timings;
}

Object.assign(window, { bench: { generate, open, save } });
document.title = "ready";
