/*
 * Runs two overlapping writes of one note and compares what is stored with what the notifier
 * shows. A test gets a fresh stored note from shownNote, starts the other write without awaiting
 * it, then awaits the notifier's save and last the other write. That order of calls makes the
 * writes overlap.
 */
import Delta from "quill-delta";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import * as noteDao from "../../../repositories/local/dao/note";
import { db } from "../../../repositories/local/db";
import { Note, NoteType, NoteTypeId, Section } from "../../../repositories/local/models/models";
import { providerContainer } from "../../../shared/states";
import { logger } from "../../../shared/utils/log_util";
import { openTestDatabase } from "../../../widgets/common_widgets/__fixtures__/notes";
import { incomingNote, incomingSection } from "../../sync/__fixtures__/records";
import * as noteSync from "../../sync/note_sync";
import { type NoteNotifier, noteFamily } from "./state";

// A save of the note shown that is called while another write of the note (a sync merge) is queued and
// not yet committed: both changes must be stored, and the note shown must hold both.

const NAME = "concurrent-saves-test";
/**
 * Unsubscribe functions gathered by the tests; afterEach empties the list as it runs them, so none
 * is called twice.
 */
const stops: Array<() => void> = [];
/**
 * The tests share one database, so each note takes a day of its own, from 20240501 on. The ids
 * stay real dates for 31 notes at most.
 */
let nextDay = 1;

beforeAll(async () => {
  await openTestDatabase(NAME);
});

afterEach(async () => {
  for (const stop of stops.splice(0)) stop();
  vi.restoreAllMocks();
  // Lets one turn of the event loop pass, so that timers already due run before the next test
  // starts.
  await new Promise((resolve) => setTimeout(resolve, 0));
});

const lineOf = (text: string) => new Delta().insert(`${text}\n`);
/**
 * Drops the newline that lineOf adds, so the expected lists hold bare text and an empty section
 * reads as "". Without a note the result is undefined.
 */
const texts = (note: Note | null) => note?.sections.map((section) => section.text.replace(/\n$/, ""));

/** A stored note of three sections, already pushed (not dirty), shown by a view; gives its notifier. */
async function shownNote(): Promise<{ nti: NoteTypeId; notifier: NoteNotifier }> {
  const nti = NoteTypeId.of(NoteType.day, 20240500 + nextDay++);
  const note = new Note(nti);
  note.sections = [
    Section.fromDelta(lineOf("first"), 0, "One"),
    Section.fromDelta(lineOf("second"), 1, "Two"),
    Section.fromDelta(lineOf("third"), 2, "Three"),
  ];
  await noteDao.update(note);
  // Clears the flag on the stored record itself, so a test that finds `dirty` true at its end
  // knows that a later write set it.
  await db.database.writeTxn((txn) => {
    const stored = txn.notes.getByIdSync(note.id);
    if (stored === null) throw new Error("not stored");
    stored.dirty = false;
    txn.notes.put(stored);
  });
  const provider = noteFamily(nti);
  stops.push(providerContainer.sub(provider, () => undefined));
  const state = providerContainer.get(provider);
  // Nothing is awaited between subscribing and this check, so the note has to be loaded
  // synchronously.
  if (!state.isReady) throw new Error("the note has not loaded");
  return { nti, notifier: state.notifier };
}

/**
 * Another device's copy of the note, as the server sends it (new section ids), later than the stored one:
 * the text of section "Two" changed there. Its merge is queued at once; gives its end.
 */
function pullChangeOfTwo(notifier: NoteNotifier, fields: { deleted?: boolean } = {}): Promise<void> {
  const { note } = notifier;
  const later = note.updatedAt.addMicroseconds(1_000);
  const copy = incomingNote(
    note.id,
    note.noteTypeId,
    later,
    [
      incomingSection("One", "first"),
      incomingSection("Two", "second from elsewhere"),
      incomingSection("Three", "third"),
    ],
    fields,
  );
  return noteSync.handleIncomeData([copy]);
}

describe("a save called while a sync merge of the note is queued", () => {
  // The expected texts combine both changes: changeOrder(0, 2) moves "first" to the end, while
  // "Two" carries the merged text. A mood changes no text, so in that row only the dirty flag
  // tells of the save.
  it.each<[string, (notifier: NoteNotifier) => Promise<void>, string[]]>([
    [
      "typed text of another section",
      (n) => n.updateSection(0, { delta: lineOf("first typed"), notify: false }),
      ["first typed", "second from elsewhere", "third"],
    ],
    ["a new order", (n) => n.changeOrder(0, 2), ["second from elsewhere", "third", "first"]],
    ["a deleted section", (n) => n.deleteSection(2), ["first", "second from elsewhere"]],
    ["an added section", (n) => n.addSection(), ["first", "second from elsewhere", "third", ""]],
    ["a mood", (n) => n.updateMood("ku"), ["first", "second from elsewhere", "third"]],
  ])("keeps the merged text and %s, stored and shown", async (_, save, expected) => {
    const { nti, notifier } = await shownNote();
    // Awaiting the merge here would let it finish before the save is called, and the two would no
    // longer overlap.
    const merge = pullChangeOfTwo(notifier);
    await save(notifier);
    await merge;
    expect(texts(noteDao.findNoteByNoteTypeId(nti))).toEqual(expected);
    expect(texts(notifier.note)).toEqual(expected);
    expect(noteDao.findNoteByNoteTypeId(nti)?.dirty).toBe(true);
  });

  it("tells the views of the merged text once the typing's write has taken it in", async () => {
    const { notifier } = await shownNote();
    const heard = vi.fn();
    stops.push(notifier.addListener(heard));
    const merge = pullChangeOfTwo(notifier);
    // The typing itself passes `notify: false`, so the notice expected below is owed to the merged
    // text.
    await notifier.updateSection(0, { delta: lineOf("first typed"), notify: false });
    await merge;
    expect(heard).toHaveBeenCalled();
    expect(texts(notifier.note)).toEqual(["first typed", "second from elsewhere", "third"]);
  });

  it("keeps the sections' ids, so typing goes on into the same section after the merge", async () => {
    const { nti, notifier } = await shownNote();
    const ids = notifier.note.sections.map((section) => section.id);
    // Awaited first, unlike in the tests above: the typing below starts from the merged note. The
    // incoming sections had ids of their own, and those of the shown note must outlast them.
    await pullChangeOfTwo(notifier);
    expect(texts(notifier.note)).toEqual(["first", "second from elsewhere", "third"]);
    expect(notifier.note.sections.map((section) => section.id)).toEqual(ids);
    await notifier.updateSection(0, { delta: lineOf("first typed"), notify: false });
    expect(texts(noteDao.findNoteByNoteTypeId(nti))).toEqual(["first typed", "second from elsewhere", "third"]);
  });

  it("of a note deleted on the other device stores the whole note again, with the typing", async () => {
    const { nti, notifier } = await shownNote();
    const id = notifier.note.id;
    const merge = pullChangeOfTwo(notifier, { deleted: true });
    await notifier.updateSection(0, { delta: lineOf("first typed"), notify: false });
    await merge;
    const stored = noteDao.findNoteByNoteTypeId(nti);
    expect(stored?.id).toBe(id);
    // "second" is the text from before: the deleted copy's "second from elsewhere" is not taken
    // over.
    expect(texts(stored)).toEqual(["first typed", "second", "third"]);
    // Polled, because the note shown may catch up only after both promises have settled.
    await expect.poll(() => texts(notifier.note)).toEqual(["first typed", "second", "third"]);
  });
});

describe("a save called while another write of the note is queued", () => {
  it("after the notifier's own delete stores nothing, and the period shows a note from the template", async () => {
    const { nti, notifier } = await shownNote();
    // Kept from before the delete, since `notifier.note` is a different note afterwards and the
    // old id is still needed for the lookup below.
    const held = notifier.note;
    const deleted = notifier.delete();
    await notifier.updateSection(0, { delta: lineOf("first typed"), notify: false });
    await deleted;
    expect(noteDao.findNoteByNoteTypeId(nti)).toBeNull();
    // The record stays in the database, marked as deleted: looking it up by id finds it, while the
    // lookup by period gives null.
    expect(db.database.notes.getByIdSync(held.id)?.deleted).toBe(true);
    expect(noteDao.exists(notifier.note)).toBe(false);
  });

  it("of a section that a write queued before it removes is dropped, logged, and overwrites no other", async () => {
    const { nti, notifier } = await shownNote();
    const severe = vi.spyOn(logger, "severe");
    // Another writer of the note (another tab) removes the first section.
    const copy = noteDao.findNoteByNoteTypeId(nti);
    if (copy === null) throw new Error("not stored");
    // Index 0 now means "Two" in the stored note but still "One" in the note shown. A save that
    // went by position alone would write "first typed" over "second".
    copy.sections = copy.sections.slice(1);
    const removal = noteDao.update(copy);
    await notifier.updateSection(0, { delta: lineOf("first typed"), notify: false });
    await removal;
    expect(texts(noteDao.findNoteByNoteTypeId(nti))).toEqual(["second", "third"]);
    // Exactly one entry is expected, and it must contain the dropped text, which is stored nowhere
    // in the note.
    expect(severe.mock.calls.map(([message]) => message)).toEqual([expect.stringContaining("first typed")]);
  });
});
