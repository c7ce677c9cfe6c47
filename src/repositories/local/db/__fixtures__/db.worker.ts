/*
 * Opens the database in a worker at the path the page sends, tries a write and the writer lock,
 * reads the stored rows and posts one report back. A refused write or lock becomes an error name
 * inside the report, while any other failure is posted with ok false.
 */
import { webLocksWriterLock } from "../../../../platform/locks";
import { config } from "../../../../shared/config/config";
import { db } from "../db";
import { indexedDbName, WRITER_LOCK_PREFIX } from "../policy";

// A worker's own handle on the page's database: what it reads, and what it may not do.
export interface WorkerReport {
  readonly readOnly: boolean;
  readonly quotes: string[];
  readonly sectionTitles: string[][];
  /**
   * Holds "none" when the attempt succeeded, as lockError does.
   */
  readonly writeError: string;
  readonly lockError: string;
}

function nameOf(error: unknown): string {
  return error instanceof Error ? error.name : String(error);
}

self.onmessage = async (event: MessageEvent<{ userDirPath: string }>) => {
  try {
    config.userDirPath = event.data.userDirPath;
    await db.initDatabase();
    const database = db.database;
    // The transaction body is empty, so the attempt changes no rows even where writing is allowed.
    const writeError = await database.writeTxn(() => undefined).then(() => "none", nameOf);
    const lockName = WRITER_LOCK_PREFIX + indexedDbName(config.dbPath2);
    // A granted lock is released at once, so the probe does not keep other writers waiting.
    const lockError = await webLocksWriterLock.acquire(lockName).then((release) => {
      release();
      return "none";
    }, nameOf);
    const report: WorkerReport = {
      readOnly: database.isReadOnly,
      quotes: database.quotes
        .where()
        .findAllSync()
        .map((quote) => quote.content),
      sectionTitles: database.notes
        .where()
        .findAllSync()
        .map((note) => note.sectionLinks.values.map((section) => section.title ?? "")),
      writeError,
      lockError,
    };
    self.postMessage({ ok: true, report });
  } catch (error) {
    self.postMessage({ ok: false, error: String(error) });
  }
};
