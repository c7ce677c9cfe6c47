import type { NoteRow } from "./codecs/note_codec";
import type { AppliedListener, RowChange, Table, TableView } from "./engine";

// The committed notes by period, so that a lookup of a few periods (today's notes, the memories, the week
// strip, the calendar's year) reads those notes instead of testing every stored one: a scan of ten years'
// notes cost about 10 ms per lookup on a phone, several of them in the home's first render.

/** A period as stored: its number of days and its `typeId`. */
export interface PeriodKey {
  readonly days: number;
  readonly typeId: number;
}

/** A committed note of a period and its place in the mirror's order. */
interface Entry {
  readonly id: string;
  readonly place: number;
}

/** Entries by number of days, then by `typeId` (numbers: no key text is made per note). */
type Buckets = Map<number, Map<number, Entry[]>>;

/**
 * The ids of the committed notes per period, in the mirror's order, kept up to date as commits come in. It
 * is built on first use with one pass over the notes, and again after a load, a clear, or a commit that moved
 * a stored note to another period (rare; the buckets would no longer be in the mirror's order).
 */
export class NotePeriods implements AppliedListener<NoteRow> {
  private buckets: Buckets | undefined;
  /** The place of the next note new to the mirror, which goes to the end of its order. */
  private nextPlace = 0;

  constructor(private readonly notes: Table<NoteRow>) {
    notes.onApplied(this);
  }

  applied(changes: ReadonlyArray<RowChange<NoteRow>> | undefined): void {
    const buckets = this.buckets;
    if (buckets === undefined) return;
    if (changes === undefined) {
      this.buckets = undefined;
      return;
    }
    for (const { id, before, after } of changes) {
      const was = before?.noteTypeId;
      const is = after?.noteTypeId;
      if (before !== undefined && after !== undefined) {
        if (was?.type === is?.type && was?.typeId === is?.typeId) continue;
        this.buckets = undefined;
        return;
      }
      if (was) {
        const entries = buckets.get(was.type)?.get(was.typeId);
        const at = entries?.findIndex((entry) => entry.id === id) ?? -1;
        if (at >= 0) entries?.splice(at, 1);
      } else if (after !== undefined) {
        const place = this.nextPlace++;
        if (is) entriesOf(buckets, is.type, is.typeId).push({ id, place });
      }
    }
  }

  /** Whether `view` is the committed one this index follows; a transaction's own view is scanned. */
  follows(view: TableView<NoteRow>): boolean {
    return view === this.notes.view(null);
  }

  /** The committed notes of the periods, in the mirror's order. */
  rowsOf(periods: readonly PeriodKey[]): NoteRow[] {
    const buckets = this.built();
    const committed = this.notes.view(null);
    const found: Entry[] = [];
    const seen = new Set<Entry[]>();
    for (const { days, typeId } of periods) {
      const entries = buckets.get(days)?.get(typeId);
      if (entries === undefined || seen.has(entries)) continue;
      seen.add(entries);
      for (const entry of entries) found.push(entry);
    }
    if (seen.size > 1) found.sort((a, b) => a.place - b.place);
    const rows: NoteRow[] = [];
    for (const { id } of found) {
      const row = committed.get(id);
      if (row !== undefined) rows.push(row);
    }
    return rows;
  }

  private built(): Buckets {
    if (this.buckets !== undefined) return this.buckets;
    const buckets: Buckets = new Map();
    let place = 0;
    for (const row of this.notes.view(null).values()) {
      const period = row.noteTypeId;
      if (period) entriesOf(buckets, period.type, period.typeId).push({ id: row.id, place });
      place++;
    }
    this.nextPlace = place;
    this.buckets = buckets;
    return buckets;
  }
}

function entriesOf(buckets: Buckets, days: number, typeId: number): Entry[] {
  let byTypeId = buckets.get(days);
  if (byTypeId === undefined) {
    byTypeId = new Map();
    buckets.set(days, byTypeId);
  }
  let entries = byTypeId.get(typeId);
  if (entries === undefined) {
    entries = [];
    byTypeId.set(typeId, entries);
  }
  return entries;
}
