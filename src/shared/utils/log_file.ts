import { fs as defaultFs, type FileSystem } from "../../platform/fs";
import { withLock } from "../../platform/locks";
import { formatRecord } from "./log_format";

// The rotating log file. Policy:
// - records are appended in the order they were logged, in batches; each batch is written in place
//   (platform/fs appends through a sync access handle, so a batch costs what it writes, not what the
//   file holds) and the file is closed again after it;
// - nothing is written before the file is open; records logged meanwhile wait in order;
// - the length is checked when the output is made and then after a batch once the check interval
//   has passed; a full file becomes "log.1", "log.1" becomes "log.2", "log.2" replaces "log.3";
// - every write and rotation holds a Web Lock, so another tab or a worker logging to the same file
//   cannot commit over this one's batch.

/** "log" rotates once it has reached 10 MiB. */
export const MAX_LOG_FILE_SIZE = 10 * 1024 * 1024;
/** Older files kept beside "log": "log.1" (newest) to "log.3" (oldest). */
export const ROTATED_FILE_COUNT = 3;
/** 300 s: a length check costs a file lookup, so not one per record. */
export const ROTATE_CHECK_INTERVAL_MS = 300_000;
/** 1 s: a record reaches the disk within a second, yet a burst of records costs one commit. */
export const LOG_BATCH_MS = 1000;
/** A file that keeps failing must not make the waiting records grow without end. */
export const MAX_PENDING_RECORDS = 10_000;

export interface RotatingFileOptions {
  /** The current log file; the older ones are this path with ".1" to ".3". */
  readonly path: string;
  readonly fs?: FileSystem;
  readonly now?: () => number;
  readonly batchMs?: number;
  /** Records that were logged before the output existed, oldest first. */
  readonly initialLines?: readonly string[];
  /** Told of a failure of the file itself; such failures never reach the file. */
  readonly onError?: (message: string, error: unknown) => void;
  /** Told of the "Rotated log." record once it is the first line of the new file. */
  readonly onRotated?: (line: string) => void;
}

export function logLockName(path: string): string {
  return `kelvane-log:${path}`;
}

/** Runs `task` holding the log file's lock. */
export function withLogLock<T>(path: string, task: () => Promise<T>): Promise<T> {
  return withLock(logLockName(path), task);
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf("/")) || "/";
}

export class RotatingFileOutput {
  readonly path: string;
  private readonly fs: FileSystem;
  private readonly now: () => number;
  private readonly batchMs: number;
  private readonly onError: (message: string, error: unknown) => void;
  private readonly onRotated: ((line: string) => void) | undefined;
  private readonly pending: string[];
  private isOpen = false;
  // 0: the first check runs as soon as the file is open.
  private nextCheck = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private queue: Promise<void> = Promise.resolve();

  constructor(options: RotatingFileOptions) {
    this.path = options.path;
    this.fs = options.fs ?? defaultFs;
    this.now = options.now ?? Date.now;
    this.batchMs = options.batchMs ?? LOG_BATCH_MS;
    this.onError = options.onError ?? ((message, error) => console.error(message, error));
    this.onRotated = options.onRotated;
    this.pending = [...(options.initialLines ?? [])];
    void this.flush();
  }

  /** Queues one record's text; it is written with the next batch. */
  add(line: string): void {
    this.pending.push(line);
    if (this.pending.length > MAX_PENDING_RECORDS) {
      this.pending.splice(0, this.pending.length - MAX_PENDING_RECORDS);
    }
    this.timer ??= setTimeout(() => void this.flush(), this.batchMs);
  }

  /** Writes every queued record now; completes when they are on disk or their write has failed. */
  flush(): Promise<void> {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    this.queue = this.queue
      .then(() => withLogLock(this.path, () => this.drain()))
      .catch((error: unknown) => this.onError("Cannot lock the log file", error));
    return this.queue;
  }

  private rotatedPath(index: number): string {
    return `${this.path}.${index}`;
  }

  // Never rejects: a failure is reported and the records wait for the next batch.
  private async drain(): Promise<void> {
    try {
      if (!this.isOpen) {
        await this.fs.mkdirs(parentOf(this.path));
        if (!(await this.fs.exists(this.path))) await this.fs.append(this.path, "");
        this.isOpen = true;
        await this.maybeRotate();
      }
    } catch (error) {
      this.onError("Cannot open the log file", error);
      return;
    }
    // One batch: what waits now. Records logged while it is written go with the next batch, so steady
    // logging never keeps the lock from an export or another tab.
    if (this.pending.length === 0) return;
    const batch = this.pending.splice(0, this.pending.length);
    if (!(await this.write(batch))) {
      this.pending.unshift(...batch);
      return;
    }
    await this.maybeRotate();
  }

  private async write(lines: string[]): Promise<boolean> {
    const text = lines.map((line) => `${line}\n`).join("");
    try {
      await this.fs.append(this.path, text);
      return true;
    } catch (error) {
      this.onError("Cannot write to the log file; writing again", error);
    }
    // Once more through a newly opened file, making its folder again should it have gone.
    try {
      await this.fs.mkdirs(parentOf(this.path));
      await this.fs.append(this.path, text);
      return true;
    } catch (error) {
      this.onError("Cannot write to the log file", error);
      return false;
    }
  }

  private async maybeRotate(): Promise<void> {
    if (this.now() < this.nextCheck) return;
    try {
      const size = await this.fs.size(this.path);
      this.nextCheck = this.now() + ROTATE_CHECK_INTERVAL_MS;
      if (size < MAX_LOG_FILE_SIZE) return;
      for (let index = ROTATED_FILE_COUNT - 1; index >= 1; index -= 1) {
        if (await this.fs.exists(this.rotatedPath(index))) {
          await this.fs.rename(this.rotatedPath(index), this.rotatedPath(index + 1));
        }
      }
      await this.fs.rename(this.path, this.rotatedPath(1));
    } catch (error) {
      this.nextCheck = this.now() + ROTATE_CHECK_INTERVAL_MS;
      this.onError("Cannot rotate the log file", error);
      return;
    }
    const line = formatRecord({ time: this.now(), level: "INFO", loggerName: "_", message: "Rotated log." });
    if (await this.write([line])) this.onRotated?.(line);
  }
}
