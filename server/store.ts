import { mkdir, open, readFile, rename } from "node:fs/promises";
import { dirname } from "node:path";
import { DataFileLock, isCode } from "./data_file_lock";
import { SyncState, type SyncStateJson } from "./sync/sync_state";
import type { JwtKeyPair } from "./tokens";

// What the local server keeps: its token key pair, the bucket's objects, and the accounts with their
// records. In memory, and in a JSON file when one is given, so that all of it outlives a restart. The
// file holds the private key, so it is readable by its owner only.

export interface StoredObject {
  readonly data: Uint8Array;
  readonly contentType: string;
  readonly etag: string;
  readonly lastModified: string;
}

interface StoredFile {
  readonly version: 1;
  readonly jwtKeys?: JwtKeyPair;
  readonly objects: Record<string, { data: string; contentType: string; etag: string; lastModified: string }>;
  /** Absent in files written before the server kept records. */
  readonly sync?: SyncStateJson;
}

/** 200 ms: a burst of uploads is written once, not once per object. */
const SAVE_DELAY_MS = 200;

export class ServerStore {
  jwtKeys: JwtKeyPair | undefined;
  readonly sync: SyncState;
  private readonly objectMap = new Map<string, StoredObject>();
  private objectTotal = 0;
  private saveTimer: ReturnType<typeof setTimeout> | undefined;
  private saving: Promise<void> = Promise.resolve();

  private constructor(
    private readonly file: string | undefined,
    private readonly lock: DataFileLock | undefined,
    private readonly log: (line: string) => void,
    now: () => number,
  ) {
    this.sync = new SyncState(now, () => this.changed());
  }

  /**
   * A store in memory, or loaded from `file` when it exists, which it then locks against a second
   * server. A file that does not hold the server's data is an error and is never overwritten. Failed
   * saves are logged and tried again at the next change.
   */
  static async open(
    file: string | undefined,
    log: (line: string) => void,
    now: () => number = Date.now,
  ): Promise<ServerStore> {
    if (file === undefined) return new ServerStore(undefined, undefined, log, now);
    const lock = await DataFileLock.acquire(file);
    try {
      const store = new ServerStore(file, lock, log, now);
      await store.load(file);
      return store;
    } catch (error) {
      await lock.release();
      throw error;
    }
  }

  private async load(file: string): Promise<void> {
    let text: string;
    try {
      text = await readFile(file, "utf8");
    } catch (error) {
      if (isCode(error, "ENOENT")) return;
      throw error;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      throw new Error(`the server's data file ${file} is not JSON; move it away to start afresh`, { cause: error });
    }
    if (!isStoredFile(parsed)) {
      throw new Error(
        `the server's data file ${file} does not hold the server's data (found ${describe(parsed)}); ` +
          "move it away to start afresh",
      );
    }
    if (parsed.version !== 1) throw new Error(`the server's data file ${file} has an unknown version`);
    try {
      this.jwtKeys = parsed.jwtKeys;
      for (const [key, object] of Object.entries(parsed.objects ?? {})) {
        const data = Buffer.from(object.data, "base64");
        this.setObject(key, { ...object, data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) });
      }
      if (parsed.sync !== undefined) this.sync.load(parsed.sync);
    } catch (error) {
      throw new Error(
        `the server's data file ${file} is damaged (${error instanceof Error ? error.message : String(error)}); ` +
          "move it away to start afresh",
        { cause: error },
      );
    }
  }

  get objects(): ReadonlyMap<string, StoredObject> {
    return this.objectMap;
  }

  /** The bytes of all objects together. */
  get objectBytes(): number {
    return this.objectTotal;
  }

  putObject(key: string, object: StoredObject): void {
    this.setObject(key, object);
    this.changed();
  }

  /** Removes every object whose key starts with `prefix`. */
  removeObjects(prefix: string): void {
    let removed = false;
    for (const [key, object] of this.objectMap) {
      if (!key.startsWith(prefix)) continue;
      this.objectTotal -= object.data.byteLength;
      this.objectMap.delete(key);
      removed = true;
    }
    if (removed) this.changed();
  }

  private setObject(key: string, object: StoredObject): void {
    this.objectTotal += object.data.byteLength - (this.objectMap.get(key)?.data.byteLength ?? 0);
    this.objectMap.set(key, object);
  }

  /** Schedules a save of everything; without a file it does nothing. */
  changed(): void {
    if (this.file === undefined || this.saveTimer !== undefined) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = undefined;
      void this.save();
    }, SAVE_DELAY_MS);
  }

  /** Writes what is pending now; the server calls it when it closes. */
  async flush(): Promise<void> {
    if (this.saveTimer !== undefined) {
      clearTimeout(this.saveTimer);
      this.saveTimer = undefined;
      await this.save();
    }
    await this.saving;
  }

  /** Writes what is pending and lets another server open the file. */
  async close(): Promise<void> {
    await this.flush();
    await this.lock?.release();
  }

  private save(): Promise<void> {
    const file = this.file;
    if (file === undefined) return Promise.resolve();
    // One write at a time, each taking the state as it is when it starts.
    this.saving = this.saving
      .then(async () => {
        const objects: StoredFile["objects"] = {};
        for (const [key, object] of this.objectMap) {
          objects[key] = { ...object, data: Buffer.from(object.data).toString("base64") };
        }
        const doc: StoredFile = { version: 1, jwtKeys: this.jwtKeys, objects, sync: this.sync.toJson() };
        await mkdir(dirname(file), { recursive: true, mode: 0o700 });
        await writeDurably(file, JSON.stringify(doc));
      })
      .catch((error: unknown) => {
        this.log(`could not save ${file}: ${error instanceof Error ? error.message : String(error)}`);
      });
    return this.saving;
  }
}

/**
 * Replaces the file in one step: a copy is written, made owner-only (it holds the private key; the mode
 * given to open applies only to a file it creates, not to a copy a crash left behind) and flushed to the
 * disk before it takes the file's place, so a crash leaves the old file or the new one, never a torn one.
 */
async function writeDurably(file: string, text: string): Promise<void> {
  const temp = `${file}.tmp`;
  const handle = await open(temp, "w", 0o600);
  try {
    await handle.chmod(0o600);
    await handle.writeFile(text);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(temp, file);
}

function isStoredFile(value: unknown): value is StoredFile {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  return `a ${typeof value}`;
}
