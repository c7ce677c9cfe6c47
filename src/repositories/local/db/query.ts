import { concatMap, defer, filter, from, map, Observable, of, throwError } from "rxjs";
import { yieldToEventLoop } from "../../../platform/timing";
import { type ChangeEvent, type Scope, type StoredRow, type TableView, touchesRows } from "./engine";
import { answerSoon, type Readiness, SectionsNotLoadedError, waitFor, whenAnswered } from "./mirror_load";
import { MIRROR_LOAD, type TableName } from "./policy";

// Queries run over the mirror: conditions test rows, then sorts, distinct-by, offset and limit apply, and a
// terminal decodes fresh records (or projects one property). Builders are immutable: every step returns a
// new builder, so a base query can be shared and extended.

/** A test of one row; the scope lets link conditions read the linked table as the query sees it. */
export type Predicate<Row> = (row: Row, scope: Scope) => boolean;

type SortKey = number | string | null;

interface Sort<Row> {
  readonly key: (row: Row) => SortKey;
  readonly descending: boolean;
}

/** Conditions in disjunctive form: `or()` starts a new conjunction; an empty conjunction is dropped. */
export interface Plan<Row> {
  readonly groups: ReadonlyArray<ReadonlyArray<Predicate<Row>>>;
  /** Tables beyond the query's own whose changes can change the result (those of link conditions). */
  readonly reads: ReadonlySet<TableName>;
  /** Rows to start from instead of the whole table (a where-clause on the id). */
  readonly seed: ((view: TableView<Row>) => Iterable<Row>) | undefined;
  readonly sorts: ReadonlyArray<Sort<Row>>;
  readonly distinct: ReadonlyArray<(row: Row) => unknown>;
  readonly offset: number;
  readonly limit: number | undefined;
}

export function emptyPlan<Row>(): Plan<Row> {
  return { groups: [[]], reads: new Set(), seed: undefined, sorts: [], distinct: [], offset: 0, limit: undefined };
}

/** Compiles the conditions of a plan into one predicate. */
export function compile<Row>(plan: Plan<Row>): Predicate<Row> {
  const groups = plan.groups.filter((group) => group.length > 0);
  const [only, ...others] = groups;
  if (only === undefined) return () => true;
  if (others.length === 0 && only.length === 1 && only[0] !== undefined) return only[0];
  // Plain loops: this runs once per row, and callbacks per call showed in the profile of every scan.
  return (row, scope) => {
    for (const group of groups) {
      let passes = true;
      for (const test of group) {
        if (!test(row, scope)) {
          passes = false;
          break;
        }
      }
      if (passes) return true;
    }
    return false;
  };
}

/** The condition stages shared by queries and by the nested conditions of embedded values and links. */
export abstract class Conditions<Row, Self extends Conditions<Row, Self>> {
  protected constructor(readonly plan: Plan<Row>) {}

  protected abstract next(plan: Plan<Row>): Self;

  protected condition(test: Predicate<Row>, reads: Iterable<TableName> = []): Self {
    const groups = [...this.plan.groups];
    const last = groups.pop() ?? [];
    const allReads = new Set([...this.plan.reads, ...reads]);
    return this.next({ ...this.plan, groups: [...groups, [...last, test]], reads: allReads });
  }

  /**
   * A condition whose matching rows `seed` finds without a scan. Only a plan without an alternative and
   * without a seed yet starts from it: each row that passes every condition is then among them.
   */
  protected seeded(test: Predicate<Row>, seed: (view: TableView<Row>) => Iterable<Row>): Self {
    const next = this.condition(test);
    if (this.plan.seed !== undefined || this.plan.groups.length !== 1) return next;
    return next.next({ ...next.plan, seed });
  }

  /** Joins the conditions before and after it with a logical or; and binds tighter than or. */
  or(): Self {
    // A seed narrows the rows for the first conjunction only; with an alternative, every row is a candidate.
    return this.next({ ...this.plan, groups: [...this.plan.groups, []], seed: undefined });
  }

  /** Joins with a logical and, which is also what two conditions in a row do. */
  and(): Self {
    return this.next(this.plan);
  }

  /** One condition per item, joined with a logical or. An empty list matches nothing. */
  anyOf<T>(items: readonly T[], build: (q: Self, item: T) => Self): Self {
    const inners = items.map((item) => build(this.blank(), item).plan);
    const tests = inners.map(compile);
    const reads = inners.flatMap((inner) => [...inner.reads]);
    return this.condition((row, scope) => tests.some((test) => test(row, scope)), reads);
  }

  /** The conditions of `build` in brackets, as one condition. */
  group(build: (q: Self) => Self): Self {
    const inner = build(this.blank());
    return this.condition(compile(inner.plan), inner.plan.reads);
  }

  private blank(): Self {
    return this.next(emptyPlan<Row>());
  }
}

/** Decodes the rows of one read: the records it decodes share the records they link. */
export interface RowReader<R, Row> {
  decode(row: Row): R;
}

/** Reads decoded records of one scope. */
export interface QuerySource<R, Row extends StoredRow> {
  readonly table: TableName;
  readonly changes: Observable<ChangeEvent>;
  view(scope: Scope): TableView<Row>;
  reader(scope: Scope): RowReader<R, Row>;
  /** See `CollectionSpec.linkMark`. */
  linkMark(scope: Scope): number | undefined;
  isUnchangedSince(row: Row, mark: number): boolean;
  /** See `CollectionSpec.readsSections` and `CollectionSpec.groupOf`. */
  readonly readsSections: boolean;
  groupOf(row: Row): string | undefined;
  readonly load: Readiness;
}

export interface WatchLazyOptions {
  /** Emit once at subscription too. */
  readonly fireImmediately?: boolean;
}

/** A query over the rows of one table, ending in records. */
export abstract class Query<R, Row extends StoredRow, Self extends Query<R, Row, Self>> extends Conditions<Row, Self> {
  protected constructor(
    protected readonly source: QuerySource<R, Row>,
    protected readonly scope: Scope,
    plan: Plan<Row>,
  ) {
    super(plan);
  }

  protected sortBy(key: (row: Row) => SortKey, descending: boolean): Self {
    return this.next({ ...this.plan, sorts: [...this.plan.sorts, { key, descending }] });
  }

  protected distinctOn(key: (row: Row) => unknown): Self {
    return this.next({ ...this.plan, distinct: [...this.plan.distinct, key] });
  }

  /** The row with that id; as the first condition it is looked up instead of scanned for. */
  protected idIs(id: string): Self {
    const isFirst = this.plan.seed === undefined && this.plan.groups.every((group) => group.length === 0);
    const next = this.condition((row) => row.id === id);
    if (!isFirst) return next;
    return next.next({
      ...next.plan,
      seed: (view) => {
        const row = view.get(id);
        return row === undefined ? [] : [row];
      },
    });
  }

  protected property<V>(project: (row: Row) => V): PropertyQuery<V> {
    return new PropertyQuery(
      this.source.changes,
      relevantChanges(this.source.table, this.plan),
      this.projector(project),
    );
  }

  protected numberProperty(project: (row: Row) => number): NumberPropertyQuery {
    return new NumberPropertyQuery(
      this.source.changes,
      relevantChanges(this.source.table, this.plan),
      this.projector(project),
    );
  }

  private projector<V>(project: (row: Row) => V): (firstOnly: boolean) => V[] {
    return (firstOnly) => {
      this.checkWhole();
      const plan = firstOnly ? this.first().plan : this.plan;
      return runPlan(plan, this.source.view(this.scope), this.scope).map(project);
    };
  }

  /**
   * Throws `SectionsNotLoadedError` while the mirror lacks sections the query tests or reads: every section
   * for a query of sections or with a link condition.
   */
  private checkWhole(): void {
    const load = this.source.load;
    if (!load.isComplete && (this.source.readsSections || this.plan.reads.has("Section"))) {
      throw new SectionsNotLoadedError(load, undefined);
    }
  }

  /** Throws `SectionsNotLoadedError` while the sections the rows decode with are not all in. */
  private checkSections(rows: readonly Row[]): void {
    const load = this.source.load;
    if (load.isComplete) return;
    const missing: string[] = [];
    for (const row of rows) {
      const group = this.source.groupOf(row);
      if (group !== undefined && !load.has(group)) missing.push(group);
    }
    if (missing.length > 0) throw new SectionsNotLoadedError(load, missing);
  }

  /** Whether the records the query reads are in the mirror with their sections, so its synchronous reads answer. */
  isLoaded(): boolean {
    try {
      this.checkSections(this.rows());
      return true;
    } catch (error) {
      if (error instanceof SectionsNotLoadedError) return false;
      throw error;
    }
  }

  /** Resolves once `isLoaded` holds; the sections it waits for load ahead of the others. */
  async whenLoaded(): Promise<void> {
    await whenAnswered(() => this.checkSections(this.rows()));
  }

  offset(count: number): Self {
    return this.next({ ...this.plan, offset: count });
  }

  limit(count: number): Self {
    return this.next({ ...this.plan, limit: count });
  }

  /** At most the first match; a limit of 0 stays 0. */
  private first(): Self {
    return this.next({ ...this.plan, limit: Math.min(this.plan.limit ?? 1, 1) });
  }

  /** Throws `SectionsNotLoadedError` while sections it reads are not loaded; `findAll` waits for them. */
  findAllSync(): R[] {
    const rows = this.rows();
    this.checkSections(rows);
    const reader = this.source.reader(this.scope);
    return rows.map((row) => reader.decode(row));
  }

  findAll(): Promise<R[]> {
    return whenAnswered(() => this.findAllSync());
  }

  findFirstSync(): R | null {
    return this.first().findAllSync()[0] ?? null;
  }

  findFirst(): Promise<R | null> {
    return whenAnswered(() => this.findFirstSync());
  }

  countSync(): number {
    return this.rows().length;
  }

  count(): Promise<number> {
    return whenAnswered(() => this.countSync());
  }

  /** One signal per committed change of the rows the query covers (see `relevantChanges`). */
  watchLazy(options: WatchLazyOptions = {}): Observable<void> {
    return watchChanges(this.source.changes, relevantChanges(this.source.table, this.plan), options);
  }

  /**
   * The records at subscription and after every change of them. An emission whose records are not loaded
   * with their sections yet waits for them, so a watch never hands out part of a note.
   */
  watch(): Observable<R[]> {
    return this.watchLazy({ fireImmediately: true }).pipe(concatMap(() => answerSoon(() => this.findAllSync())));
  }

  /**
   * `watch` with each record mapped by `build`, for subscribers that only read the results: an emission
   * hands out again what the previous one built for a record that did not change (see `KeptResults`).
   */
  watchEach<T>(build: (record: R) => T): Observable<T[]> {
    return defer(() => {
      const kept = new KeptResults(this.source, this.scope, this.plan, build, (rows) => this.checkSections(rows));
      const read = () => {
        this.checkWhole();
        return kept.next();
      };
      // Many records to build are built in pieces first; the emission then builds only what changed meanwhile.
      const emit = (): Observable<T[]> => {
        try {
          this.checkWhole();
          const building = kept.buildInPieces();
          return building === undefined ? of(kept.next()) : from(building.then(() => whenAnswered(read)));
        } catch (error) {
          if (!(error instanceof SectionsNotLoadedError)) return throwError(() => error);
          return from(waitFor(error)).pipe(concatMap(emit));
        }
      };
      return this.watchLazy({ fireImmediately: true }).pipe(concatMap(emit));
    });
  }

  /** The matching rows after sort, distinct, offset and limit. */
  protected rows(): Row[] {
    this.checkWhole();
    return runPlan(this.plan, this.source.view(this.scope), this.scope);
  }
}

/** What one watch knows of a row: whether it matched, and the value built from its record once needed. */
interface Kept<Row, T> {
  readonly row: Row;
  /** The link mark the row was tested at. */
  readonly mark: number;
  readonly matches: boolean;
  built: { readonly value: T } | undefined;
}

/**
 * The results of one `watchEach` subscription from one emission to the next. The mirror replaces a row
 * object at every write, so a row that is the same object as before, and whose linked records did not
 * change since (`QuerySource.isUnchangedSince`), still matches as it did and still builds the same value:
 * it is neither tested, decoded nor built again. The result is sorted again only when a row may move: when
 * a row starts to match or a matching row's sort keys change. Rows that were only replaced keep their place
 * in the table, so otherwise the stable order is the last one less the rows that left. Plans with an id
 * seed, distinct, offset or limit, and records that cannot be told unchanged, are built afresh each time.
 */
class KeptResults<R, Row extends StoredRow, T> {
  private readonly kept = new Map<string, Kept<Row, T>>();
  private sorted: ReadonlyArray<Kept<Row, T>> | undefined;
  private readonly test: Predicate<Row>;
  private readonly isSimple: boolean;

  constructor(
    private readonly source: QuerySource<R, Row>,
    private readonly scope: Scope,
    private readonly plan: Plan<Row>,
    private readonly build: (record: R) => T,
    /** Throws while the rows' sections are not all loaded. */
    private readonly checkSections: (rows: readonly Row[]) => void,
  ) {
    this.test = compile(plan);
    this.isSimple =
      plan.seed === undefined && plan.distinct.length === 0 && plan.offset === 0 && plan.limit === undefined;
  }

  next(): T[] {
    const reader = this.source.reader(this.scope);
    const mark = this.source.linkMark(this.scope);
    if (mark === undefined || !this.isSimple) {
      const rows = runPlan(this.plan, this.source.view(this.scope), this.scope);
      this.checkSections(rows);
      return rows.map((row) => this.build(reader.decode(row)));
    }
    const matches = this.sortedMatches(mark);
    this.checkSections(matches.filter((kept) => kept.built === undefined).map((kept) => kept.row));
    return matches.map((kept) => {
      kept.built ??= { value: this.build(reader.decode(kept.row)) };
      return kept.built.value;
    });
  }

  /**
   * Builds the values of the matching records not built yet, a piece at a time between which the event
   * loop runs, when there are more than `MIRROR_LOAD.buildInPiecesFrom`; undefined when there are fewer.
   * A row replaced meanwhile is built again by `next`, which uses what is still current.
   */
  buildInPieces(): Promise<void> | undefined {
    const mark = this.source.linkMark(this.scope);
    if (mark === undefined || !this.isSimple) return undefined;
    const due = this.sortedMatches(mark).filter((kept) => kept.built === undefined);
    if (due.length <= MIRROR_LOAD.buildInPiecesFrom) return undefined;
    this.checkSections(due.map((kept) => kept.row));
    return this.buildEach(due);
  }

  private async buildEach(due: ReadonlyArray<Kept<Row, T>>): Promise<void> {
    let started = performance.now();
    for (const kept of due) {
      if (performance.now() - started > MIRROR_LOAD.pieceBudgetMs) {
        await yieldToEventLoop();
        started = performance.now();
      }
      // Replaced since: `next` builds the current row.
      if (this.kept.get(kept.row.id) !== kept || this.source.view(this.scope).get(kept.row.id) !== kept.row) continue;
      try {
        kept.built ??= { value: this.build(this.source.reader(this.scope).decode(kept.row)) };
      } catch {
        // A write changed what the row links since; `next` builds from the rows as they are then.
        return;
      }
    }
  }

  private sortedMatches(mark: number): ReadonlyArray<Kept<Row, T>> {
    const matched: Array<Kept<Row, T>> = [];
    let mayMove = this.sorted === undefined;
    let rows = 0;
    for (const row of this.source.view(this.scope).values()) {
      rows++;
      let kept = this.kept.get(row.id);
      if (kept === undefined || kept.row !== row || !this.source.isUnchangedSince(row, kept.mark)) {
        const before = kept;
        kept = { row, mark, matches: this.test(row, this.scope), built: undefined };
        this.kept.set(row.id, kept);
        if (kept.matches && !(before?.matches === true && this.hasSameSortKeys(before.row, row))) mayMove = true;
      }
      if (kept.matches) matched.push(kept);
    }
    if (this.kept.size > rows) this.forgetDeletedRows();
    if (this.plan.sorts.length === 0) return matched;
    this.sorted =
      mayMove || this.sorted === undefined
        ? matched.sort(comparator(this.plan.sorts.map((sort) => ({ ...sort, key: (kept) => sort.key(kept.row) }))))
        : this.sorted.flatMap(({ row }) => {
            const kept = this.kept.get(row.id);
            return kept?.matches === true ? [kept] : [];
          });
    return this.sorted;
  }

  private hasSameSortKeys(a: Row, b: Row): boolean {
    return this.plan.sorts.every(({ key }) => compareKeys(key(a), key(b)) === 0);
  }

  private forgetDeletedRows(): void {
    const view = this.source.view(this.scope);
    for (const [id, kept] of this.kept) if (view.get(id) !== kept.row) this.kept.delete(id);
  }
}

/** A query projected to one property of each matching row. */
export class PropertyQuery<V> {
  constructor(
    private readonly changes: Observable<ChangeEvent>,
    private readonly isRelevant: (event: ChangeEvent) => boolean,
    /** The projected values, of the first match only when asked. */
    private readonly values: (firstOnly: boolean) => V[],
  ) {}

  findAllSync(): V[] {
    return this.values(false);
  }

  findAll(): Promise<V[]> {
    return whenAnswered(() => this.findAllSync());
  }

  findFirstSync(): V | null {
    const [first] = this.values(true);
    return first === undefined ? null : first;
  }

  countSync(): number {
    return this.values(false).length;
  }

  count(): Promise<number> {
    return whenAnswered(() => this.countSync());
  }

  watchLazy(options: WatchLazyOptions = {}): Observable<void> {
    return watchChanges(this.changes, this.isRelevant, options);
  }

  watch(): Observable<V[]> {
    return this.watchLazy({ fireImmediately: true }).pipe(concatMap(() => answerSoon(() => this.findAllSync())));
  }
}

export class NumberPropertyQuery extends PropertyQuery<number> {
  sumSync(): number {
    let sum = 0;
    for (const value of this.findAllSync()) sum += value;
    return sum;
  }

  sum(): Promise<number> {
    return whenAnswered(() => this.sumSync());
  }
}

/**
 * Which commits can change the result of a plan over the table: those that wrote a row of the table that
 * matches the conditions, as it was or as it is, so a watch of one period or one type hears only of its
 * own rows. Conditions that read other tables (link conditions) cannot be tested on a row as it was, so
 * any write to the table or to those tables counts.
 */
function relevantChanges<Row extends StoredRow>(table: TableName, plan: Plan<Row>): (event: ChangeEvent) => boolean {
  if (plan.reads.size > 0) {
    const tables = [table, ...plan.reads];
    return (event) => tables.some((name) => event.tables.has(name));
  }
  const test = compile(plan);
  return (event) => touchesRows<Row>(event, table, (row) => test(row, null));
}

function watchChanges(
  changes: Observable<ChangeEvent>,
  isRelevant: (event: ChangeEvent) => boolean,
  options: WatchLazyOptions,
): Observable<void> {
  const relevant = changes.pipe(
    filter(isRelevant),
    map(() => undefined),
  );
  return new Observable<void>((subscriber) => {
    if (options.fireImmediately) subscriber.next();
    return relevant.subscribe(subscriber);
  });
}

function runPlan<Row extends StoredRow>(plan: Plan<Row>, view: TableView<Row>, scope: Scope): Row[] {
  const test = compile(plan);
  const matched: Row[] = [];
  for (const row of plan.seed ? plan.seed(view) : view.values()) {
    if (test(row, scope)) matched.push(row);
  }
  if (plan.sorts.length > 0) matched.sort(comparator(plan.sorts));
  let rows = matched;
  if (plan.distinct.length > 0) {
    const seen = new Set<string>();
    rows = matched.filter((row) => {
      const key = JSON.stringify(plan.distinct.map((of) => of(row)));
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
  }
  const end = plan.limit === undefined ? undefined : plan.offset + Math.max(0, plan.limit);
  return plan.offset > 0 || end !== undefined ? rows.slice(plan.offset, end) : rows;
}

function comparator<Row>(sorts: ReadonlyArray<Sort<Row>>): (a: Row, b: Row) => number {
  return (a, b) => {
    for (const { key, descending } of sorts) {
      const order = compareKeys(key(a), key(b));
      if (order !== 0) return descending ? -order : order;
    }
    return 0;
  };
}

// Nulls sort first, as an ascending index would hold them.
function compareKeys(a: SortKey, b: SortKey): number {
  if (a === b) return 0;
  if (a === null) return -1;
  if (b === null) return 1;
  return a < b ? -1 : 1;
}
