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
import { DEXIE_SCHEMA_VERSION, DEXIE_STORES, WRITER_LOCK_PREFIX } from "./policy";
import { createTables, type SectionCounts, SectionOwners, SectionTally, tableList } from "./tables";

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
      dexie.version(DEXIE_SCHEMA_VERSION).stores(DEXIE_STORES);
      const tables = createTables();
      const engine = await Engine.open({ dexie, tables: tableList(tables), readOnly });
      const context = {
        tables,
        sectionOwners: new SectionOwners(tables.Note, tables.Section),
        changes: engine.changes,
      };
      return new Database(
        engine,
        (txn) => writeCollections(context, txn),
        readCollections(context, null),
        new SectionTally(tables.Section),
        release,
      );
    } catch (error) {
      release();
      throw error;
    }
  }

  /**
   * Counts over the committed sections with content, of notes and templates alike: how many there are,
   * their characters, and how often each tag and each title occurs.
   */
  sectionCounts(): SectionCounts {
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
    this.engine.close();
    this.releaseLock();
  }
}
