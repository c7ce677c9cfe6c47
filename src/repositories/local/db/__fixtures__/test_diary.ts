import { Dexie } from "dexie";
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import Delta from "quill-delta";
import { config, defaultUserDirPath } from "../../../../shared/config/config";
import { DateTime, Note, NoteType, NoteTypeId, Quote, Section, Template, User } from "../../models/models";
import type { WriteCollections } from "../collections";
import { Database, type LoadOrder } from "../database";
import { setDatabaseForTesting } from "../db";
import { DEXIE_LAYOUT_V1, type RECORD_STORES, type SECTION_GROUP_STORE } from "../policy";
import { declareSchema } from "../schema";

// A fresh database on fake-indexeddb for each test, with a small fluent way to fill it:
//
//   const diary = await TestDiary.open();
//   await diary.note(day(20240105), { faved: true }, section("Morning", "woke early", ["calm"])).commit();
//
// Records are staged in order and written in one transaction by `commit`, as they are, without the save
// stamps of `CollectionExt`. `reopen` loads a new mirror from what IndexedDB holds. The open handle is also
// `db.database`, so code that reads the process-wide handle runs against the diary. A diary this small loads
// whole with the open; pass a `LoadOrder` to `reopen` to load it in slices.

const NAME = "test-diary";

/** The IndexedDB stores, as `rawRows` and `withRawRows` name them. */
export type StoreName = (typeof RECORD_STORES)[number] | typeof SECTION_GROUP_STORE;

// Image paths of section bodies are read against the user folder, which can be set only once per file.
function userDirIsSet(): boolean {
  try {
    return config.userDirPath !== "";
  } catch {
    return false;
  }
}
if (!userDirIsSet()) config.userDirPath = defaultUserDirPath();

export const T0 = DateTime.local(2024, 3, 9, 8, 0, 0);

export function day(typeId: number): NoteTypeId {
  return NoteTypeId.of(NoteType.day, typeId);
}

export function week(typeId: number): NoteTypeId {
  return NoteTypeId.of(NoteType.week, typeId);
}

/** A section whose body is the text on one line; its starting body is the empty document. */
export function section(title: string | null, text = "", tags: string[] = []): Section {
  const made = new Section(0, title);
  if (text !== "") made.delta = new Delta().insert(`${text}\n`);
  made.tags = tags;
  return made;
}

/** A section whose body holds one image embed after the text. */
export function sectionWithImage(title: string, path: string): Section {
  const made = new Section(0, title);
  made.delta = new Delta().insert("look\n").insert({ image: path }).insert("\n");
  return made;
}

export interface NoteFields {
  readonly faved?: boolean;
  readonly mood?: string | null;
  readonly weather?: string | null;
  readonly deleted?: boolean;
  readonly dirty?: boolean;
  readonly updatedAt?: DateTime;
  readonly id?: string;
}

type Step = (txn: WriteCollections) => void;

export class TestDiary {
  private steps: Step[] = [];

  private current: Database;

  private constructor(
    readonly factory: IDBFactory,
    database: Database,
  ) {
    this.current = database;
    setDatabaseForTesting(database);
  }

  get database(): Database {
    return this.current;
  }

  static async open(): Promise<TestDiary> {
    const factory = new IDBFactory();
    return new TestDiary(factory, await TestDiary.openOn(factory));
  }

  /** Stores rows as they are, below the codecs, before the database is opened. */
  static async withRawRows(rows: Partial<Record<StoreName, object[]>>): Promise<TestDiary> {
    const factory = new IDBFactory();
    const dexie = new Dexie(NAME, { indexedDB: factory, IDBKeyRange });
    declareSchema(dexie);
    for (const [table, list] of Object.entries(rows)) await dexie.table(table).bulkPut(list);
    dexie.close();
    return new TestDiary(factory, await TestDiary.openOn(factory));
  }

  /**
   * Stores rows in the layout of IndexedDB version 1 (one row per section in "Section"), as the build before
   * the section groups left them, then opens the database, which converts them.
   */
  static async withLayoutV1Rows(rows: Readonly<Record<string, readonly object[]>>): Promise<TestDiary> {
    const factory = new IDBFactory();
    const dexie = new Dexie(NAME, { indexedDB: factory, IDBKeyRange });
    dexie.version(DEXIE_LAYOUT_V1.version).stores(DEXIE_LAYOUT_V1.stores);
    for (const [table, list] of Object.entries(rows)) await dexie.table(table).bulkPut([...list]);
    dexie.close();
    return new TestDiary(factory, await TestDiary.openOn(factory));
  }

  private static openOn(factory: IDBFactory, readOnly = false, loading?: LoadOrder): Promise<Database> {
    return Database.open({ name: NAME, indexedDB: factory, IDBKeyRange, readOnly, ...(loading ? { loading } : {}) });
  }

  /** Stages a note of that period with its sections, numbered in order and linked to it. */
  note(period: NoteTypeId, fields: NoteFields = {}, ...sections: Section[]): this {
    const note = new Note(period);
    if (fields.id !== undefined) note.id = fields.id;
    note.faved = fields.faved ?? false;
    note.mood = fields.mood ?? null;
    note.weather = fields.weather ?? null;
    note.deleted = fields.deleted ?? false;
    note.dirty = fields.dirty ?? false;
    note.updatedAt = fields.updatedAt ?? T0;
    note.createdAt = T0;
    sections.forEach((item, i) => {
      item.seq = i;
    });
    note.sectionLinks.addAll(sections);
    this.steps.push((txn) => {
      txn.sections.putAll(sections);
      txn.notes.put(note);
    });
    return this;
  }

  template(type: NoteType, fields: { deleted?: boolean; updatedAt?: DateTime } = {}, ...sections: Section[]): this {
    const template = new Template(type);
    template.deleted = fields.deleted ?? false;
    template.dirty = false;
    template.updatedAt = fields.updatedAt ?? T0;
    template.createdAt = T0;
    sections.forEach((item, i) => {
      item.seq = i;
    });
    template.sectionLinks.addAll(sections);
    this.steps.push((txn) => {
      txn.sections.putAll(sections);
      txn.templates.put(template);
    });
    return this;
  }

  quote(content: string, fields: { author?: string; deleted?: boolean; updatedAt?: DateTime } = {}): this {
    const quote = new Quote({ author: fields.author ?? null, content });
    quote.deleted = fields.deleted ?? false;
    quote.dirty = false;
    quote.updatedAt = fields.updatedAt ?? T0;
    quote.createdAt = T0;
    this.steps.push((txn) => {
      txn.quotes.put(quote);
    });
    return this;
  }

  user(fields: { nickName?: string; dirty?: boolean } = {}): this {
    const user = new User({ nickName: fields.nickName ?? null });
    user.dirty = fields.dirty ?? false;
    user.updatedAt = T0;
    this.steps.push((txn) => {
      txn.users.put(user);
    });
    return this;
  }

  /** Writes everything staged since the last commit in one transaction. */
  async commit(): Promise<this> {
    const steps = this.steps;
    this.steps = [];
    await this.database.writeTxn((txn) => {
      for (const step of steps) step(txn);
    });
    return this;
  }

  /** Closes the handle and opens a new one, whose mirror is loaded from IndexedDB in the given order. */
  async reopen(loading?: LoadOrder): Promise<Database> {
    await this.current.close();
    this.current = await TestDiary.openOn(this.factory, false, loading);
    setDatabaseForTesting(this.current);
    return this.current;
  }

  /** A second, read-only handle on the same data, as a worker would open. */
  openReader(loading?: LoadOrder): Promise<Database> {
    return TestDiary.openOn(this.factory, true, loading);
  }

  /** The rows of a store as IndexedDB holds them, read through a connection of their own. */
  async rawRows(table: StoreName): Promise<unknown[]> {
    const dexie = new Dexie(NAME, { indexedDB: this.factory, IDBKeyRange });
    declareSchema(dexie);
    try {
      return await dexie.table(table).toArray();
    } finally {
      dexie.close();
    }
  }

  async close(): Promise<void> {
    setDatabaseForTesting(undefined);
    await this.current.close();
  }
}
