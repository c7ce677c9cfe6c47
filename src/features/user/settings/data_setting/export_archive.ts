import { Zip, type ZipInputFile } from "fflate";
import type Delta from "quill-delta";
import { crc32 } from "../../../../shared/utils/crc32";
import { TEXT_LEVEL, TextDeflater, type TextDeflaterOptions, type TextSource } from "./text_deflate";

// A zip archive written as it goes: texts deflated, images and other packed files stored as they are. Each
// entry is added whole, so a file that cannot be read leaves no half entry behind. The compressed bytes
// are handed to a Blob every few MiB, which the browser keeps on disk when it is large, so the worker never
// holds the archive in its own memory.

/** 4 MiB: few hand-overs to the Blob, little held in the worker's memory. */
const FLUSH_BYTES = 4 * 1024 * 1024;

/**
 * Texts being written at most: the entries after them wait in the archive meanwhile, images too, so this
 * bounds what the worker holds.
 */
const TEXTS_AHEAD = 256;

/**
 * The entry of a text or of bytes, as fflate's own streams describe it, with the size and CRC of what it
 * holds (fflate's CRC goes byte by byte; a text's are known once it has been deflated). The archive keeps
 * what this holds until its end, so it holds no bytes.
 */
function entryOf(filename: string, deflated: boolean, size = 0, crc = 0): ZipInputFile {
  return {
    filename,
    size,
    crc,
    compression: deflated ? 8 : 0,
    ...(deflated ? { flag: deflateOption(TEXT_LEVEL) } : {}),
  };
}

/** The deflate option of the general flags (its bits 1 and 2) for the level, as fflate writes it. */
function deflateOption(level: number): 0 | 1 | 2 | 3 {
  if (level === 1) return 3;
  if (level < 6) return 2;
  return level === 9 ? 1 : 0;
}

/** The bytes as they are when they own a plain buffer (a Blob takes them so), else a copy. */
function plainBytes(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}

/** An entry that waits for a text before it, or for its own. */
interface Queued {
  readonly entry: ZipInputFile;
  /** Its bytes once it has them; none when it is left out. */
  bytes: Uint8Array<ArrayBuffer> | undefined;
  isDone: boolean;
}

export class ExportArchive {
  private readonly zip: Zip;
  private readonly finished: Promise<void>;
  private parts: BlobPart[] = [];
  private pending: Uint8Array<ArrayBuffer>[] = [];
  private pendingBytes = 0;
  private failure: unknown;
  private fail: (error: unknown) => void = () => {};
  private readonly deflater: TextDeflater;
  /** The texts being written, in order. */
  private readonly deflating: Promise<void>[] = [];
  /**
   * Entries in order from the first text not written yet: they go into the zip once every one before them
   * has, so that a text left out leaves no entry behind.
   */
  private readonly queued: Queued[] = [];

  constructor(
    readonly name: string,
    options: TextDeflaterOptions = {},
  ) {
    this.deflater = new TextDeflater(options);
    let done: () => void = () => {};
    this.finished = new Promise<void>((resolve, reject) => {
      done = resolve;
      this.fail = (error) => {
        this.failure ??= error;
        reject(error);
      };
    });
    // Nothing waits on it until `close`: a failure must not go unhandled meanwhile.
    this.finished.catch(() => {});
    this.zip = new Zip((error, chunk, final) => {
      if (error) {
        this.fail(error);
        return;
      }
      this.pending.push(chunk);
      this.pendingBytes += chunk.byteLength;
      if (this.pendingBytes >= FLUSH_BYTES) this.flush();
      if (final) done();
    });
  }

  private flush(): void {
    if (this.pending.length === 0) return;
    // A Blob of Blobs copies their lists of parts: one list of Blobs, joined at the end, keeps it linear.
    this.parts.push(new Blob(this.pending));
    this.pending = [];
    this.pendingBytes = 0;
  }

  /** The whole entry into the zip, which sets its `ondata` as it is added. */
  private put(entry: ZipInputFile, bytes: Uint8Array<ArrayBuffer>): void {
    this.zip.add(entry);
    // One final chunk is the whole entry.
    entry.ondata?.(null, bytes, true);
  }

  /** Puts the entries at the head of the queue that are done. */
  private drain(): void {
    try {
      for (let head = this.queued[0]; head?.isDone; head = this.queued[0]) {
        this.queued.shift();
        if (head.bytes !== undefined && this.failure === undefined) this.put(head.entry, head.bytes);
      }
    } catch (error) {
      this.fail(error);
    }
  }

  /** Gets ready for texts: their workers start loading now rather than with the first of them. */
  prepareTexts(): void {
    this.deflater.prepare();
  }

  /**
   * A text as UTF-8 (no byte-order mark), deflated. It takes its place at once and goes in once written; the
   * entries after it wait till then. Resolves at once unless many texts are being written, then once the
   * oldest is done. A text that cannot be written fails the archive.
   */
  addText(entryName: string, text: string): Promise<void> {
    return this.addWritten(entryName, { text }, (error) => this.fail(error));
  }

  /**
   * The Markdown of a note's document, as `addText`; a document that cannot be converted is left out, told
   * to `leftOut`, and the archive goes on. The document must not change meanwhile.
   */
  addMarkdown(entryName: string, document: Delta, leftOut: (error: unknown) => void): Promise<void> {
    return this.addWritten(entryName, { ops: document.ops }, leftOut);
  }

  private async addWritten(entryName: string, source: TextSource, failed: (error: unknown) => void): Promise<void> {
    if (this.failure !== undefined) throw this.failure;
    const entry = entryOf(entryName, true);
    const queued: Queued = { entry, bytes: undefined, isDone: false };
    this.queued.push(queued);
    const done = this.deflater
      .write(source)
      .then(
        ({ bytes, size, crc }) => {
          entry.size = size;
          entry.crc = crc;
          queued.bytes = bytes;
        },
        (error: unknown) => failed(error),
      )
      .then(() => {
        queued.isDone = true;
        this.drain();
      });
    this.deflating.push(done);
    if (this.deflating.length > TEXTS_AHEAD) {
      this.deflater.flush();
      await this.deflating.shift();
    }
  }

  /**
   * Bytes that are compressed already, stored as they are; their CRC-32 when it is known already. The
   * archive keeps the bytes themselves (no copy) until they go into its Blob: the caller must not change them.
   */
  addBytes(entryName: string, bytes: Uint8Array, crc = crc32(bytes)): void {
    if (this.failure !== undefined) throw this.failure;
    const entry = entryOf(entryName, false, bytes.length, crc);
    if (this.queued.length > 0) this.queued.push({ entry, bytes: plainBytes(bytes), isDone: true });
    else this.put(entry, plainBytes(bytes));
  }

  /** Ends the archive and gives it as a file of its name. */
  async close(): Promise<File> {
    this.deflater.flush();
    await Promise.all(this.deflating);
    this.deflater.close();
    if (this.failure !== undefined) throw this.failure;
    this.zip.end();
    await this.finished;
    this.flush();
    return new File(this.parts, this.name, { type: "application/zip" });
  }

  /** Drops what was written; the archive cannot be used after. */
  abort(): void {
    this.deflater.close();
    this.zip.terminate();
    this.queued.length = 0;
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
