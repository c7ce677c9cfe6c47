import { Dexie } from "dexie";
import Delta from "quill-delta";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { isPeriodLoaded } from "../../../repositories/local/dao/note";
import { Database, setDatabaseForTesting } from "../../../repositories/local/db";
import { indexedDbName, SECTION_GROUP_STORE } from "../../../repositories/local/db/policy";
import { Note, NoteType, NoteTypeId, Section } from "../../../repositories/local/models/models";
import { config } from "../../../shared/config/config";
import { useAtomValue } from "../../../shared/states";
import { noteFamily } from "./state";

// A note opened in the first moments after a start, before the sections load in the background reaches it:
// the note state must wait for the stored note, never hand out one built from the template, which a save
// would write over the stored text. The background load is held back by a write transaction of another
// connection on the section store, so the wait does not depend on how fast the machine is.

const STORED = NoteTypeId.of(NoteType.day, 20150105);
const FILLERS = 30;

let name: string;
let database: Database | undefined;

function storedNote(period: NoteTypeId, id: string, text: string): { note: Note; sections: Section[] } {
  const note = new Note(period);
  note.id = id;
  const section = new Section(0, "Morning");
  section.delta = new Delta().insert(`${text}\n`);
  note.sectionLinks.addAll([section]);
  return { note, sections: [section] };
}

beforeAll(async () => {
  config.userDirPath = "/period-loading-test/userData";
  name = indexedDbName(config.dbPath2);
  await Dexie.delete(name);
  const writer = await Database.open({ name });
  // Groups load from the last note id down: the stored note's id sorts first, so it would come last.
  const notes = [storedNote(STORED, "a-stored", "the stored words")];
  for (let i = 0; i < FILLERS; i++) {
    notes.push(storedNote(NoteTypeId.of(NoteType.day, 20160101 + i), `z-filler-${i}`, `filler ${i}`));
  }
  await writer.writeTxn((txn) => {
    for (const { note, sections } of notes) {
      txn.sections.putAll(sections);
      txn.notes.put(note);
    }
  });
  await writer.close();
});

afterAll(async () => {
  setDatabaseForTesting(undefined);
  await database?.close();
  await Dexie.delete(name);
});

function openRaw(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Keeps a write transaction on the section store open (reads queue behind it) until the release. */
function holdSectionStore(raw: IDBDatabase): () => Promise<void> {
  let isHeld = true;
  const tx = raw.transaction(SECTION_GROUP_STORE, "readwrite");
  const store = tx.objectStore(SECTION_GROUP_STORE);
  const keepAlive = () => {
    if (isHeld) store.get("none").onsuccess = keepAlive;
  };
  keepAlive();
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  return () => {
    isHeld = false;
    return done;
  };
}

const shown: string[] = [];

function ShownNote({ nti }: { nti: NoteTypeId }) {
  const state = useAtomValue(noteFamily(nti));
  const text = state.isReady
    ? `${state.note.id}: ${state.note.sections.map((section) => section.delta.ops.map((op) => op.insert).join("")).join("|")}`
    : "loading";
  shown.push(text);
  return <p data-testid="shown">{text.trim()}</p>;
}

it("waits for a stored note whose sections are still loading, then shows its stored text", async () => {
  const raw = await openRaw();
  database = await Database.open({ name, loading: { isFirst: () => false, wholeUpToGroups: 0, sliceGroups: 1 } });
  // Made before the load's first slice is read (that waits a task), so the load queues behind it.
  const release = holdSectionStore(raw);
  setDatabaseForTesting(database);
  const writes = vi.spyOn(database, "writeTxn");

  expect(isPeriodLoaded(STORED)).toBe(false);
  expect(isPeriodLoaded(NoteTypeId.of(NoteType.day, 20140105))).toBe(true);
  await render(<ShownNote nti={STORED} />);
  await expect.element(page.getByTestId("shown")).toHaveTextContent("loading");
  await new Promise((resolve) => setTimeout(resolve, 200));
  await expect.element(page.getByTestId("shown")).toHaveTextContent("loading");
  expect(isPeriodLoaded(STORED)).toBe(false);

  await release();
  raw.close();
  await expect.element(page.getByTestId("shown")).toHaveTextContent("a-stored: the stored words");
  expect(isPeriodLoaded(STORED)).toBe(true);
  expect(new Set(shown)).toEqual(new Set(["loading", "a-stored: the stored words\n"]));
  expect(writes).not.toHaveBeenCalled();
  await database.whenComplete();
});
