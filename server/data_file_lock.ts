import { randomBytes } from "node:crypto";
import { link, mkdir, readFile, rm, writeFile } from "node:fs/promises";
import { dirname } from "node:path";

// One server per data file: two would each keep their own copy in memory and overwrite each other's
// saves. The lock is a file beside the data file holding the owner's process id; a lock whose process
// is gone (a crash, a kill) is taken over.

export class DataFileLock {
  private constructor(private readonly path: string) {}

  static async acquire(dataFile: string): Promise<DataFileLock> {
    const path = `${dataFile}.lock`;
    // Written whole first and then linked into place, so a lock is never seen without its owner.
    const draft = `${path}.${randomBytes(6).toString("hex")}`;
    await mkdir(dirname(dataFile), { recursive: true, mode: 0o700 });
    await writeFile(draft, String(process.pid), { mode: 0o600 });
    try {
      for (let attempt = 0; attempt < 2; attempt++) {
        try {
          await link(draft, path);
          return new DataFileLock(path);
        } catch (error) {
          if (!isCode(error, "EEXIST")) throw error;
        }
        await clearStale(path, dataFile);
      }
    } finally {
      await rm(draft, { force: true });
    }
    throw new Error(`could not lock ${dataFile}: ${path} keeps coming back`);
  }

  async release(): Promise<void> {
    await rm(this.path, { force: true });
  }
}

async function clearStale(path: string, dataFile: string): Promise<void> {
  const owner = await ownerOf(path);
  if (owner !== undefined && isRunning(owner)) {
    throw new Error(
      `another local server (process ${owner}) is using ${dataFile}; stop it first, or give this one ` +
        `another data file (SERVER_DATA_FILE)`,
    );
  }
  await rm(path, { force: true });
}

async function ownerOf(path: string): Promise<number | undefined> {
  try {
    const pid = Number((await readFile(path, "utf8")).trim());
    return Number.isInteger(pid) && pid > 0 ? pid : undefined;
  } catch (error) {
    if (isCode(error, "ENOENT")) return undefined;
    throw error;
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return isCode(error, "EPERM");
  }
}

export function isCode(error: unknown, code: string): boolean {
  return error instanceof Error && "code" in error && error.code === code;
}
