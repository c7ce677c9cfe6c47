import type { Observable } from "rxjs";
import { fastHash } from "../models/object_id";
import type { ChangeEvent, Scope, StoredRow, Table, TableView, Txn } from "./engine";
import { type Readiness, SectionsNotLoadedError, whenAnswered } from "./mirror_load";
import type { NotePeriods } from "./note_periods";
import type { QuerySource } from "./query";
import { RecordReader } from "./record_reader";
import type { SectionOwners, Tables } from "./tables";

/** What every collection of one handle shares. */
export interface DatabaseContext {
  readonly tables: Tables;
  readonly sectionOwners: SectionOwners;
  readonly notePeriods: NotePeriods;
  readonly changes: Observable<ChangeEvent>;
  /** How far the mirror's load has come. */
  readonly load: Readiness;
}

/** How one record type is stored, read and queried. */
export interface CollectionSpec<R, Row extends StoredRow, Q> {
  readonly table: (tables: Tables) => Table<Row>;
  /** The row to store; `stored` is the row the transaction sees under the same id, if any. */
  encode(record: R, stored: Row | undefined): Row;
  decode(reader: RecordReader, row: Row): R;
  /** Whether reading rows of this kind needs every section in the mirror: the sections' own. */
  readonly readsSections: boolean;
  /** The group holding the sections a record of this row decodes with (notes and templates); else none. */
  groupOf(row: Row): string | undefined;
  /**
   * For watches that hand out a record again (`Query.watchEach`): a mark of the linked records' state, or
   * undefined when records of this kind are always decoded afresh.
   */
  linkMark(context: DatabaseContext, scope: Scope): number | undefined;
  /** Whether a record decoded at `mark` from this same row would be decoded alike now. */
  isUnchangedSince(row: Row, mark: number, context: DatabaseContext): boolean;
  idOf(record: R): string;
  query(source: QuerySource<R, Row>, scope: Scope, context: DatabaseContext): Q;
}

/** Where queries of a record type read their rows and how they decode them. */
export function querySource<R, Row extends StoredRow, Q>(
  spec: CollectionSpec<R, Row, Q>,
  context: DatabaseContext,
): QuerySource<R, Row> {
  const table = spec.table(context.tables);
  return {
    table: table.name,
    changes: context.changes,
    view: (scope) => table.view(scope),
    reader: (scope) => {
      const reader = new RecordReader(context.tables, context.sectionOwners, scope, context.load);
      return { decode: (row) => spec.decode(reader, row) };
    },
    readsSections: spec.readsSections,
    groupOf: (row) => spec.groupOf(row),
    load: context.load,
    linkMark: (scope) => spec.linkMark(context, scope),
    isUnchangedSince: (row, mark) => spec.isUnchangedSince(row, mark, context),
  };
}

/** A collection as one scope sees it: the committed rows, or those of a running transaction. */
export class Collection<R, Row extends StoredRow, Q> {
  protected readonly table: Table<Row>;
  private readonly source: QuerySource<R, Row>;

  constructor(
    protected readonly spec: CollectionSpec<R, Row, Q>,
    protected readonly context: DatabaseContext,
    protected readonly scope: Scope,
  ) {
    this.table = spec.table(context.tables);
    this.source = querySource(spec, context);
  }

  /** A query that starts with a where-clause. */
  where(): Q {
    return this.spec.query(this.source, this.scope, this.context);
  }

  /** A query that starts with filter conditions; where-clauses and filters select alike over the mirror. */
  filter(): Q {
    return this.spec.query(this.source, this.scope, this.context);
  }

  /** The record stored under the key, `fastHash` of its id. */
  getSync(key: bigint): R | null {
    this.checkWhole();
    const id = this.table.idForKey(key, this.scope);
    return id === undefined ? null : this.getByIdSync(id);
  }

  get(key: bigint): Promise<R | null> {
    return whenAnswered(() => this.getSync(key));
  }

  getAllSync(keys: readonly bigint[]): Array<R | null> {
    return keys.map((key) => this.getSync(key));
  }

  /** The record stored with this id; the same row as the key `fastHash(id)`. */
  getByIdSync(id: string): R | null {
    const row = this.view().get(id);
    if (row === undefined) this.checkWhole();
    return row === undefined ? null : this.source.reader(this.scope).decode(row);
  }

  /** Whether a record with this id is stored, without reading it. */
  hasIdSync(id: string): boolean {
    if (this.view().get(id) !== undefined) return true;
    this.checkWhole();
    return false;
  }

  /** Every stored record, soft-deleted ones included. */
  countSync(): number {
    this.checkWhole();
    return this.view().size;
  }

  count(): Promise<number> {
    return whenAnswered(() => this.countSync());
  }

  /** A table of sections is known whole only once the mirror is; before, a row not in it may be stored. */
  private checkWhole(): void {
    if (this.spec.readsSections && !this.context.load.isComplete) {
      throw new SectionsNotLoadedError(this.context.load, undefined);
    }
  }

  protected view(): TableView<Row> {
    return this.table.view(this.scope);
  }
}

/** A collection inside a write transaction: its writes are staged and commit with the transaction. */
export class WriteCollection<R, Row extends StoredRow, Q> extends Collection<R, Row, Q> {
  constructor(
    spec: CollectionSpec<R, Row, Q>,
    context: DatabaseContext,
    private readonly txn: Txn,
  ) {
    super(spec, context, txn);
  }

  /** Inserts the record, or replaces the one with the same id; returns its key. */
  put(record: R): bigint {
    const id = this.spec.idOf(record);
    this.table.put(this.txn, this.spec.encode(record, this.view().get(id)));
    return fastHash(id);
  }

  /** Puts every record; nothing is staged when one of them cannot be written. */
  putAll(records: readonly R[]): bigint[] {
    const view = this.view();
    const rows = records.map((record) => this.spec.encode(record, view.get(this.spec.idOf(record))));
    for (const row of rows) this.table.put(this.txn, row);
    return rows.map((row) => fastHash(row.id));
  }

  /** Deletes the row with the key; whether there was one. */
  delete(key: bigint): boolean {
    const id = this.table.idForKey(key, this.txn);
    if (id === undefined) return false;
    this.table.delete(this.txn, id);
    return true;
  }

  /** Deletes the rows with these keys; how many there were. */
  deleteAll(keys: readonly bigint[]): number {
    let deleted = 0;
    for (const key of keys) if (this.delete(key)) deleted++;
    return deleted;
  }

  /**
   * Deletes the rows with these ids; how many there were. Unlike by key, no id is hashed: the first lookup
   * by key hashes the id of every row of the table.
   */
  deleteAllById(ids: readonly string[]): number {
    let deleted = 0;
    for (const id of ids) {
      if (this.view().get(id) === undefined) continue;
      this.table.delete(this.txn, id);
      deleted++;
    }
    return deleted;
  }

  /** Deletes every row. */
  clear(): void {
    this.table.clear(this.txn);
  }

  protected stagedRow(id: string): Row | undefined {
    return this.view().get(id);
  }

  protected stage(row: Row): void {
    this.table.put(this.txn, row);
  }
}

interface LinkedRecord {
  readonly id: string;
  readonly sectionLinks: { readonly values: ReadonlyArray<{ readonly id: string }> };
}

interface LinkedRow extends StoredRow {
  readonly sectionLinks: readonly string[];
}

/**
 * The write side of notes and templates. Putting a record keeps the links stored for it (a new record
 * starts with the sections put into its link); `saveLinks` stores what its link holds now.
 */
export class LinkingWriteCollection<R extends LinkedRecord, Row extends LinkedRow, Q> extends WriteCollection<
  R,
  Row,
  Q
> {
  /** Stores the record's `sectionLinks` as they are now: exactly those sections, in that order. */
  saveLinks(record: R): void {
    const stored = this.stagedRow(record.id);
    if (stored === undefined) throw new Error(`Put the record ${record.id} before saving its links`);
    this.stage({ ...stored, sectionLinks: record.sectionLinks.values.map((section) => section.id) });
  }
}
