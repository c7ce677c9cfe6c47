import { replaceSections } from "../../dao/section";
import { Note, NoteType, NoteTypeId, type Section } from "../../models/models";
import type { WriteCollections } from "../collections";
import type { Random } from "./random";
import { day, section, week } from "./test_diary";

// Random commits of the kinds a diary sees, and of some no write of the app makes (shared sections, dangling
// links, notes deleted for good), for tests that check an invariant after every commit.

export const PERIODS = [
  day(20240106),
  day(20240107),
  week(202401),
  NoteTypeId.of(NoteType.month, 202401),
  day(20240107),
];
export const TITLES = ["A", "B"];

export function randomSectionOf(random: Random): Section {
  return section(random.pick(TITLES), random.pick(["", "one", "two"]), random.int(2) === 0 ? ["t"] : []);
}

/** One commit of the kinds a diary sees, and of some no write of the app makes (shared, dangling links). */
export function writeRandomly(txn: WriteCollections, random: Random, gone: Note[]): void {
  const notes = txn.notes.where().findAllSync();
  const note = notes.length === 0 ? undefined : random.pick(notes);
  const kind = note === undefined ? 0 : random.int(10);
  if (kind === 0 || note === undefined) {
    const made = new Note(random.pick(PERIODS));
    const sections = [randomSectionOf(random), randomSectionOf(random)];
    txn.sections.putAll(sections);
    made.sectionLinks.addAll(sections);
    txn.notes.put(made);
  } else if (kind === 1) {
    note.faved = !note.faved;
    note.mood = random.pick([null, "m"]);
    txn.notes.put(note);
  } else if (kind === 2) {
    const [first] = note.sectionLinks.values;
    if (first !== undefined)
      txn.sections.put(first.copyWith({ title: random.pick(TITLES), tags: random.pick([["t"], []]) }));
  } else if (kind === 3) {
    replaceSections(txn, note, [randomSectionOf(random), ...note.sectionLinks.values.slice(1)], () =>
      txn.notes.put(note),
    );
  } else if (kind === 4) {
    txn.notes.delete(note.dbId);
    gone.push(note);
  } else if (kind === 5) {
    const back = gone.pop();
    if (back !== undefined) txn.notes.put(back);
  } else if (kind === 6) {
    note.deleted = !note.deleted;
    txn.notes.put(note);
  } else if (kind === 7) {
    note.noteTypeId = random.pick(PERIODS);
    txn.notes.put(note);
  } else if (kind === 8) {
    const other = random.pick(notes).sectionLinks.values[0];
    if (other !== undefined) note.sectionLinks.add(other);
    txn.notes.saveLinks(note);
  } else {
    const [first] = note.sectionLinks.values;
    if (first !== undefined) txn.sections.deleteAllById([first.id]);
  }
}
