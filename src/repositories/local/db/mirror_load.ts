import type { Dexie, IndexableType } from "dexie";
import { from, type Observable, of, throwError } from "rxjs";
import { yieldToEventLoop } from "../../../platform/timing";
import type { NoteRow } from "./codecs/note_codec";
import type { SectionRow } from "./codecs/section_codec";
import {
  normalizeSectionGroupRow,
  noteGroupKey,
  type SectionGroupRow,
  templateGroupKey,
} from "./codecs/section_group_codec";
import { DatabaseClosedError } from "./engine";
import { MIRROR_LOAD, RECORD_STORES, SECTION_GROUP_STORE } from "./policy";
import type { Tables } from "./tables";

// Loading the mirror. The open reads every record but the sections, and the sections of the notes the first
// screen reads, by key (which groups are stored at all is read after the open); the open completes then. The
// other sections follow in slices, from the latest note ids down (the latest notes first), each slice queued
// behind what else is due and its work cut into pieces that stay well under a long task, so the first screen
// draws and answers while they load. A read that needs sections not in yet throws `SectionsNotLoadedError`
// when it is synchronous, and waits for them (asking for them first) when it is not; writes wait for the
// whole mirror.

/** What the open knows of a stored note when it picks the notes whose sections it loads first. */
export type StoredNotePeriod = Pick<NoteRow, "noteTypeId" | "typeDate">;

/** What a handle that loads whole with its open is told of a stored note, to order its groups. */
export type EarlyNote = StoredNotePeriod & Pick<NoteRow, "id" | "deleted">;

/**
 * For a handle that loads whole with its open (one that only reads): the notes whose groups it reads first,
 * and who hears each piece of groups as it comes, before the open completes. An export starts reading the
 * images they name then, while the rest is still read and taken in.
 */
export interface EarlyGroups {
  /** The notes whose groups come first, in this order; the other groups follow in key order. */
  readonly notes: (stored: readonly EarlyNote[]) => readonly EarlyNote[];
  /**
   * Hears each piece of groups as it is read; the rows are the mirror's, not to be changed. It runs inside
   * the open's read transaction: it must not throw (that fails the open) nor await anything.
   */
  readonly onGroups: (groups: readonly SectionGroupRow[]) => void;
}

/** Groups per read of a whole load told early (`EarlyGroups`); the first piece is small, so it comes soon. */
const EARLY_PIECE_GROUPS = 200;
const EARLY_FIRST_PIECE_GROUPS = 25;

/** The order in which the mirror loads the sections (see the header). */
export interface LoadOrder {
  /** The notes the first screen reads: their sections load before the open completes. None by default. */
  readonly isFirst?: (note: StoredNotePeriod) => boolean;
  /** For tests of the order: from how many stored groups on the sections load after the open (200). */
  readonly wholeUpToGroups?: number;
  /** For tests of the order: groups per read after the open (200). */
  readonly sliceGroups?: number;
  /** Read and told early when the handle loads whole with its open; else unused. */
  readonly early?: EarlyGroups;
}

/** A synchronous read needed sections that are not loaded yet; the asynchronous reads wait instead. */
export class SectionsNotLoadedError extends Error {
  override readonly name = "SectionsNotLoadedError";

  /** `groups`: those the read needs, or undefined when it needs every section. */
  constructor(
    private readonly load: Readiness,
    readonly groups: readonly string[] | undefined,
  ) {
    super(
      groups === undefined
        ? "The sections are still loading; wait for the whole mirror first"
        : "Sections of this record are still loading; wait for them first",
    );
    // Whoever reads them now will likely read them again soon.
    if (groups !== undefined) load.load(groups).catch(() => undefined);
  }

  /** Resolves once what the read needs is in; rejects when the load fails or the database closes. */
  loaded(): Promise<void> {
    return this.groups === undefined ? this.load.whenComplete() : this.load.load(this.groups);
  }
}

/**
 * Waits for what the read needs, then for a task of its own: every read waiting for the whole mirror would
 * otherwise run in the one task that completes it, all the profile's statistics in one long task.
 */
export async function waitFor(error: SectionsNotLoadedError): Promise<void> {
  await error.loaded();
  await yieldToEventLoop();
}

/** The read's answer, once the sections it needs are in: it runs again after each wait. */
export async function whenAnswered<T>(read: () => T): Promise<T> {
  for (;;) {
    try {
      return read();
    } catch (error) {
      if (!(error instanceof SectionsNotLoadedError)) throw error;
      await waitFor(error);
    }
  }
}

/** The read's answer at once when it can be given now, else once it can (see `whenAnswered`). */
export function answerSoon<T>(read: () => T): Observable<T> {
  try {
    return of(read());
  } catch (error) {
    if (!(error instanceof SectionsNotLoadedError)) return throwError(() => error);
    return from(waitFor(error).then(() => whenAnswered(read)));
  }
}

/** What the reads ask of the load. */
export interface Readiness {
  /** Every section is in the mirror. */
  readonly isComplete: boolean;
  /** Whether the group (`noteGroupKey`, `templateGroupKey`) is in; always once complete. */
  has(group: string): boolean;
  /** Loads the groups ahead of the rest; resolves once they are in. */
  load(groups: readonly string[]): Promise<void>;
  whenComplete(): Promise<void>;
}

/** A load that is whole from the start: the state inside a write transaction, which runs on a whole mirror. */
export const WHOLE: Readiness = {
  isComplete: true,
  has: () => true,
  load: () => Promise.resolve(),
  whenComplete: () => Promise.resolve(),
};

export interface MirrorLoadOptions {
  readonly dexie: Dexie;
  readonly tables: Tables;
  /**
   * Everything in the open's one read transaction. A handle that only reads does so: the page may write
   * between two of its slices, and the handle must see one state.
   */
  readonly whole: boolean;
  readonly order: LoadOrder;
}

interface Waiter {
  readonly groups: ReadonlySet<string>;
  resolve(): void;
  reject(error: unknown): void;
}

/** One slice's read: the keys it covers and the rows to come. */
interface SliceRead {
  readonly keys: readonly string[];
  /** Groups a reader asked for, rather than the next key range. */
  readonly isAsked: boolean;
  readonly rows: Promise<ReadonlyArray<unknown>>;
}

const isKey = (key: IndexableType): key is string => typeof key === "string";

/** The stored rows read, as groups; keys without a row give none. */
function normalized(rows: ReadonlyArray<unknown>): SectionGroupRow[] {
  const groups: SectionGroupRow[] = [];
  for (const raw of rows) if (raw !== undefined) groups.push(normalizeSectionGroupRow(raw));
  return groups;
}

export class MirrorLoad implements Readiness {
  private readonly loaded = new Set<string>();
  /**
   * Every stored group in key order, read after the open (undefined until then); the load reads them from the
   * end, a range at a time.
   */
  private stored: readonly string[] | undefined = [];
  /** The last key of `stored` not read yet; -1 once all are. */
  private cursor = -1;
  /** Groups asked for, read first and by key. */
  private readonly asked: string[] = [];
  private readonly waiters = new Set<Waiter>();
  private complete = false;
  private failure: { readonly error: unknown } | undefined;
  private closed = false;
  private readonly completion: Promise<void>;
  private settle!: { resolve(): void; reject(error: unknown): void };
  private readonly sliceGroups: number;

  private constructor(
    private readonly dexie: Dexie,
    private readonly tables: Tables,
    sliceGroups: number | undefined,
  ) {
    this.sliceGroups = sliceGroups ?? MIRROR_LOAD.sliceGroups;
    this.completion = new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    // Nobody may ask for the completion, yet a failure must not go unhandled.
    this.completion.catch(() => undefined);
  }

  /** Reads what the open needs (see the header) in one read transaction and loads it into the mirror. */
  static async open(options: MirrorLoadOptions): Promise<MirrorLoad> {
    const { dexie, tables } = options;
    const { order } = options;
    const load = new MirrorLoad(dexie, tables, order.sliceGroups);
    const groupStore = dexie.table(SECTION_GROUP_STORE);
    const first = await dexie.transaction("r", [...RECORD_STORES, SECTION_GROUP_STORE], async () => {
      // A handle that loads whole reads every key; the page only counts them before its first screen.
      const [users, configs, quotes, notes, templates, keys, count] = await Promise.all([
        dexie.table("User").toArray(),
        dexie.table("Config").toArray(),
        dexie.table("Quote").toArray(),
        dexie.table("Note").toArray(),
        dexie.table("Template").toArray(),
        options.whole ? groupStore.toCollection().primaryKeys() : Promise.resolve<IndexableType[]>([]),
        options.whole ? 0 : groupStore.count(),
      ]);
      tables.User.load(users);
      tables.Config.load(configs);
      tables.Quote.load(quotes);
      tables.Note.load(notes);
      tables.Template.load(templates);
      const stored = keys.filter(isKey);
      if (options.whole && order.early !== undefined) {
        return { isWhole: true, keys: stored, groups: await load.readEarly(stored, order.early) };
      }
      if (options.whole || count <= (order.wholeUpToGroups ?? MIRROR_LOAD.wholeUpToGroups)) {
        return { isWhole: true, keys: stored, groups: normalized(await groupStore.toArray()) };
      }
      const firstKeys = load.plan(order.isFirst ?? (() => false));
      return { isWhole: false, keys: firstKeys, groups: normalized(await groupStore.bulkGet(firstKeys)) };
    });
    load.take(first.keys, first.groups);
    if (first.isWhole) load.finish();
    return load;
  }

  get isComplete(): boolean {
    return this.complete;
  }

  has(group: string): boolean {
    return this.complete || this.loaded.has(group);
  }

  whenComplete(): Promise<void> {
    return this.completion;
  }

  load(groups: readonly string[]): Promise<void> {
    const missing = new Set(groups.filter((group) => !this.has(group)));
    if (missing.size === 0) return Promise.resolve();
    if (this.failure) return Promise.reject(this.failure.error);
    if (this.closed) return Promise.reject(new DatabaseClosedError());
    this.asked.unshift(...missing);
    return new Promise<void>((resolve, reject) => {
      this.waiters.add({ groups: missing, resolve, reject });
    });
  }

  /** Loads the rest in the background; a failure rejects the completion and every waiter. */
  start(): void {
    if (this.complete) return;
    this.run().catch((error: unknown) => this.fail(this.closed ? new DatabaseClosedError() : error));
  }

  /** Stops loading; whoever waits is told the database closed. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (!this.complete) this.fail(new DatabaseClosedError());
  }

  /**
   * Gives the groups to read with the open: the templates' and those of the notes the first screen reads
   * (those not stored read as none: the record has no sections). The others follow once the stored keys are
   * read, a key range at a time from the last key on: a note's group is keyed by its id, which starts with
   * the second it was made, so the latest notes come first.
   */
  private plan(isFirst: (note: NoteRow) => boolean): string[] {
    const first: string[] = [];
    for (const template of this.tables.Template.view(null).values()) first.push(templateGroupKey(template.id));
    for (const note of this.tables.Note.view(null).values()) if (isFirst(note)) first.push(noteGroupKey(note.id));
    this.stored = undefined;
    return first;
  }

  /** Reads which groups are stored, in key order, and starts the slices from the last one. */
  private async readStoredKeys(): Promise<void> {
    const store = this.dexie.table(SECTION_GROUP_STORE);
    const keys = await this.dexie.transaction("r", SECTION_GROUP_STORE, () => store.toCollection().primaryKeys());
    this.stored = keys.filter(isKey);
    this.cursor = this.stored.length - 1;
  }

  /**
   * Inside the open's read transaction: every stored group, those of the early notes first and in their
   * order, a piece per read, all reads at once; each piece is told as it comes.
   */
  private readEarly(stored: readonly string[], early: EarlyGroups): Promise<SectionGroupRow[]> {
    const rest = new Set(stored);
    const keys: string[] = [];
    for (const note of early.notes([...this.tables.Note.view(null).values()])) {
      const key = noteGroupKey(note.id);
      if (rest.delete(key)) keys.push(key);
    }
    keys.push(...rest);
    const store = this.dexie.table(SECTION_GROUP_STORE);
    const pieces: Promise<SectionGroupRow[]>[] = [];
    for (let at = 0; at < keys.length; ) {
      const piece = keys.slice(at, at + (at === 0 ? EARLY_FIRST_PIECE_GROUPS : EARLY_PIECE_GROUPS));
      at += piece.length;
      pieces.push(
        store.bulkGet(piece).then((rows) => {
          const groups = normalized(rows);
          early.onGroups(groups);
          return groups;
        }),
      );
    }
    return Promise.all(pieces).then((read) => read.flat());
  }

  /**
   * Reads slice after slice, the asked groups first. Later slices are read while one is taken in, so
   * IndexedDB works in the browser while the page takes in what it read: one read at first, then one more
   * after each slice up to `MIRROR_LOAD.readsAhead`, so that the results queued on the page while the first
   * screen renders stay few.
   */
  private async run(): Promise<void> {
    await yieldToEventLoop();
    if (this.stored === undefined) {
      await this.readStoredKeys();
      if (this.closed) return;
    }
    const reading: SliceRead[] = [];
    let depth = 1;
    const readAhead = () => {
      for (;;) {
        // Asked groups are read at once and taken in next, ahead of the slices under way.
        if (reading.length >= depth && this.asked.every((key) => this.loaded.has(key))) return;
        const next = this.readNext();
        if (next === undefined) return;
        if (next.isAsked) reading.unshift(next);
        else reading.push(next);
      }
    };
    readAhead();
    for (let next = reading.shift(); next !== undefined; next = reading.shift()) {
      const read = await next.rows;
      if (this.closed) return;
      // Each slice waits its turn behind whatever else is due, the first screen's rendering above all.
      await yieldToEventLoop();
      if (this.closed) return;
      readAhead();
      await this.takeInPieces(next.keys, read);
      depth = Math.min(MIRROR_LOAD.readsAhead, depth + 1);
      if (this.closed) return;
    }
    // Asked for while the last slice was taken in.
    if (this.asked.some((key) => !this.loaded.has(key))) return this.run();
    this.finish();
  }

  private readNext(): SliceRead | undefined {
    const store = this.dexie.table(SECTION_GROUP_STORE);
    const read = (keys: readonly string[], isAsked: boolean, rows: () => Promise<ReadonlyArray<unknown>>) => {
      const reading = this.dexie.transaction("r", SECTION_GROUP_STORE, rows);
      // A read left behind when the handle closes fails unheard.
      reading.catch(() => undefined);
      return { keys, isAsked, rows: reading };
    };
    const asked = this.nextAsked();
    if (asked.length > 0) return read(asked, true, () => store.bulkGet(asked));
    const range = this.nextRange();
    if (range === undefined) return undefined;
    const [lower, upper] = [range[0] ?? "", range[range.length - 1] ?? ""];
    return read(range, false, () => store.where(":id").between(lower, upper, true, true).toArray());
  }

  private nextAsked(): string[] {
    const slice = new Set<string>();
    while (slice.size < this.sliceGroups && this.asked.length > 0) {
      const key = this.asked.shift();
      if (key !== undefined && !this.loaded.has(key)) slice.add(key);
    }
    return [...slice];
  }

  /** The next stored keys to read, a range of them in key order; undefined once every one is read. */
  private nextRange(): string[] | undefined {
    const stored = this.stored ?? [];
    while (this.cursor >= 0 && this.loaded.has(stored[this.cursor] ?? "")) this.cursor--;
    if (this.cursor < 0) return undefined;
    const lower = Math.max(0, this.cursor - this.sliceGroups + 1);
    const range = stored.slice(lower, this.cursor + 1);
    this.cursor = lower - 1;
    return range;
  }

  /**
   * Takes in the rows a few at a time, letting the event loop run once a piece's budget is spent, then marks
   * the keys loaded, stored or not. Rows of groups loaded already (asked for, or read with the open) are
   * passed over.
   */
  private async takeInPieces(keys: readonly string[], rows: ReadonlyArray<unknown>): Promise<void> {
    let at = 0;
    while (at < rows.length) {
      const started = performance.now();
      do {
        const next = Math.min(rows.length, at + MIRROR_LOAD.groupsPerStep);
        this.take([], normalized(rows.slice(at, next)));
        at = next;
      } while (at < rows.length && performance.now() - started < MIRROR_LOAD.pieceBudgetMs);
      if (at < rows.length) {
        await yieldToEventLoop();
        if (this.closed) return;
      }
    }
    this.take(keys, []);
  }

  /** Puts the groups' sections in the mirror, then marks the keys loaded and tells whoever waits for them. */
  private take(keys: readonly string[], groups: readonly SectionGroupRow[]): void {
    const sections: SectionRow[] = [];
    for (const group of groups) {
      if (this.loaded.has(group.id)) continue;
      for (const section of group.sections) sections.push(section);
    }
    if (sections.length > 0) this.tables.Section.addLoaded(sections);
    if (keys.length === 0) return;
    for (const key of keys) this.loaded.add(key);
    for (const waiter of this.waiters) {
      if ([...waiter.groups].every((group) => this.loaded.has(group))) {
        this.waiters.delete(waiter);
        waiter.resolve();
      }
    }
  }

  private finish(): void {
    this.complete = true;
    this.cursor = -1;
    for (const waiter of this.waiters) waiter.resolve();
    this.waiters.clear();
    this.settle.resolve();
  }

  private fail(error: unknown): void {
    if (this.complete || this.failure) return;
    this.failure = { error };
    for (const waiter of this.waiters) waiter.reject(error);
    this.waiters.clear();
    this.settle.reject(error);
  }
}
