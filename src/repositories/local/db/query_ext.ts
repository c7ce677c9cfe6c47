import { concatMap, type Observable } from "rxjs";
import { answerSoon } from "./mirror_load";
import type { WatchLazyOptions } from "./query";

interface Countable {
  watchLazy(options?: WatchLazyOptions): Observable<void>;
  countSync(): number;
}

interface Summable {
  watchLazy(options?: WatchLazyOptions): Observable<void>;
  sumSync(): number;
}

// Counts and sums as streams: one value at subscription, and one after every committed change of the
// tables the query reads, each computed after the previous one was emitted. A count that needs sections not
// loaded yet waits for them.

export const QueryExt = {
  watchCount(query: Countable): Observable<number> {
    return query.watchLazy({ fireImmediately: true }).pipe(concatMap(() => answerSoon(() => query.countSync())));
  },
};

export const QueryAggregationExt = {
  /** The sum of a query projected to a number property; 0 when nothing matches. */
  watchSum(query: Summable): Observable<number> {
    return query.watchLazy({ fireImmediately: true }).pipe(concatMap(() => answerSoon(() => query.sumSync())));
  },
};
