import { crc32 } from "../../shared/utils/crc32";
import { type BulkReader, type FileBytes, FileSystemError, type FileSystemErrorCode } from "./file_system";
import { HintedReads } from "./hinted_reads";
import { openFileOpener } from "./opfs";
import { ReadAhead } from "./read_ahead";

// Reads of one pass over many files. A file read costs its thread several trips to the browser's storage,
// each answered by a task of that thread, so a thread busy with other work (an export converting notes)
// reads slowly and waits on its files. The pass therefore reads in a worker of its own, which works out
// each file's CRC there too and hands the bytes over as they come; where no worker can run, it reads on the
// caller's thread.

/** A read asked of the reader worker. */
export interface BulkReadRequest {
  /** The pass's budget; the first request sets it. */
  readonly budget: number;
  readonly reads: readonly { readonly id: number; readonly path: string }[];
  /** Files to read ahead (`BulkReader.hint`), in order. */
  readonly hints: readonly string[];
  /** Room given back. */
  readonly released: number;
}

/** What the reader worker sends back, in the order it has it. */
export type BulkReadAnswer =
  | { readonly id: number; readonly file: FileBytes }
  | {
      readonly id: number;
      readonly error: { name: string; message: string; code?: FileSystemErrorCode; path?: string };
    };

/**
 * Reads on this thread: each file opened at once, its bytes read in turn within the budget; hinted files
 * are read ahead while the budget leaves room, and an ask takes over its path's hint.
 */
export function localBulkReader(budget: number): BulkReader {
  const open = openFileOpener();
  const ahead = new ReadAhead(budget);
  const hints = new HintedReads(open, budget, () => ahead.heldBytes, crc32);
  const readAsked = (opening: Promise<Blob>) => ahead.read(opening).then((bytes) => ({ bytes, crc32: crc32(bytes) }));
  return {
    read: (path) => {
      const taken = hints.take(path);
      if (taken === undefined || "nothing" in taken) return readAsked(open(path));
      if ("opening" in taken) return readAsked(taken.opening);
      return taken.bytes.then(
        (file) => {
          ahead.adopt(file.bytes.byteLength);
          return file;
        },
        // Read ahead in vain: read as asked, where the failure (if any) is the file's own.
        () => readAsked(open(path)),
      );
    },
    hint: (paths) => hints.hint(paths),
    release: (bytes) => {
      ahead.release(bytes);
      hints.pump();
    },
    close: () => hints.close(),
  };
}

/** The error a failed read of the worker stands for; a file system error keeps its code and path. */
export function answerError(error: unknown): Extract<BulkReadAnswer, { error: unknown }>["error"] {
  if (error instanceof FileSystemError) {
    // Without the path the message ends in: it is made again on the other side.
    const message = error.message.slice(0, error.message.length - JSON.stringify(error.path).length - 2);
    return { name: error.name, message, code: error.code, path: error.path };
  }
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: "Error", message: String(error) };
}

function errorOf({ name, message, code, path }: Extract<BulkReadAnswer, { error: unknown }>["error"]): Error {
  if (code !== undefined && path !== undefined) return new FileSystemError(code, path, message);
  return new DOMException(message, name);
}

interface Waiting {
  readonly path: string;
  readonly resolve: (file: FileBytes) => void;
  readonly reject: (error: unknown) => void;
}

/** Reads in a worker; asks and given-back room go over in one message per task. */
class WorkerBulkReader implements BulkReader {
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 0;
  private asks: { id: number; path: string }[] = [];
  private hints: string[] = [];
  private released = 0;
  private isPosting = false;
  private fallback: BulkReader | undefined;

  constructor(
    private readonly worker: Worker,
    private readonly budget: number,
  ) {
    worker.onmessage = (event: MessageEvent<readonly BulkReadAnswer[]>) => {
      for (const answer of event.data) {
        const waiting = this.waiting.get(answer.id);
        this.waiting.delete(answer.id);
        if ("file" in answer) waiting?.resolve(answer.file);
        else waiting?.reject(errorOf(answer.error));
      }
    };
    worker.onerror = (event) => {
      // The worker could not run: this thread reads what waits, and everything after.
      event.preventDefault();
      this.worker.terminate();
      this.fallback = localBulkReader(this.budget);
      for (const { path, resolve, reject } of this.waiting.values()) this.fallback.read(path).then(resolve, reject);
      this.waiting.clear();
      this.asks = [];
      this.hints = [];
    };
  }

  read(path: string): Promise<FileBytes> {
    if (this.fallback) return this.fallback.read(path);
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { path, resolve, reject });
      this.asks.push({ id, path });
      this.post();
    });
  }

  hint(paths: readonly string[]): void {
    if (this.fallback) {
      this.fallback.hint(paths);
      return;
    }
    this.hints.push(...paths);
    this.post();
  }

  release(bytes: number): void {
    if (this.fallback) {
      this.fallback.release(bytes);
      return;
    }
    this.released += bytes;
    this.post();
  }

  close(): void {
    this.worker.terminate();
    this.waiting.clear();
  }

  private post(): void {
    if (this.isPosting) return;
    this.isPosting = true;
    queueMicrotask(() => {
      this.isPosting = false;
      if (this.fallback) return;
      const request: BulkReadRequest = {
        budget: this.budget,
        reads: this.asks,
        hints: this.hints,
        released: this.released,
      };
      this.asks = [];
      this.hints = [];
      this.released = 0;
      this.worker.postMessage(request);
    });
  }
}

/**
 * Reads of one pass over many files, in the order they are asked for, with at most `budget` bytes read
 * and not yet given back (a file larger than that is read once nothing else is held). For short passes
 * that only read: folders are looked up once and kept as found.
 */
export function openBulkReader(budget: number): BulkReader {
  if (typeof Worker === "undefined") return localBulkReader(budget);
  let worker: Worker;
  try {
    worker = new Worker(new URL("./bulk_read_worker.ts", import.meta.url), { type: "module", name: "bulk-read" });
  } catch {
    return localBulkReader(budget);
  }
  return new WorkerBulkReader(worker, budget);
}
