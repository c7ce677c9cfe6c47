import { whenIdle, yieldToEventLoop } from "../../../platform/timing";
import { type ConfigRow, normalizeConfigRow } from "./codecs/config_codec";
import { type NoteRow, normalizeNoteRow } from "./codecs/note_codec";
import { normalizeQuoteRow, type QuoteRow } from "./codecs/quote_codec";
import { normalizeSectionRow, type SectionRow } from "./codecs/section_codec";
import { normalizeTemplateRow, type TemplateRow } from "./codecs/template_codec";
import { normalizeUserRow, type UserRow } from "./codecs/user_codec";
import { type RowChange, type Scope, type StoredRow, Table } from "./engine";
import { MIRROR_LOAD } from "./policy";

/** The six tables of one database handle, in schema order. */
export interface Tables {
  readonly User: Table<UserRow>;
  readonly Config: Table<ConfigRow>;
  readonly Quote: Table<QuoteRow>;
  readonly Note: Table<NoteRow>;
  readonly Section: Table<SectionRow>;
  readonly Template: Table<TemplateRow>;
}

export function createTables(): Tables {
  return {
    User: new Table("User", normalizeUserRow),
    Config: new Table("Config", normalizeConfigRow),
    Quote: new Table("Quote", normalizeQuoteRow),
    Note: new Table("Note", normalizeNoteRow),
    Section: new Table("Section", normalizeSectionRow),
    Template: new Table("Template", normalizeTemplateRow),
  };
}

export function tableList(tables: Tables): ReadonlyArray<Table<StoredRow>> {
  return [tables.User, tables.Config, tables.Quote, tables.Note, tables.Section, tables.Template];
}

/**
 * The backlink of a section: the note whose links hold it, kept up to date as commits come in; a
 * transaction that changed notes gets its own. It also tells the watches that hand out a note again
 * whether the note or one of its sections changed since they decoded it.
 *
 * Working the owners out is a pass over every note's links (about 85 ms on a phone for ten years), which
 * reads of notes do not wait for: until the owners are built, a read gets `later()` and a watch hears that
 * nothing is unchanged, and the pass runs in pieces between other tasks.
 */
export class SectionOwners {
  private committed = new Map<string, string>();
  /** The mark at which each note or one of its sections last changed. */
  private readonly changedAt = new Map<string, number>();
  private isBuilt = false;
  private isShared = false;
  private current = 0;
  /** Nothing decoded before this mark can be told unchanged: the owners were rebuilt then. */
  private resetAt = 0;
  /** Counts the changes of committed notes: a pass over older notes is of no use. */
  private notesVersion = 0;
  private snapshot: { readonly version: number; readonly owners: LaterOwners } | undefined;
  private isBuilding = false;

  /**
   * `notBefore`: what the pass in pieces waits for before it starts, the mirror's load (its slices would
   * otherwise share the main thread with it), or undefined when nothing; a read that needs the owners at
   * once still works them out.
   */
  constructor(
    private readonly notes: Table<NoteRow>,
    sections: Table<SectionRow>,
    private readonly notBefore: () => Promise<unknown> | undefined = () => undefined,
  ) {
    notes.onApplied({ applied: (changes) => this.notesChanged(changes) });
    sections.onApplied({
      applied: (changes) => this.sectionsChanged(changes),
      // The owners follow the notes' links alone, and no note whose sections come now was read before.
      added: () => undefined,
    });
  }

  of(scope: Scope): ReadonlyMap<string, string> {
    if (this.notes.isStagedIn(scope)) return ownersIn(this.notes.view(scope).values()).owners;
    this.build();
    return this.committed;
  }

  /**
   * While the committed owners are not built: the owners of the committed notes as they are now, worked
   * out only when asked (the same for every read until the notes change). Undefined once `of` answers at
   * once, and in a transaction that changed notes.
   */
  later(scope: Scope): LaterOwners | undefined {
    if (this.isBuilt || this.notes.isStagedIn(scope)) return undefined;
    this.buildSoon();
    if (this.snapshot?.version !== this.notesVersion) {
      this.snapshot = { version: this.notesVersion, owners: new LaterOwners([...this.notes.view(null).values()]) };
    }
    return this.snapshot.owners;
  }

  /** A mark of the committed notes and sections, for `isUnchangedSince`. */
  get mark(): number {
    return this.current;
  }

  /**
   * Whether the committed note and its sections are as they were at the mark. While some section has two
   * notes, none is: the other note is part of the record too.
   */
  isUnchangedSince(noteId: string, mark: number): boolean {
    if (!this.isBuilt) {
      this.buildSoon();
      return false;
    }
    return !this.isShared && mark >= this.resetAt && (this.changedAt.get(noteId) ?? 0) <= mark;
  }

  private notesChanged(changes: ReadonlyArray<RowChange<NoteRow>> | undefined): void {
    this.current++;
    this.notesVersion++;
    if (changes === undefined) {
      this.reset();
      return;
    }
    for (const { id } of changes) this.changedAt.set(id, this.current);
    if (this.isBuilt && (this.isShared || !this.relink(changes))) this.reset();
  }

  private sectionsChanged(changes: ReadonlyArray<RowChange<SectionRow>> | undefined): void {
    this.current++;
    if (changes === undefined || !this.isBuilt) {
      this.reset();
      return;
    }
    for (const { id } of changes) {
      const owner = this.committed.get(id);
      if (owner !== undefined) this.changedAt.set(owner, this.current);
    }
  }

  /**
   * Moves the owners of the notes whose links changed, all old links first; false when a section turned
   * out to have two notes. While no section has two, a section belongs to its only note; once one has,
   * which note comes first counts, and only a rebuild tells.
   */
  private relink(changes: ReadonlyArray<RowChange<NoteRow>>): boolean {
    const relinked = changes.filter(({ before, after }) => before?.sectionLinks !== after?.sectionLinks);
    for (const { id, before } of relinked) {
      for (const sectionId of before?.sectionLinks ?? []) {
        if (this.committed.get(sectionId) === id) this.committed.delete(sectionId);
      }
    }
    for (const { id, after } of relinked) {
      for (const sectionId of after?.sectionLinks ?? []) {
        const owner = this.committed.get(sectionId);
        if (owner !== undefined && owner !== id) return false;
        this.committed.set(sectionId, id);
      }
    }
    return true;
  }

  private reset(): void {
    this.isBuilt = false;
    this.resetAt = this.current;
    this.changedAt.clear();
  }

  private build(): void {
    if (this.isBuilt) return;
    this.adopt(ownersIn(this.notes.view(null).values()));
  }

  private adopt({ owners, isShared }: { owners: Map<string, string>; isShared: boolean }): void {
    this.committed = owners;
    this.isShared = isShared;
    this.isBuilt = true;
    this.snapshot = undefined;
  }

  /** Builds the committed owners in pieces, starting over when the notes change meanwhile. */
  private buildSoon(): void {
    if (this.isBuilding) return;
    this.isBuilding = true;
    this.buildInPieces().finally(() => {
      this.isBuilding = false;
    });
  }

  private async buildInPieces(): Promise<void> {
    // After a failed load too: the reads of what did load still want them.
    const waited = this.notBefore();
    if (waited !== undefined) await waited.catch(() => undefined);
    while (!this.isBuilt) {
      // Not ahead of the frame the first reads are for.
      await whenIdle(OWNERS_IDLE_TIMEOUT_MS);
      const version = this.notesVersion;
      const notes = [...this.notes.view(null).values()];
      const pass = new OwnersPass();
      let at = 0;
      while (at < notes.length && version === this.notesVersion && !this.isBuilt) {
        const started = performance.now();
        do {
          const note = notes[at++];
          if (note !== undefined) pass.add(note);
        } while (at < notes.length && performance.now() - started < MIRROR_LOAD.pieceBudgetMs);
        if (at < notes.length) await yieldToEventLoop();
      }
      if (!this.isBuilt && version === this.notesVersion) this.adopt(pass);
    }
  }
}

/** How long the owners wait for an idle moment before they are built anyway. */
const OWNERS_IDLE_TIMEOUT_MS = 1000;

/** The owners of a list of notes, worked out on the first question. */
export class LaterOwners {
  private worked: { readonly owners: ReadonlyMap<string, string>; readonly notes: Map<string, NoteRow> } | undefined;

  constructor(private readonly notes: readonly NoteRow[]) {}

  /** The note whose links hold the section, the first of them when several do. */
  ownerOf(sectionId: string): NoteRow | undefined {
    this.worked ??= {
      owners: ownersIn(this.notes).owners,
      notes: new Map(this.notes.map((note) => [note.id, note])),
    };
    const ownerId = this.worked.owners.get(sectionId);
    return ownerId === undefined ? undefined : this.worked.notes.get(ownerId);
  }
}

/** The owners of notes taken in one at a time, in table order. */
class OwnersPass {
  readonly owners = new Map<string, string>();
  isShared = false;

  add(note: NoteRow): void {
    for (const sectionId of note.sectionLinks) {
      const owner = this.owners.get(sectionId);
      if (owner === undefined) this.owners.set(sectionId, note.id);
      else if (owner !== note.id) this.isShared = true;
    }
  }
}

// A section linked from two notes (which no write of this app makes) belongs to the first.
function ownersIn(notes: Iterable<NoteRow>): OwnersPass {
  const pass = new OwnersPass();
  for (const note of notes) pass.add(note);
  return pass;
}

/** The counts over the committed sections with content that the section statistics start from. */
export interface SectionCounts {
  readonly grids: number;
  readonly characters: number;
  /** How often each tag occurs (twice in a section that lists it twice), in the order first met. */
  readonly tags: ReadonlyMap<string, number>;
  /** How often each title occurs, sections without one skipped, in the order first met. */
  readonly titles: ReadonlyMap<string, number>;
}

/** How often each value occurs, in the order first met, and the section each was first met in. */
interface ValueCounts {
  readonly counts: Map<string, number>;
  readonly firstIn: Map<string, string>;
}

interface Tally {
  grids: number;
  characters: number;
  readonly tags: ValueCounts;
  readonly titles: ValueCounts;
}

/**
 * The section counts as one pass over the table in its order gives them, kept up to date from each commit.
 * A commit is taken in as a difference while that keeps the order in which values are first met: counts of
 * values met before may change, and sections added at the end (where new rows go) may bring new values. A
 * section elsewhere taking up a value, or dropping one it was the first to hold while others keep it,
 * would move values in that order: the next read counts everything again.
 */
export class SectionTally {
  private tally: Tally | undefined;

  constructor(private readonly sections: Table<SectionRow>) {
    sections.onApplied({
      applied: (changes) => {
        if (this.tally !== undefined && (changes === undefined || !takeIn(this.tally, changes))) this.tally = undefined;
      },
    });
  }

  /** The counts of the committed sections, a copy of their own. */
  counts(): SectionCounts {
    this.tally ??= countAll(this.sections.view(null).values());
    const { grids, characters, tags, titles } = this.tally;
    return { grids, characters, tags: new Map(tags.counts), titles: new Map(titles.counts) };
  }
}

const titlesOf = (row: SectionRow | undefined): readonly string[] =>
  row === undefined || row.title === null ? [] : [row.title];

function countAll(rows: Iterable<SectionRow>): Tally {
  const tally: Tally = { grids: 0, characters: 0, tags: noValues(), titles: noValues() };
  for (const row of rows) {
    if (!row.hasContent) continue;
    tally.grids++;
    tally.characters += row.characterCount;
    for (const tag of row.tags) meet(tally.tags, tag, 1, row.id);
    for (const title of titlesOf(row)) meet(tally.titles, title, 1, row.id);
  }
  return tally;
}

function noValues(): ValueCounts {
  return { counts: new Map(), firstIn: new Map() };
}

function meet(values: ValueCounts, value: string, step: number, sectionId: string): void {
  const count = values.counts.get(value);
  if (count === undefined) values.firstIn.set(value, sectionId);
  values.counts.set(value, (count ?? 0) + step);
}

/** Takes in the changes in write order; false when one of them moves values in their first-met order. */
function takeIn(tally: Tally, changes: ReadonlyArray<RowChange<SectionRow>>): boolean {
  for (const { id, before, after } of changes) {
    const was = before?.hasContent === true ? before : undefined;
    const is = after?.hasContent === true ? after : undefined;
    if (was === undefined && is === undefined) continue;
    tally.grids += (is === undefined ? 0 : 1) - (was === undefined ? 0 : 1);
    tally.characters += (is?.characterCount ?? 0) - (was?.characterCount ?? 0);
    // A row that was not stored before went to the end of the table.
    const isAppended = before === undefined;
    if (!shift(tally.tags, id, was?.tags ?? [], is?.tags ?? [], isAppended)) return false;
    if (!shift(tally.titles, id, titlesOf(was), titlesOf(is), isAppended)) return false;
  }
  return true;
}

/** Replaces the values one section held by those it holds now; false when the first-met order would move. */
function shift(
  values: ValueCounts,
  sectionId: string,
  was: readonly string[],
  is: readonly string[],
  isAppended: boolean,
): boolean {
  const steps = new Map<string, number>();
  for (const value of was) steps.set(value, (steps.get(value) ?? 0) - 1);
  for (const value of is) steps.set(value, (steps.get(value) ?? 0) + 1);
  for (const [value, step] of steps) {
    if (step === 0) continue;
    const count = (values.counts.get(value) ?? 0) + step;
    if (!was.includes(value)) {
      // Taken up: in order only at the end of the table, where nothing comes after it.
      if (!isAppended) return false;
      meet(values, value, step, sectionId);
    } else if (count === 0) {
      values.counts.delete(value);
      values.firstIn.delete(value);
    } else if (!is.includes(value) && values.firstIn.get(value) === sectionId) {
      return false;
    } else {
      values.counts.set(value, count);
    }
  }
  return true;
}
