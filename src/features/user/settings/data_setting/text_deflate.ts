import { deflateSync } from "fflate";
import { crc32 } from "../../../../shared/utils/crc32";

// Deflating the texts of an archive: a note's text takes fflate a tenth of a millisecond, mostly setting
// up its tables, which over a ten-year diary is the largest part of the export's own work. A worker of its
// own deflates them beside it; texts go over in batches, since each message costs the sender too. Where no
// worker can run, or once it has failed, they are deflated here.

/** fflate's default level. */
export const TEXT_LEVEL = 6;

/** A text as UTF-8 (no byte-order mark), deflated, with its size and CRC before deflating. */
export interface DeflatedText {
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly size: number;
  readonly crc: number;
}

export function deflateText(text: string, encoder = new TextEncoder()): DeflatedText {
  const source = encoder.encode(text);
  return { bytes: deflateSync(source, { level: TEXT_LEVEL }), size: source.length, crc: crc32(source) };
}

export interface TextDeflateRequest {
  readonly texts: readonly string[];
}

export type TextDeflateAnswer = readonly DeflatedText[];

/** A batch goes over once it holds this many characters, */
const BATCH_CHARS = 64 * 1024;
/** or this many texts. */
const BATCH_TEXTS = 64;

interface Waiting {
  readonly text: string;
  readonly resolve: (deflated: DeflatedText) => void;
  readonly reject: (error: unknown) => void;
}

/** Deflates texts in the order given. */
export class TextDeflater {
  private worker: Worker | undefined;
  private isLocal = typeof Worker === "undefined";
  private readonly encoder = new TextEncoder();
  /** Texts sent, in order: the worker answers each batch whole and in order. */
  private readonly sent: Waiting[] = [];
  private batch: Waiting[] = [];
  private batchChars = 0;
  private flushTimer: ReturnType<typeof setTimeout> | undefined;

  /** Starts the worker ahead of the first text, so that it has loaded by then. */
  prepare(): void {
    this.start();
  }

  deflate(text: string): Promise<DeflatedText> {
    const worker = this.start();
    if (worker === undefined) return Promise.resolve().then(() => deflateText(text, this.encoder));
    return new Promise((resolve, reject) => {
      this.batch.push({ text, resolve, reject });
      this.batchChars += text.length;
      if (this.batchChars >= BATCH_CHARS || this.batch.length >= BATCH_TEXTS) this.flush();
      // A batch that fills slowly goes once the caller gives way.
      else this.flushTimer ??= setTimeout(() => this.flush(), 0);
    });
  }

  /** Sends what waits in the batch now: the caller is about to wait for it. */
  flush(): void {
    clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    if (this.batch.length === 0 || this.worker === undefined) return;
    const texts = this.batch.map((waiting) => waiting.text);
    this.sent.push(...this.batch);
    this.batch = [];
    this.batchChars = 0;
    this.worker.postMessage({ texts } satisfies TextDeflateRequest);
  }

  close(): void {
    clearTimeout(this.flushTimer);
    this.worker?.terminate();
    this.worker = undefined;
    this.isLocal = true;
  }

  private start(): Worker | undefined {
    if (this.isLocal) return undefined;
    if (this.worker) return this.worker;
    try {
      this.worker = new Worker(new URL("./text_deflate_worker.ts", import.meta.url), {
        type: "module",
        name: "text-deflate",
      });
    } catch {
      this.isLocal = true;
      return undefined;
    }
    this.worker.onmessage = (event: MessageEvent<TextDeflateAnswer>) => {
      for (const deflated of event.data) this.sent.shift()?.resolve(deflated);
    };
    this.worker.onerror = (event) => {
      // The worker could not run: what it was given, and everything after, is deflated here.
      event.preventDefault();
      this.close();
      for (const { text, resolve, reject } of [...this.sent.splice(0), ...this.batch.splice(0)]) {
        try {
          resolve(deflateText(text, this.encoder));
        } catch (error) {
          reject(error);
        }
      }
    };
    return this.worker;
  }
}
