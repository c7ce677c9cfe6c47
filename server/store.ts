import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { dirname } from "node:path";
import type { JwtKeyPair } from "./tokens";

// What the local server keeps: its token key pair and the bucket's objects. In memory, and in a JSON
// file when one is given, so that tokens and objects outlive a restart. The file holds the private
// key, so it is readable by its owner only.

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
}

/** 200 ms: a burst of uploads is written once, not once per object. */
const SAVE_DELAY_MS = 200;

export class ServerStore {
  jwtKeys: JwtKeyPair | undefined;
  readonly objects = new Map<string, StoredObject>();
  private saveTimer: ReturnType<typeof setTimeout> | undefined;
  private saving: Promise<void> = Promise.resolve();

  private constructor(
    private readonly file: string | undefined,
    private readonly log: (line: string) => void,
  ) {}

  /**
   * A store in memory, or loaded from `file` when it exists. A file that does not parse is an error
   * and is never overwritten. Failed saves are logged and tried again at the next change.
   */
  static async open(file: string | undefined, log: (line: string) => void): Promise<ServerStore> {
    const store = new ServerStore(file, log);
    if (file === undefined) return store;
    let text: string;
    try {
      text = await readFile(file, "utf8");
    } catch (error) {
      if (error instanceof Error && "code" in error && error.code === "ENOENT") return store;
      throw error;
    }
    let parsed: StoredFile;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      throw new Error(`the server's data file ${file} is not JSON; move it away to start afresh`, { cause: error });
    }
    if (parsed.version !== 1) throw new Error(`the server's data file ${file} has an unknown version`);
    store.jwtKeys = parsed.jwtKeys;
    for (const [key, object] of Object.entries(parsed.objects ?? {})) {
      const data = Buffer.from(object.data, "base64");
      store.objects.set(key, { ...object, data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) });
    }
    return store;
  }

  putObject(key: string, object: StoredObject): void {
    this.objects.set(key, object);
    this.changed();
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

  private save(): Promise<void> {
    const file = this.file;
    if (file === undefined) return Promise.resolve();
    // One write at a time, each taking the state as it is when it starts.
    this.saving = this.saving
      .then(async () => {
        const objects: StoredFile["objects"] = {};
        for (const [key, object] of this.objects) {
          objects[key] = { ...object, data: Buffer.from(object.data).toString("base64") };
        }
        const doc: StoredFile = { version: 1, jwtKeys: this.jwtKeys, objects };
        await mkdir(dirname(file), { recursive: true, mode: 0o700 });
        const temp = `${file}.tmp`;
        await writeFile(temp, JSON.stringify(doc), { mode: 0o600 });
        await rename(temp, file);
      })
      .catch((error: unknown) => {
        this.log(`could not save ${file}: ${error instanceof Error ? error.message : String(error)}`);
      });
    return this.saving;
  }
}
