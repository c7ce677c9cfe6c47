import { deflateSync } from "fflate";
import Delta, { type Op } from "quill-delta";
import { DeltaToMarkdown } from "../../../../shared/packages/markwell";
import { crc32 } from "../../../../shared/utils/crc32";

// Writing the texts of an archive: converting a note's document to Markdown and deflating the text are the
// largest part of a ten-year diary's export (a deflate alone takes fflate a tenth of a millisecond, mostly
// setting up its tables). A few workers do it beside the export, each given batches in turn (each message
// costs the sender too) and answering each batch whole and in order. Where no worker can run, or once one
// has failed, what it had is written here.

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

/** A text, or a note's document whose Markdown is the text; plain data, so that it goes to a worker. */
export type TextSource = { readonly text: string } | { readonly ops: Op[] };

/** The source's text deflated; a document the converter cannot take fails alone. */
export function writeSource(source: TextSource, converter: DeltaToMarkdown, encoder: TextEncoder): DeflatedText {
  return deflateText("text" in source ? source.text : converter.convert(new Delta(source.ops)), encoder);
}

export interface TextDeflateRequest {
  readonly sources: readonly TextSource[];
}

/** Per source in order: its deflated text, or why it could not be written. */
export type TextDeflateAnswer = readonly ({ readonly deflated: DeflatedText } | { readonly error: string })[];

/** A batch goes over once it holds this many characters, */
const BATCH_CHARS = 64 * 1024;
/** or this many texts. */
const BATCH_TEXTS = 64;

/** Workers beside the export: one core stays with the export itself, and more gain little. */
function writerCount(): number {
  return Math.max(1, Math.min((globalThis.navigator?.hardwareConcurrency ?? 2) - 1, 3));
}

/** About the characters of a source, to size the batches. */
function charsOf(source: TextSource): number {
  if ("text" in source) return source.text.length;
  let chars = 0;
  for (const op of source.ops) chars += typeof op.insert === "string" ? op.insert.length : 1;
  return chars;
}

interface Waiting {
  readonly source: TextSource;
  readonly resolve: (deflated: DeflatedText) => void;
  readonly reject: (error: unknown) => void;
}

interface Writer {
  readonly worker: Worker;
  /** Sources sent, in order. */
  readonly sent: Waiting[];
}

export interface TextDeflaterOptions {
  /** Workers started (by default one less than the cores, from one to three). */
  readonly writers?: number;
  /** Starts one worker; for tests. */
  readonly spawn?: () => Worker;
}

const spawnWriter = () =>
  new Worker(new URL("./text_deflate_worker.ts", import.meta.url), { type: "module", name: "text-deflate" });

/** Writes texts, each answered on its own; the archive keeps their order. */
export class TextDeflater {
  private readonly writers: Writer[] = [];
  private isStarted = false;
  private isLocal = typeof Worker === "undefined";
  private readonly encoder = new TextEncoder();
  private converter: DeltaToMarkdown | undefined;
  private batch: Waiting[] = [];
  private batchChars = 0;
  private flushTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly size: number;
  private readonly spawn: () => Worker;

  constructor(options: TextDeflaterOptions = {}) {
    this.size = options.writers ?? writerCount();
    this.spawn = options.spawn ?? spawnWriter;
  }

  /** Starts the workers ahead of the first text, so that they have loaded by then. */
  prepare(): void {
    this.start();
  }

  deflate(text: string): Promise<DeflatedText> {
    return this.write({ text });
  }

  write(source: TextSource): Promise<DeflatedText> {
    if (!this.start()) return Promise.resolve().then(() => this.writeHere(source));
    return new Promise((resolve, reject) => {
      this.batch.push({ source, resolve, reject });
      this.batchChars += charsOf(source);
      if (this.batchChars >= BATCH_CHARS || this.batch.length >= BATCH_TEXTS) this.flush();
      // A batch that fills slowly goes once the caller gives way.
      else this.flushTimer ??= setTimeout(() => this.flush(), 0);
    });
  }

  /** Sends what waits in the batch now, to the writer with the least to do: the caller is about to wait. */
  flush(): void {
    clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    if (this.batch.length === 0) return;
    const batch = this.batch;
    this.batch = [];
    this.batchChars = 0;
    let writer = this.writers[0];
    for (const other of this.writers)
      if (writer === undefined || other.sent.length < writer.sent.length) writer = other;
    if (writer === undefined) {
      this.writeAllHere(batch);
      return;
    }
    writer.sent.push(...batch);
    writer.worker.postMessage({ sources: batch.map((waiting) => waiting.source) } satisfies TextDeflateRequest);
  }

  close(): void {
    clearTimeout(this.flushTimer);
    for (const { worker } of this.writers.splice(0)) worker.terminate();
    this.isLocal = true;
  }

  private writeHere(source: TextSource): DeflatedText {
    this.converter ??= new DeltaToMarkdown();
    return writeSource(source, this.converter, this.encoder);
  }

  private writeAllHere(waiting: readonly Waiting[]): void {
    for (const { source, resolve, reject } of waiting) {
      try {
        resolve(this.writeHere(source));
      } catch (error) {
        reject(error);
      }
    }
  }

  /** Whether texts go to workers: false where none could start, or once all have failed. */
  private start(): boolean {
    if (this.isLocal) return false;
    if (this.isStarted) return true;
    this.isStarted = true;
    for (let started = 0; started < this.size; started++) {
      try {
        this.writers.push(this.listen(this.spawn()));
      } catch {
        break;
      }
    }
    if (this.writers.length === 0) this.isLocal = true;
    return !this.isLocal;
  }

  private listen(worker: Worker): Writer {
    const writer: Writer = { worker, sent: [] };
    worker.onmessage = (event: MessageEvent<TextDeflateAnswer>) => {
      for (const answer of event.data) {
        const waiting = writer.sent.shift();
        if ("deflated" in answer) waiting?.resolve(answer.deflated);
        else waiting?.reject(new Error(answer.error));
      }
    };
    worker.onerror = (event) => {
      // The worker could not run: what it was given is written here, what comes after goes to the others.
      event.preventDefault();
      worker.terminate();
      this.writers.splice(this.writers.indexOf(writer), 1);
      this.writeAllHere(writer.sent.splice(0));
      if (this.writers.length === 0) {
        this.isLocal = true;
        clearTimeout(this.flushTimer);
        this.flushTimer = undefined;
        this.writeAllHere(this.batch.splice(0));
        this.batchChars = 0;
      }
    };
    return writer;
  }
}
