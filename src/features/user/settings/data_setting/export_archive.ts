import { deflateSync, Zip, type ZipInputFile } from "fflate";
import { crc32 } from "../../../../shared/utils/crc32";

// A zip archive written as it goes: texts deflated, images and other packed files stored as they are. Each
// entry is added whole, so a file that cannot be read leaves no half entry behind. The compressed bytes
// are handed to a Blob every few MiB, which the browser keeps on disk when it is large, so the worker never
// holds the archive in its own memory.

/** 4 MiB: few hand-overs to the Blob, little held in the worker's memory. */
const FLUSH_BYTES = 4 * 1024 * 1024;

/** Deflate level of the texts: fflate's default. */
const TEXT_LEVEL = 6;

/**
 * The entry of bytes that are ready (stored, or deflated already), as fflate's own streams describe it, with
 * the CRC worked out here: fflate's goes byte by byte. The archive keeps what this holds until its end, so
 * it holds no bytes.
 */
function entryOf(filename: string, source: Uint8Array, deflated: boolean): ZipInputFile {
  return {
    filename,
    size: source.length,
    crc: crc32(source),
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
  private readonly encoder = new TextEncoder();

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

  private add(entry: ZipInputFile, written: Uint8Array): void {
    if (this.failure !== undefined) throw this.failure;
    this.zip.add(entry);
    // The archive has set `ondata` by now; one final chunk is the whole entry.
    entry.ondata?.(null, plainBytes(written), true);
  }

  /** A text as UTF-8 (no byte-order mark), deflated. */
  addText(entryName: string, text: string): void {
    const bytes = this.encoder.encode(text);
    this.add(entryOf(entryName, bytes, true), deflateSync(bytes, { level: TEXT_LEVEL }));
  }

  /** Bytes that are compressed already, stored as they are. */
  addBytes(entryName: string, bytes: Uint8Array): void {
    this.add(entryOf(entryName, bytes, false), bytes);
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
