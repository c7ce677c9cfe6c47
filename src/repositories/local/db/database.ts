import { Dexie } from "dexie";
import type { Observable } from "rxjs";
import { noWriterLock, type ReleaseLock, type WriterLock } from "../../../platform/locks";
import type {
  ConfigCollection,
  NoteCollection,
  QuoteCollection,
  ReadCollections,
  SectionCollection,
  TemplateCollection,
  UserCollection,
  WriteCollections,
} from "./collections";
import { readCollections, writeCollections } from "./collections";
import { type ChangeEvent, Engine, type Txn } from "./engine";
import { type LoadOrder, MirrorLoad, SectionsNotLoadedError } from "./mirror_load";
import { NotePeriods } from "./note_periods";
import { WRITER_LOCK_PREFIX } from "./policy";
import { declareSchema } from "./schema";
import { SectionGroups } from "./section_groups";
import { createTables, type SectionCounts, SectionOwners, SectionTally, tableList } from "./tables";

export type { LoadOrder, StoredNotePeriod } from "./mirror_load";

export interface OpenDatabaseOptions {
  /** The IndexedDB name. */
  readonly name: string;
  /** Another IndexedDB, such as fake-indexeddb in Node; the global one by default. */
  readonly indexedDB?: IDBFactory;
  readonly IDBKeyRange?: typeof IDBKeyRange;
  /** A handle that only reads takes no lock and refuses write transactions (a worker's handle). */
  readonly readOnly?: boolean;
  /** The lock that keeps a second page from writing; none by default. */
  readonly writerLock?: WriterLock;
  /** Which sections load with the open and which after it; a handle that only reads loads all with it. */
  readonly loading?: LoadOrder;
}

/** An open database: the six collections over the mirror, and write transactions. */
export class Database implements ReadCollections {
  readonly users: UserCollection;
  readonly configs: ConfigCollection;
  readonly quotes: QuoteCollection;
  readonly notes: NoteCollection;
  readonly sections: SectionCollection;
  readonly templates: TemplateCollection;
  /** One event per committed write transaction. */
  readonly changes: Observable<ChangeEvent>;

  private constructor(
    private readonly engine: Engine,
    private readonly load: MirrorLoad,
    private readonly collectionsOf: (txn: Txn) => WriteCollections,
    committed: ReadCollections,
    private readonly sectionTally: SectionTally,
    private readonly releaseLock: ReleaseLock,
  ) {
    this.users = committed.users;
    this.configs = committed.configs;
    this.quotes = committed.quotes;
    this.notes = committed.notes;
    this.sections = committed.sections;
    this.templates = committed.templates;
    this.changes = engine.changes;
  }

  static async open(options: OpenDatabaseOptions): Promise<Database> {
    const readOnly = options.readOnly ?? false;
    const release = readOnly
      ? () => undefined
      : await (options.writerLock ?? noWriterLock).acquire(WRITER_LOCK_PREFIX + options.name);
    try {
      const dexie = new Dexie(options.name, {
        autoOpen: false,
        // The mirror is the cache; Dexie's own would only copy every write again.
        cache: "disabled",
        ...(options.indexedDB ? { indexedDB: options.indexedDB } : {}),
        ...(options.IDBKeyRange ? { IDBKeyRange: options.IDBKeyRange } : {}),
      });
      declareSchema(dexie);
      await dexie.open();
      try {
        const tables = createTables();
        const load = await MirrorLoad.open({ dexie, tables, whole: readOnly, order: options.loading ?? {} });
        const groups = new SectionGroups(tables.Note, tables.Template, tables.Section);
        const engine = new Engine({
          dexie,
          tables: tableList(tables),
          stores: [tables.User, tables.Config, tables.Quote, tables.Note, tables.Template, groups],
          readOnly,
          beforeWrites: () => load.whenComplete(),
        });
        const context = {
          tables,
          // Nothing to wait for once the load is complete (a small diary loads whole with the open).
          sectionOwners: new SectionOwners(tables.Note, tables.Section, () =>
            load.isComplete ? undefined : load.whenComplete(),
          ),
          notePeriods: new NotePeriods(tables.Note),
          changes: engine.changes,
          load,
        };
        const database = new Database(
          engine,
          load,
          (txn) => writeCollections(context, txn),
          readCollections(context, null),
          new SectionTally(tables.Section),
          release,
        );
        load.start();
        return database;
      } catch (error) {
        dexie.close();
        throw error;
      }
    } catch (error) {
      release();
      throw error;
    }
  }

  /** Whether every section is in the mirror; until then reads of sections wait (see `mirror_load.ts`). */
  get isComplete(): boolean {
    return this.load.isComplete;
  }

  /** Resolves once every section is in the mirror; rejects when loading fails or the handle closes. */
  whenComplete(): Promise<void> {
    return this.load.whenComplete();
  }

  /**
   * Counts over the committed sections with content, of notes and templates alike: how many there are,
   * their characters, and how often each tag and each title occurs.
   */
  sectionCounts(): SectionCounts {
    if (!this.load.isComplete) throw new SectionsNotLoadedError(this.load, undefined);
    return this.sectionTally.counts();
  }

  get isReadOnly(): boolean {
    return this.engine.readOnly;
  }

  /**
   * Runs a write transaction after the earlier ones. The body reads the committed records plus its own
   * writes; its writes commit together when it completes, and a throw discards them all. Only Dexie work
   * happens inside IndexedDB's transaction, so the body may await anything. Calling `writeTxn` again from
   * inside a body waits for that body, forever.
   */
  writeTxn<T>(body: (txn: WriteCollections) => T | Promise<T>): Promise<T> {
    return this.engine.write((txn) => body(this.collectionsOf(txn)));
  }

  /** Closes the handle and gives up the writer lock. The app never does; tests and benchmarks do. */
  async close(): Promise<void> {
    await this.engine.settled();
    this.load.close();
    this.engine.close();
    this.releaseLock();
  }
}
