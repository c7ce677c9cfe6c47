import { type DeflateOptions, Zip, ZipDeflate, ZipPassThrough } from "fflate";

// A zip archive written as it goes: texts deflated, images and other packed files stored as they are. Each
// entry is added whole, so a file that cannot be read leaves no half entry behind. The compressed bytes
// are handed to a Blob every few MiB, which the browser keeps on disk when it is large, so the worker never
// holds the archive in its own memory.

/** 4 MiB: few hand-overs to the Blob, little held in the worker's memory. */
const FLUSH_BYTES = 4 * 1024 * 1024;

/**
 * The deflate memory level for data of this size, as fflate picks it for data given whole: a stream's own
 * default sets up tables for any size, which costs more than deflating a note's few kilobytes.
 */
function memoryLevel(size: number): DeflateOptions["mem"] {
  const level = Math.ceil(Math.max(8, Math.min(13, Math.log(size))) * 1.5) - 12;
  return MEMORY_LEVELS.find((known) => known === level);
}

const MEMORY_LEVELS = [0, 1, 2, 3, 4, 5, 6, 7, 8] as const;

export class ExportArchive {
  private readonly zip: Zip;
  private readonly finished: Promise<void>;
  private parts: BlobPart[] = [];
  private pending: Uint8Array<ArrayBuffer>[] = [];
  private pendingBytes = 0;
  private failure: unknown;

  constructor(readonly name: string) {
    let done: () => void = () => {};
    let fail: (error: unknown) => void = () => {};
    this.finished = new Promise<void>((resolve, reject) => {
      done = resolve;
      fail = reject;
    });
    // Nothing waits on it until `close`: a failure must not go unhandled meanwhile.
    this.finished.catch(() => {});
    this.zip = new Zip((error, chunk, final) => {
      if (error) {
        this.failure = error;
        fail(error);
        return;
      }
      this.pending.push(new Uint8Array(chunk));
      this.pendingBytes += chunk.byteLength;
      if (this.pendingBytes >= FLUSH_BYTES) this.flush();
      if (final) done();
    });
  }

  private flush(): void {
    if (this.pending.length === 0) return;
    this.parts = [new Blob([...this.parts, ...this.pending])];
    this.pending = [];
    this.pendingBytes = 0;
  }

  private add(file: ZipDeflate | ZipPassThrough, data: Uint8Array): void {
    if (this.failure !== undefined) throw this.failure;
    this.zip.add(file);
    file.push(data, true);
  }

  /** A text as UTF-8 (no byte-order mark), deflated. */
  addText(entryName: string, text: string): void {
    const bytes = new TextEncoder().encode(text);
    this.add(new ZipDeflate(entryName, { level: 6, mem: memoryLevel(bytes.length) }), bytes);
  }

  /** Bytes that are compressed already, stored as they are. */
  addBytes(entryName: string, bytes: Uint8Array): void {
    this.add(new ZipPassThrough(entryName), bytes);
  }

  /** Ends the archive and gives it as a file of its name. */
  async close(): Promise<File> {
    this.zip.end();
    await this.finished;
    this.flush();
    return new File(this.parts, this.name, { type: "application/zip" });
  }

  /** Drops what was written; the archive cannot be used after. */
  abort(): void {
    this.zip.terminate();
    this.parts = [];
    this.pending = [];
  }
}

/** Writes the archive of that name, sends 1 once it is closed and gives it; a failure drops it. */
export async function writeArchive(
  name: string,
  send: (progress: number) => void,
  write: (archive: ExportArchive) => Promise<void>,
): Promise<File> {
  const archive = new ExportArchive(name);
  try {
    await write(archive);
    const file = await archive.close();
    send(1.0);
    return file;
  } catch (error) {
    archive.abort();
    throw error;
  }
}
