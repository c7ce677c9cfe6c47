/*
 * Runs the database in a real browser, where IndexedDB, Web Locks and module workers are the
 * platform's own. The page opens its handle once through `db.initDatabase` and seeds a note with
 * two sections and a quote; the first two groups then test that handle, a second opener and a
 * worker against this shared data. The last group opens separate databases directly, without a
 * writer lock, to watch loading and reopening.
 */
import { Dexie } from "dexie";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { AppOpenElsewhereError, webLocksWriterLock } from "../../../platform/locks";
import { config } from "../../../shared/config/config";
import { Note, NoteType, NoteTypeId, Quote, Section } from "../models/models";
import type { WorkerReport } from "./__fixtures__/db.worker";
import { CollectionExt } from "./collection_ext";
import { Database } from "./database";
import { db } from "./db";
import { indexedDbName } from "./policy";

/**
 * The page and the worker must use the same path, because the IndexedDB name is derived from it.
 */
const USER_DIR = "/db-browser-test/userData";

/**
 * Starts a worker for one report and terminates it on its first message. A message that is not ok,
 * or that carries no report, rejects with the error text the worker sent.
 */
function runWorker(): Promise<WorkerReport> {
  const worker = new Worker(new URL("./__fixtures__/db.worker.ts", import.meta.url), { type: "module" });
  return new Promise<WorkerReport>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<{ ok: boolean; report?: WorkerReport; error?: string }>) => {
      worker.terminate();
      if (event.data.ok && event.data.report) resolve(event.data.report);
      else reject(new Error(event.data.error));
    };
    // A worker loads its own copy of the modules, so the `config` set on the page does not reach
    // it and the path has to be sent.
    worker.postMessage({ userDirPath: USER_DIR });
  });
}

beforeAll(async () => {
  config.userDirPath = USER_DIR;
  // Browser storage outlives a run, so leftovers are removed first. This must come after the path
  // is set, which the name depends on, and before the handle opens, since an open connection can
  // hold up the deletion.
  await Dexie.delete(indexedDbName(config.dbPath2));
  // Another file of the run may have had the storage kept already; the page asks only when it is not.
  vi.spyOn(navigator.storage, "persisted").mockResolvedValue(false);
  // Only recorded, not replaced. Both spies must be in place before `initDatabase`, which makes
  // the request while opening.
  vi.spyOn(navigator.storage, "persist");
  await db.initDatabase();
  await db.database.writeTxn((txn) => {
    const note = new Note(NoteTypeId.of(NoteType.day, 20240105));
    const sections = [new Section(0, "Morning"), new Section(1, "Evening")];
    txn.sections.putAll(sections);
    note.sectionLinks.addAll(sections);
    CollectionExt.save(txn.notes, note);
    CollectionExt.save(txn.quotes, new Quote({ content: "from the page" }));
  });
});

afterAll(() => {
  vi.restoreAllMocks();
});

describe("the page's handle", () => {
  it("is the writer and asks the browser to keep the storage", () => {
    expect(db.database.isReadOnly).toBe(false);
    expect(navigator.storage.persist).toHaveBeenCalled();
  });

  it("keeps a second opener from writing: it is told the app is open elsewhere", async () => {
    // Same name and same kind of lock as the page's handle. The lock is asked for before Dexie
    // opens anything, so the refusal leaves no connection to close.
    const second = Database.open({ name: indexedDbName(config.dbPath2), writerLock: webLocksWriterLock });
    await expect(second).rejects.toBeInstanceOf(AppOpenElsewhereError);
  });
});

describe("a worker's handle", () => {
  it("reads what the page wrote, takes no lock, and refuses writes", async () => {
    const report = await runWorker();
    // Section titles are grouped per note, so the single seeded note gives one inner array with
    // both titles in order.
    expect(report).toEqual({
      readOnly: true,
      quotes: ["from the page"],
      sectionTitles: [["Morning", "Evening"]],
      writeError: "ReadOnlyDatabaseError",
      // The page holds the writer lock, so a worker asking for it would be refused as well.
      lockError: "AppOpenElsewhereError",
    });
  });
});

describe("IndexedDB in the browser", () => {
  it("loads the sections in slices after the open, the first screen's notes with it", async () => {
    const name = "db-browser-test-slices";
    await Dexie.delete(name);
    const writer = await Database.open({ name });
    await writer.writeTxn((txn) => {
      for (let day = 1; day <= 9; day++) {
        // Day 5 becomes 20240105, the note the reader below asks for first. Nine days with two
        // sections each make 18 sections.
        const note = new Note(NoteTypeId.of(NoteType.day, 20240100 + day));
        const sections = [new Section(0, `Morning ${day}`), new Section(1, `Evening ${day}`)];
        txn.sections.putAll(sections);
        note.sectionLinks.addAll(sections);
        txn.notes.put(note);
      }
    });
    await writer.close();

    // A small diary would normally load whole with the open; a limit of 0 prevents that, so that
    // sections are left over to load in slices.
    const reader = await Database.open({
      name,
      loading: { isFirst: ({ noteTypeId }) => noteTypeId?.typeId === 20240105, wholeUpToGroups: 0, sliceGroups: 2 },
    });
    // Checked right after the open with no await in between, so the background load has had no
    // chance to finish.
    expect(reader.isComplete).toBe(false);
    // A synchronous read made while the load is still incomplete: the sections of the note chosen
    // by `isFirst` must already be there.
    const first = reader.notes
      .where()
      .noteTypeId((q) => q.typeIdEqualTo(20240105))
      .findFirstSync();
    expect(first?.sectionLinks.values.map((section) => section.title)).toEqual(["Morning 5", "Evening 5"]);
    await reader.whenComplete();
    const titles = reader.sections
      .where()
      .titleProperty()
      .findAllSync()
      .filter((title): title is string => title !== null)
      .sort();
    expect(titles).toHaveLength(18);
    // The length alone would accept one section loaded twice and another missing; 18 distinct
    // titles rule that out.
    expect(new Set(titles).size).toBe(18);
    await reader.close();
  });

  it("holds exactly what was committed when a new handle loads it", async () => {
    const name = "db-browser-test-reopen";
    await Dexie.delete(name);
    const first = await Database.open({ name });
    await first.writeTxn((txn) => {
      txn.quotes.put(new Quote({ content: "kept" }));
      txn.quotes.put(new Quote({ content: "deleted later" }));
    });
    await first.writeTxn((txn) => {
      const gone = txn.quotes
        .where()
        .findAllSync()
        .find((quote) => quote.content === "deleted later");
      if (gone) txn.quotes.delete(gone.dbId);
    });
    // The failed transaction comes last, so the new handle must show the effect of two commits and
    // nothing of the third body.
    await expect(
      first.writeTxn((txn) => {
        txn.quotes.put(new Quote({ content: "never committed" }));
        throw new Error("halfway");
      }),
    ).rejects.toThrow("halfway");
    // Closing waits for outstanding transactions before the next handle opens the same data.
    await first.close();

    const second = await Database.open({ name });
    expect(
      second.quotes
        .where()
        .findAllSync()
        .map((quote) => quote.content),
    ).toEqual(["kept"]);
    await second.close();
  });
});
