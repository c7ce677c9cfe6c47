import type { NoteRow } from "./codecs/note_codec";
import type { AppliedListener, RowChange, Table, TableView } from "./engine";

// The committed notes by period, so that a lookup of a few periods (today's notes, the memories, the week
// strip, the calendar's year) reads those notes instead of testing every stored one: a scan of ten years'
// notes cost about 10 ms per lookup on a phone, several of them in the home's first render.

/** The key of a period as stored: its number of days and its `typeId`. */
export function periodKey(days: number, typeId: number): string {
  return `${days}:${typeId}`;
}

/**
 * The ids of the committed notes per period, in the mirror's order, kept up to date as commits come in. It
 * is built on first use with one pass over the notes, and again after a load, a clear, or a commit that moved
 * a stored note to another period (rare; the buckets would no longer be in the mirror's order).
 */
export class NotePeriods implements AppliedListener<NoteRow> {
  /** Ids per period key, in the order of the mirror; undefined until built. */
  private buckets: Map<string, Set<string>> | undefined;
  /** Each indexed note's place in the mirror's order. */
  private readonly places = new Map<string, number>();
  private nextPlace = 0;

  constructor(private readonly notes: Table<NoteRow>) {
    notes.onApplied(this);
  }

  applied(changes: ReadonlyArray<RowChange<NoteRow>> | undefined): void {
    const buckets = this.buckets;
    if (buckets === undefined) return;
    if (changes === undefined) {
      this.forget();
      return;
    }
    for (const { id, before, after } of changes) {
      const was = keyOf(before);
      const is = keyOf(after);
      if (before !== undefined && after !== undefined) {
        if (was === is) continue;
        this.forget();
        return;
      }
      if (before !== undefined) {
        if (was !== undefined) buckets.get(was)?.delete(id);
        this.places.delete(id);
      } else if (after !== undefined) {
        // A new id goes to the end of the mirror's order.
        this.places.set(id, this.nextPlace++);
        if (is !== undefined) bucketOf(buckets, is).add(id);
      }
    }
  }

  /** Whether `view` is the committed one this index follows; a transaction's own view is scanned. */
  follows(view: TableView<NoteRow>): boolean {
    return view === this.notes.view(null);
  }

  /** The committed notes of the periods (keys of `periodKey`), in the mirror's order. */
  rowsOf(keys: readonly string[]): NoteRow[] {
    const buckets = this.built();
    const committed = this.notes.view(null);
    const ids: string[] = [];
    for (const key of new Set(keys)) {
      const bucket = buckets.get(key);
      if (bucket !== undefined) for (const id of bucket) ids.push(id);
    }
    if (keys.length > 1) ids.sort((a, b) => (this.places.get(a) ?? 0) - (this.places.get(b) ?? 0));
    const rows: NoteRow[] = [];
    for (const id of ids) {
      const row = committed.get(id);
      if (row !== undefined) rows.push(row);
    }
    return rows;
  }

  private built(): Map<string, Set<string>> {
    if (this.buckets !== undefined) return this.buckets;
    const buckets = new Map<string, Set<string>>();
    this.places.clear();
    this.nextPlace = 0;
    for (const row of this.notes.view(null).values()) {
      this.places.set(row.id, this.nextPlace++);
      const key = keyOf(row);
      if (key !== undefined) bucketOf(buckets, key).add(row.id);
    }
    this.buckets = buckets;
    return buckets;
  }

  private forget(): void {
    this.buckets = undefined;
    this.places.clear();
  }
}

function keyOf(row: NoteRow | undefined): string | undefined {
  const period = row?.noteTypeId;
  return period ? periodKey(period.type, period.typeId) : undefined;
}

function bucketOf(buckets: Map<string, Set<string>>, key: string): Set<string> {
  let bucket = buckets.get(key);
  if (bucket === undefined) {
    bucket = new Set();
    buckets.set(key, bucket);
  }
  return bucket;
}
