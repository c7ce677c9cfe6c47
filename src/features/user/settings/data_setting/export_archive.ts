import { Zip, type ZipInputFile } from "fflate";
import { crc32 } from "../../../../shared/utils/crc32";
import { TEXT_LEVEL, TextDeflater } from "./text_deflate";

// A zip archive written as it goes: texts deflated, images and other packed files stored as they are. Each
// entry is added whole, so a file that cannot be read leaves no half entry behind. The compressed bytes
// are handed to a Blob every few MiB, which the browser keeps on disk when it is large, so the worker never
// holds the archive in its own memory.

/** 4 MiB: few hand-overs to the Blob, little held in the worker's memory. */
const FLUSH_BYTES = 4 * 1024 * 1024;

/**
 * Texts being deflated at most: the entries after them wait in the archive meanwhile, images too, so this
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

export class ExportArchive {
  private readonly zip: Zip;
  private readonly finished: Promise<void>;
  private parts: BlobPart[] = [];
  private pending: Uint8Array<ArrayBuffer>[] = [];
  private pendingBytes = 0;
  private failure: unknown;
  private fail: (error: unknown) => void = () => {};
  private readonly deflater = new TextDeflater();
  /** The texts being deflated, in order. */
  private readonly deflating: Promise<void>[] = [];

  constructor(readonly name: string) {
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

  /** The entry's place in the archive; the archive has set its `ondata` then. */
  private place(entry: ZipInputFile): void {
    if (this.failure !== undefined) throw this.failure;
    this.zip.add(entry);
  }

  /** Gets ready for texts: their worker starts loading now rather than with the first of them. */
  prepareTexts(): void {
    this.deflater.prepare();
  }

  /**
   * A text as UTF-8 (no byte-order mark), deflated. It takes its place at once and its bytes once deflated;
   * the entries after it wait in the archive till then. Resolves at once unless many texts are being
   * deflated, then once the oldest is done.
   */
  async addText(entryName: string, text: string): Promise<void> {
    const entry = entryOf(entryName, true);
    this.place(entry);
    const done = this.deflater.deflate(text).then(
      ({ bytes, size, crc }) => {
        entry.size = size;
        entry.crc = crc;
        // One final chunk is the whole entry.
        entry.ondata?.(null, bytes, true);
        this.deflating.shift();
      },
      // The entry has its place already: the archive cannot go on without it.
      (error: unknown) => this.fail(error),
    );
    this.deflating.push(done);
    if (this.deflating.length > TEXTS_AHEAD) {
      this.deflater.flush();
      await this.deflating[0];
    }
  }

  /**
   * Bytes that are compressed already, stored as they are; their CRC-32 when it is known already. The
   * archive keeps the bytes themselves (no copy) until they go into its Blob: the caller must not change them.
   */
  addBytes(entryName: string, bytes: Uint8Array, crc = crc32(bytes)): void {
    const entry = entryOf(entryName, false, bytes.length, crc);
    this.place(entry);
    entry.ondata?.(null, plainBytes(bytes), true);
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
