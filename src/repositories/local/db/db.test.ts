/*
 * Tests how the process-wide `db` starts up over fake-indexeddb: which stored versions it accepts
 * and rewrites, how an early opening joins `initDatabase`, and what remains after a failure.
 * `freshModules` gives a test its own `db` with no handle yet, plus an `init` that opens it on the
 * test's factory. Preferences hold the version, so tests set `db_version` before `init` and read
 * it back afterwards.
 */
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppOpenElsewhereError, noWriterLock, type WriterLock } from "../../../platform/locks";
import { Quote } from "../models/models";

// `db` holds one handle per process, so every test imports a fresh copy of the modules, over a fresh
// IndexedDB for both the database and the preferences.

let factory: IDBFactory;

beforeEach(() => {
  factory = new IDBFactory();
  // `init` passes the factory explicitly; the stubs are for code that reaches for the globals
  // instead.
  vi.stubGlobal("indexedDB", factory);
  vi.stubGlobal("IDBKeyRange", IDBKeyRange);
  // Keeps the output quiet and records the calls, which some tests use to tell whether
  // `initDatabase` has logged the path yet.
  vi.spyOn(console, "info").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The reset must come before the imports, and `config` must be imported after it, so that the path
 * is set on the same instance the new `db` reads.
 */
async function freshModules() {
  vi.resetModules();
  const { config } = await import("../../../shared/config/config");
  config.userDirPath = "/kelvane/userData";
  const { db } = await import("./db");
  const { getPreferences } = await import("../../../platform/prefs");
  const init = () => db.initDatabase({ indexedDB: factory, IDBKeyRange, writerLock: noWriterLock });
  return { db, init, prefs: await getPreferences(), config };
}

describe("db.initDatabase", () => {
  it("on the very first start treats the missing version as 1 and writes the current one, 2", async () => {
    const { db, init, prefs, config } = await freshModules();
    expect(prefs.getInt("db_version")).toBeUndefined();
    await init();
    expect(prefs.getInt("db_version")).toBe(2);
    expect(db.database.notes.countSync()).toBe(0);
    expect(console.info).toHaveBeenCalledWith(
      expect.anything(),
      expect.anything(),
      expect.stringContaining(config.dbPath2),
    );
  });

  it("with db_version 1, a database of the build before the section groups, opens and writes 2", async () => {
    const { db, init, prefs } = await freshModules();
    await prefs.setInt("db_version", 1);
    await init();
    expect(prefs.getInt("db_version")).toBe(2);
    expect(db.database.isComplete).toBe(true);
  });

  it("with the current db_version stored writes nothing", async () => {
    const { init, prefs } = await freshModules();
    await prefs.setInt("db_version", 2);
    // Installed after the test's own `setInt`, which would otherwise be counted as a write.
    const setInt = vi.spyOn(prefs, "setInt");
    await init();
    expect(setInt).not.toHaveBeenCalled();
    expect(prefs.getInt("db_version")).toBe(2);
  });

  // The values just outside the accepted versions 1 and 2, one on each side.
  it.each([0, 3])("with db_version %i opens the database, then fails and writes nothing", async (version) => {
    const { db, init, prefs } = await freshModules();
    await prefs.setInt("db_version", version);
    await expect(init()).rejects.toThrow(`Unknown db version: ${version}`);
    // The handle is assigned before the version is checked, so the database stays readable even
    // though `initDatabase` rejected.
    expect(db.database.quotes.countSync()).toBe(0);
    expect(prefs.getInt("db_version")).toBe(version);
  });

  it("opens an existing database with the data it holds", async () => {
    const first = await freshModules();
    await first.init();
    await first.db.database.writeTxn((txn) => txn.quotes.put(new Quote({ content: "kept" })));
    await first.db.database.close();

    // New modules mean a new, unset handle, while the factory is still this test's own, so the
    // quote can only come from the stored data.
    const second = await freshModules();
    await second.init();
    expect(second.db.database.quotes.where().findFirstSync()?.content).toBe("kept");
  });

  it("waits in initDatabase for an opening started early, which logs nothing before it", async () => {
    const { db, init, config } = await freshModules();
    const lock = { acquire: vi.fn(async () => () => undefined) } satisfies WriterLock;
    db.startOpening({ indexedDB: factory, IDBKeyRange, writerLock: lock });
    expect(console.info).not.toHaveBeenCalled();
    // Called without options: it waits for the pending opening, which already has its own. The
    // single `acquire` shows that no second open was started.
    await db.initDatabase();
    expect(lock.acquire).toHaveBeenCalledTimes(1);
    expect(console.info).toHaveBeenCalledWith(
      expect.anything(),
      expect.anything(),
      expect.stringContaining(config.dbPath2),
    );
    expect(db.database.isComplete).toBe(true);
    // With the handle already set, a further call skips the opening and only checks the version.
    await init();
  });

  it("fails initDatabase, and nothing before it, when an opening started early fails", async () => {
    const { db } = await freshModules();
    const refused: WriterLock = { acquire: () => Promise.reject(new AppOpenElsewhereError()) };
    db.startOpening({ indexedDB: factory, IDBKeyRange, writerLock: refused });
    // Lets the opening fail while nobody is waiting for it. `startOpening` attaches its own catch,
    // without which this would surface as an unhandled rejection.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(db.initDatabase()).rejects.toBeInstanceOf(AppOpenElsewhereError);
    // A failed opening is forgotten once `initDatabase` has reported it, so a later call can try
    // again with other options.
    await db.initDatabase({ indexedDB: factory, IDBKeyRange, writerLock: noWriterLock });
    expect(db.database.isReadOnly).toBe(false);
  });

  it("leaves db.database unset until it has opened the database", async () => {
    const { db } = await freshModules();
    expect(() => db.database).toThrow("Field 'database' has not been initialized.");
  });

  it("gives a handle that only reads when asked, as in a worker", async () => {
    const { db } = await freshModules();
    // No lock is passed because a handle that only reads never acquires one.
    await db.initDatabase({ indexedDB: factory, IDBKeyRange, readOnly: true });
    expect(db.database.isReadOnly).toBe(true);
  });
});
