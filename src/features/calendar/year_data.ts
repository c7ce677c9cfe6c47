import { catchError, EMPTY, map, merge, type Observable, scan } from "rxjs";
import { watchNTIsByRange } from "../../repositories/local/dao/note";
import { NoteType, NoteTypeId } from "../../repositories/local/models/note_type";
import { type Atom, atom, atomWithObservable, providerContainer, weekStartProvider } from "../../shared/states";
import { logger } from "../../shared/utils/log_util";
import { yearRange } from "./calendar_logic";

// The stored periods the calendar marks, by year. One watch per period type serves every year: a watch per
// year and type would rescan the notes for each year scrolled to, after every write. A year's value keeps
// its object while its periods stay the same, so a write elsewhere redraws no month of that year.

type PeriodLists = ReadonlyMap<NoteType, readonly NoteTypeId[]>;

/** The live notes' periods of each type whose watch has answered. */
function watchAllPeriods(): Observable<PeriodLists> {
  const perType = NoteType.values.map((type) =>
    watchNTIsByRange(NoteTypeId.of(type, 0), NoteTypeId.of(type, Number.MAX_SAFE_INTEGER)).pipe(
      map((list) => [type, list] as const),
    ),
  );
  return merge(...perType).pipe(
    scan((lists: PeriodLists, [type, list]) => new Map(lists).set(type, list), new Map()),
    catchError((error: unknown) => {
      logger.severe("Reading the calendar's notes failed", error);
      return EMPTY;
    }),
  );
}

const allPeriodsProvider: Atom<PeriodLists | undefined> = atomWithObservable<PeriodLists | undefined>(watchAllPeriods, {
  initialValue: undefined,
});

let watchedForGood = false;

/**
 * Keeps the watch of every year's periods for the rest of the process. Without it the watch stops whenever
 * no month or year header reads it for a moment (a fling swaps the one header for the next in one commit),
 * and starts afresh with a scan of every note and a moment without data.
 */
export function keepYearsWatched(): void {
  if (watchedForGood) return;
  watchedForGood = true;
  providerContainer.sub(allPeriodsProvider, () => undefined);
}

/** The first four digits of a `typeId` of the type. */
const YEAR_DIVISOR = { day: 10000, week: 100, month: 100, year: 1 } as const;

const byYearCache = new WeakMap<readonly NoteTypeId[], Map<number, NoteTypeId[]>>();

/** The periods of one list by the year their digits name; worked out once per list. */
function byYear(list: readonly NoteTypeId[]): Map<number, NoteTypeId[]> {
  let grouped = byYearCache.get(list);
  if (grouped === undefined) {
    grouped = new Map();
    for (const nti of list) {
      const year = Math.floor(nti.typeId / YEAR_DIVISOR[nti.type.name]);
      const bucket = grouped.get(year);
      if (bucket === undefined) grouped.set(year, [nti]);
      else bucket.push(nti);
    }
    byYearCache.set(list, grouped);
  }
  return grouped;
}

/** The stored periods of one year, by type; a type whose watch has not answered lists nothing. */
export class YearData {
  private readonly typeIds: ReadonlyMap<NoteType, ReadonlySet<number>>;

  constructor(readonly lists: PeriodLists) {
    this.typeIds = new Map([...lists].map(([type, list]) => [type, new Set(list.map((nti) => nti.typeId))]));
  }

  get(type: NoteType): readonly NoteTypeId[] {
    return this.lists.get(type) ?? [];
  }

  has(nti: NoteTypeId): boolean {
    return this.typeIds.get(nti.type)?.has(nti.typeId) ?? false;
  }

  /** The same types answered with the same periods. */
  sameAs(other: YearData): boolean {
    if (other.typeIds.size !== this.typeIds.size) return false;
    for (const [type, ids] of this.typeIds) {
      const others = other.typeIds.get(type);
      if (others === undefined || others.size !== ids.size) return false;
      for (const id of ids) if (!others.has(id)) return false;
    }
    return true;
  }
}

/**
 * Year `year`'s share of the lists: periods of each type from the one holding 1 January to the one holding
 * 31 December. A week may count to two years, as the week holding 1 January may belong to the year before.
 */
export function yearDataOf(lists: PeriodLists, year: number): YearData {
  const result = new Map<NoteType, readonly NoteTypeId[]>();
  for (const [type, list] of lists) {
    const [from, to] = yearRange(type, year);
    const grouped = byYear(list);
    const candidates = type === NoteType.week ? [year - 1, year, year + 1] : [year];
    const inRange = candidates
      .flatMap((y) => grouped.get(y) ?? [])
      .filter((nti) => nti.typeId >= from.typeId && nti.typeId <= to.typeId);
    result.set(type, inRange);
  }
  return new YearData(result);
}

/**
 * The stored periods of a year, undefined until the notes were first read. Every year's entry is kept once
 * read; its week range follows the first weekday.
 */
export function yearDataProvider(year: number): Atom<YearData | undefined> {
  let made = yearProviders.get(year);
  if (made === undefined) {
    made = yearProvider(year);
    yearProviders.set(year, made);
  }
  return made;
}

const yearProviders = new Map<number, Atom<YearData | undefined>>();

function yearProvider(year: number): Atom<YearData | undefined> {
  let last: YearData | undefined;
  return atom((get) => {
    get(weekStartProvider);
    const lists = get(allPeriodsProvider);
    if (lists === undefined) return undefined;
    const next = yearDataOf(lists, year);
    if (last?.sameAs(next)) return last;
    last = next;
    return next;
  });
}
