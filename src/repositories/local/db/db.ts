import { type WriterLock, webLocksWriterLock } from "../../../platform/locks";
import { getPreferences, type Preferences } from "../../../platform/prefs";
import { isWorkerScope, requestPersistentStorage } from "../../../platform/storage";
import { markTiming, TimingMark } from "../../../platform/timing";
import { config } from "../../../shared/config/config";
import { logger } from "../../../shared/utils/log_util";
import { DateTime, UnsetFieldError } from "../models/models";
import { Database } from "./database";
import { DatabaseClosedError } from "./engine";
import { firstScreenNotes } from "./first_screen";
import type { EarlyGroups } from "./mirror_load";
import { DB_VERSION, DB_VERSION_KEY, indexedDbName, OPENABLE_DB_VERSIONS } from "./policy";

// The database handle of this page or worker. The page opens it once at start-up and is its one writer; an
// export worker opens its own handle on the same data, which only reads. Nothing closes it. The page's open
// completes once the first screen's notes are loaded; the other sections load after it (`mirror_load.ts`).

export interface InitDatabaseOptions {
  /** Another IndexedDB, such as fake-indexeddb in Node. */
  readonly indexedDB?: IDBFactory;
  readonly IDBKeyRange?: typeof IDBKeyRange;
  /** The page's writer lock; Web Locks by default. */
  readonly writerLock?: WriterLock;
  /** Whether this handle only reads; true by default in a worker. */
  readonly readOnly?: boolean;
  /** For a handle that only reads: the groups it reads first, and who hears them as they come. */
  readonly early?: EarlyGroups;
}

let handle: Database | undefined;
let opening: Promise<Database> | undefined;

async function open(options: InitDatabaseOptions): Promise<Database> {
  const readOnly = options.readOnly ?? isWorkerScope();
  markTiming(TimingMark.databaseOpen);
  const database = await Database.open({
    name: indexedDbName(config.dbPath2),
    readOnly,
    writerLock: options.writerLock ?? webLocksWriterLock,
    loading: { isFirst: firstScreenNotes(DateTime.now()), ...(options.early ? { early: options.early } : {}) },
    ...(options.indexedDB ? { indexedDB: options.indexedDB } : {}),
    ...(options.IDBKeyRange ? { IDBKeyRange: options.IDBKeyRange } : {}),
  });
  markTiming(TimingMark.firstScreenRead);
  database.whenComplete().then(
    () => markTiming(TimingMark.mirrorComplete),
    (error: unknown) => {
      // A closed handle stops loading; anything else leaves the reads of sections failing.
      if (!(error instanceof DatabaseClosedError)) logger.severe("Loading the sections failed", error);
    },
  );
  if (!readOnly) {
    requestPersistentStorage().catch((error: unknown) => {
      logger.severe("Persistent storage request failed", error);
    });
  }
  return database;
}

/**
 * Checks the stored data's version once the database is open: a missing one counts as 1. The open has
 * converted data of an older version (`schema.ts`), so the current version is written then; any version
 * this build does not know fails, and nothing is written. The current version stored already is not
 * written again: the write would hold up every start's first render.
 */
export async function checkDbVersion(prefs: Preferences): Promise<void> {
  const stored = prefs.getInt(DB_VERSION_KEY);
  const version = stored ?? 1;
  if (!OPENABLE_DB_VERSIONS.includes(version)) throw new Error(`Unknown db version: ${version}`);
  if (stored !== DB_VERSION) await prefs.setInt(DB_VERSION_KEY, DB_VERSION);
}

/**
 * Makes `db.database` the given handle, or none. Only for tests and benchmarks, which open a fresh database
 * per case (the test harness does this) so that code reading `db.database` runs against it.
 */
export function setDatabaseForTesting(database: Database | undefined): void {
  handle = database;
}

export const db = {
  /** The open database; using it before `initDatabase` has opened it is an error. */
  get database(): Database {
    if (handle === undefined) throw new UnsetFieldError("database");
    return handle;
  },

  /**
   * Starts opening the database (`config.userDirPath` must be set) without logging or checking anything, so
   * that IndexedDB reads while start-up does other things; `initDatabase` then waits for it. A failure of the
   * opening comes out of `initDatabase`.
   */
  startOpening(options: InitDatabaseOptions = {}): void {
    if (handle !== undefined || opening !== undefined) return;
    opening = open(options);
    opening.catch(() => undefined);
  },

  /**
   * Opens the database in the user folder's database folder (`config.userDirPath` must be set), or waits for
   * the opening `startOpening` began, then checks the data's version. A version failure comes after the open,
   * so `database` is set by then.
   */
  async initDatabase(options: InitDatabaseOptions = {}): Promise<void> {
    logger.info(config.dbPath2);
    if (handle === undefined) {
      opening ??= open(options);
      try {
        handle = await opening;
      } finally {
        opening = undefined;
      }
    }
    await db.performMigrationIfNeeded();
  },

  async performMigrationIfNeeded(): Promise<void> {
    await checkDbVersion(await getPreferences());
  },
};
