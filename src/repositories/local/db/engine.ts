import type { Dexie, Table as DexieTable } from "dexie";
import { type Observable, Subject } from "rxjs";
import { fastHash } from "../models/object_id";
import type { TableName } from "./policy";

// The storage core: Dexie holds the rows durably, an in-memory mirror of every table answers all reads.
// Writes run one at a time as staged transactions. A transaction function sees the committed rows plus its
// own writes; when it returns, its writes go to IndexedDB in one read-write transaction, and only after that
// commit are they applied to the mirror and announced as one change event. A transaction that throws, or
// whose commit fails, leaves both the disk and the mirror as they were.

export interface StoredRow {
  readonly id: string;
}

/** One committed transaction: the tables whose rows it put, deleted or cleared, and those rows. */
export interface ChangeEvent {
  readonly tables: ReadonlySet<TableName>;
  /**
   * The rows the transaction wrote in each table of `tables`, in write order; undefined for a table it
   * cleared, whose every row may have changed.
   */
  readonly rows: ReadonlyMap<TableName, ReadonlyArray<RowChange<StoredRow>> | undefined>;
}

/**
 * Whether the commit changed a row of the table that passes the test, as it was or as it is now. A cleared
 * table passes; a table the commit did not touch does not.
 */
export function touchesRows<Row extends StoredRow>(
  event: ChangeEvent,
  table: TableName,
  test: (row: Row) => boolean,
): boolean {
  if (!event.tables.has(table)) return false;
  // The entry of a table holds rows of that table, which the caller names by its row type.
  const changes = event.rows.get(table) as ReadonlyArray<RowChange<Row>> | undefined;
  if (changes === undefined) return true;
  return changes.some(
    ({ before, after }) => (before !== undefined && test(before)) || (after !== undefined && test(after)),
  );
}

/** A running write transaction. Reads made through it see its own staged writes. */
export class Txn {
  private open = true;
  readonly touched = new Set<Table<StoredRow>>();

  get isOpen(): boolean {
    return this.open;
  }

  close(): void {
    this.open = false;
  }
}

/** One row that a commit wrote: as it was (none for a new row) and as it is (none after a delete). */
export interface RowChange<Row> {
  readonly id: string;
  readonly before: Row | undefined;
  readonly after: Row | undefined;
}

/** What is kept beside the rows of a table, following them. */
export interface AppliedListener<Row> {
  /** After the mirror took in a commit: its row changes in write order; undefined when every row changed. */
  applied(changes: ReadonlyArray<RowChange<Row>> | undefined): void;
  /**
   * After the mirror's load added rows that no read has seen yet (see `addLoaded`). Without this method the
   * listener hears `applied(undefined)` instead.
   */
  added?(rows: readonly Row[]): void;
}

/** Which state a read sees: the committed rows, or those of a running transaction. */
export type Scope = Txn | null;

/** The rows of one table as one scope sees them. */
export interface TableView<Row> {
  get(id: string): Row | undefined;
  values(): Iterable<Row>;
  readonly size: number;
}

/** The Dexie table operations a commit uses. */
interface RowStore<Row> {
  clear(): Promise<unknown>;
  bulkDelete(ids: string[]): Promise<unknown>;
  bulkPut(rows: readonly Row[]): Promise<unknown>;
}

/** What a running transaction staged for one table. */
export interface StagedWrites<Row> {
  readonly cleared: boolean;
  /** Staged rows by id; null stages a delete. */
  readonly writes: ReadonlyMap<string, Row | null>;
}

class TableStage<Row extends StoredRow> implements StagedWrites<Row> {
  cleared = false;
  /** Staged rows by id; null stages a delete. */
  readonly writes = new Map<string, Row | null>();

  constructor(readonly owner: Txn) {}
}

/** The writes of a transaction laid over the committed rows. */
class StagedView<Row extends StoredRow> implements TableView<Row> {
  constructor(
    private readonly committed: ReadonlyMap<string, Row>,
    private readonly stage: TableStage<Row>,
  ) {}

  get(id: string): Row | undefined {
    const staged = this.stage.writes.get(id);
    if (staged !== undefined) return staged ?? undefined;
    return this.stage.cleared ? undefined : this.committed.get(id);
  }

  *values(): Iterable<Row> {
    const { writes, cleared } = this.stage;
    if (!cleared) {
      for (const [id, row] of this.committed) {
        const staged = writes.get(id);
        if (staged === undefined) yield row;
        else if (staged !== null) yield staged;
      }
    }
    for (const [id, row] of writes) {
      if (row !== null && (cleared || !this.committed.has(id))) yield row;
    }
  }

  get size(): number {
    let size = this.stage.cleared ? 0 : this.committed.size;
    for (const [id, row] of this.stage.writes) {
      const isCommitted = !this.stage.cleared && this.committed.has(id);
      if (row === null && isCommitted) size--;
      else if (row !== null && !isCommitted) size++;
    }
    return size;
  }
}

/**
 * One table: its committed rows (the mirror) and the staged writes of the running transaction. Only one
 * transaction runs at a time, so a table holds at most one stage.
 */
export class Table<Row extends StoredRow> implements DurableStore {
  private readonly committed = new Map<string, Row>();
  private stage: TableStage<Row> | undefined;
  private keys: Map<bigint, string> | undefined;
  private readonly appliedListeners: Array<AppliedListener<Row>> = [];

  constructor(
    readonly name: TableName,
    /** Turns a row read from IndexedDB into a full row, with the read defaults for anything missing. */
    private readonly normalize: (raw: unknown) => Row,
  ) {}

  get storeName(): string {
    return this.name;
  }

  view(scope: Scope): TableView<Row> {
    const stage = this.stage;
    if (this.isStagedIn(scope) && stage !== undefined) return new StagedView(this.committed, stage);
    return this.committed;
  }

  /** Whether the scope is a running transaction that wrote to this table. */
  isStagedIn(scope: Scope): boolean {
    return scope?.isOpen === true && this.stage?.owner === scope;
  }

  /** Tells the listener of every commit the mirror takes in, a clear and a load too, before it is announced. */
  onApplied(listener: AppliedListener<Row>): void {
    this.appliedListeners.push(listener);
  }

  /** The id of the row with this key, as the scope sees it. */
  idForKey(key: bigint, scope: Scope): string | undefined {
    const stage = this.stage;
    if (this.isStagedIn(scope) && stage !== undefined) {
      for (const [id, row] of stage.writes) {
        if (fastHash(id) === key) return row === null ? undefined : id;
      }
      if (stage.cleared) return undefined;
    }
    return this.keyIndex().get(key);
  }

  put(txn: Txn, row: Row): void {
    this.stageOf(txn).writes.set(row.id, row);
  }

  delete(txn: Txn, id: string): void {
    this.stageOf(txn).writes.set(id, null);
  }

  clear(txn: Txn): void {
    const stage = this.stageOf(txn);
    stage.writes.clear();
    stage.cleared = true;
  }

  /** What the transaction staged here, if anything. */
  stagedWrites(txn: Txn): StagedWrites<Row> | undefined {
    const stage = this.stage;
    return stage?.owner === txn && this.hasWrites(txn) ? stage : undefined;
  }

  /** Whether the transaction changed anything here. */
  hasWrites(txn: Txn): boolean {
    const stage = this.stage;
    return stage?.owner === txn && (stage.cleared || stage.writes.size > 0);
  }

  /** Queues the staged writes on a Dexie transaction. Returns Dexie's promises only: nothing else is awaited. */
  persist(txn: Txn, table: RowStore<Row>): Array<Promise<unknown>> {
    const stage = this.stage;
    if (stage?.owner !== txn) return [];
    const puts: Row[] = [];
    const deletes: string[] = [];
    for (const [id, row] of stage.writes) {
      if (row === null) deletes.push(id);
      else puts.push(row);
    }
    const pending: Array<Promise<unknown>> = [];
    if (stage.cleared) pending.push(table.clear());
    if (deletes.length > 0 && !stage.cleared) pending.push(table.bulkDelete(deletes));
    if (puts.length > 0) pending.push(table.bulkPut(puts));
    return pending;
  }

  /**
   * Moves the staged writes into the mirror, after IndexedDB committed them. Gives the rows it changed,
   * undefined when the table was cleared.
   */
  apply(txn: Txn): ReadonlyArray<RowChange<Row>> | undefined {
    const stage = this.stage;
    if (stage?.owner !== txn) return [];
    const changes: Array<RowChange<Row>> | undefined = stage.cleared ? undefined : [];
    if (stage.cleared) {
      this.committed.clear();
      this.keys = undefined;
    }
    for (const [id, row] of stage.writes) {
      const before = this.committed.get(id);
      if (row === null) {
        if (this.committed.delete(id)) this.keys?.delete(fastHash(id));
      } else {
        if (before === undefined) this.keys?.set(fastHash(id), id);
        this.committed.set(id, row);
      }
      changes?.push({ id, before, after: row ?? undefined });
    }
    this.stage = undefined;
    for (const listener of this.appliedListeners) listener.applied(changes);
    return changes;
  }

  discard(txn: Txn): void {
    if (this.stage?.owner === txn) this.stage = undefined;
  }

  /** Replaces the mirror's rows by those read from IndexedDB. */
  load(raws: readonly unknown[]): void {
    this.committed.clear();
    this.keys = undefined;
    for (const raw of raws) {
      const row = this.normalize(raw);
      this.committed.set(row.id, row);
    }
    for (const listener of this.appliedListeners) listener.applied(undefined);
  }

  /**
   * Adds rows read from IndexedDB (already full rows) to the mirror, as a later part of its load: rows of
   * records no read could have seen yet, since reads of them wait for the load.
   */
  addLoaded(rows: readonly Row[]): void {
    for (const row of rows) {
      if (this.keys !== undefined && !this.committed.has(row.id)) this.keys.set(fastHash(row.id), row.id);
      this.committed.set(row.id, row);
    }
    for (const listener of this.appliedListeners) {
      if (listener.added) listener.added(rows);
      else listener.applied(undefined);
    }
  }

  private stageOf(txn: Txn): TableStage<Row> {
    if (!txn.isOpen) throw new Error("The write transaction has already ended");
    if (this.stage === undefined || this.stage.owner !== txn) this.stage = new TableStage(txn);
    txn.touched.add(this);
    return this.stage;
  }

  // Hashing every id is slow (64-bit arithmetic), so keys are only indexed once a lookup by key needs them.
  private keyIndex(): Map<bigint, string> {
    if (this.keys === undefined) {
      this.keys = new Map();
      for (const id of this.committed.keys()) this.keys.set(fastHash(id), id);
    }
    return this.keys;
  }
}

export class ReadOnlyDatabaseError extends Error {
  override readonly name = "ReadOnlyDatabaseError";
  constructor() {
    super("This database handle only reads: the page that opened the database is its one writer");
  }
}

export class DatabaseClosedError extends Error {
  override readonly name = "DatabaseClosedError";
  constructor() {
    super("The database is closed");
  }
}

/** Where a commit's writes go in IndexedDB: one store, fed by one or more tables. */
export interface DurableStore {
  readonly storeName: string;
  hasWrites(txn: Txn): boolean;
  /** Queues the writes on the Dexie table of the store; only Dexie's promises come back. */
  persist(txn: Txn, store: DexieTable): Array<Promise<unknown>>;
}

export interface EngineOptions {
  readonly dexie: Dexie;
  /** The mirror's tables, which take in each commit. */
  readonly tables: ReadonlyArray<Table<StoredRow>>;
  /** The IndexedDB stores the tables are kept in. */
  readonly stores: readonly DurableStore[];
  /** A handle that only reads refuses every transaction. */
  readonly readOnly: boolean;
  /** What every write transaction waits for before its body runs: the mirror's whole load. */
  readonly beforeWrites: () => Promise<void>;
}

export class Engine {
  private readonly dexie: Dexie;
  private readonly tables: ReadonlyArray<Table<StoredRow>>;
  private readonly stores: readonly DurableStore[];
  private readonly beforeWrites: () => Promise<void>;
  readonly readOnly: boolean;
  private readonly changeSubject = new Subject<ChangeEvent>();
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;

  /** One event per committed transaction, after the mirror holds its writes. */
  readonly changes: Observable<ChangeEvent> = this.changeSubject.asObservable();

  /** Over an open Dexie database, whose rows the mirror loads apart from the engine. */
  constructor(options: EngineOptions) {
    this.dexie = options.dexie;
    this.tables = options.tables;
    this.stores = options.stores;
    this.beforeWrites = options.beforeWrites;
    this.readOnly = options.readOnly;
  }

  /**
   * Runs a write transaction after every earlier one has finished, and once the mirror is whole: a body reads
   * any record, so none runs on a part of the diary. Its writes commit together when the function's promise
   * resolves; a throw anywhere discards them all.
   */
  write<T>(body: (txn: Txn) => T | Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new DatabaseClosedError());
    if (this.readOnly) return Promise.reject(new ReadOnlyDatabaseError());
    const run = this.queue.then(async () => {
      await this.beforeWrites();
      return this.run(body);
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Waits for the running and queued transactions; for closing and for tests. */
  async settled(): Promise<void> {
    await this.queue;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.changeSubject.complete();
    this.dexie.close();
  }

  private async run<T>(body: (txn: Txn) => T | Promise<T>): Promise<T> {
    if (this.closed) throw new DatabaseClosedError();
    const txn = new Txn();
    try {
      const result = await body(txn);
      await this.commit(txn);
      return result;
    } finally {
      txn.close();
      for (const table of txn.touched) table.discard(txn);
    }
  }

  private async commit(txn: Txn): Promise<void> {
    const written = this.tables.filter((table) => table.hasWrites(txn));
    if (written.length === 0) return;
    const stores = this.stores.filter((store) => store.hasWrites(txn));
    await this.dexie.transaction(
      "rw",
      stores.map((store) => store.storeName),
      () => Promise.all(stores.flatMap((store) => store.persist(txn, this.dexie.table(store.storeName)))),
    );
    // Committed: only now does the mirror change, and only now do watchers hear of it.
    txn.close();
    const names = written.map((table) => table.name);
    const rows = new Map<TableName, ReadonlyArray<RowChange<StoredRow>> | undefined>();
    for (const table of written) rows.set(table.name, table.apply(txn));
    this.changeSubject.next({ tables: new Set(names), rows });
  }
}
