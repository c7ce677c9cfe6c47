import { catchError, debounceTime, defer, EMPTY, type Observable, type SchedulerLike, switchMap } from "rxjs";
import type { Note } from "../../../repositories/local/models/models";
import { logger } from "../../../shared/utils/log_util";

/** 300 ms: one search per pause in typing, not one per key. */
export const SEARCH_DEBOUNCE_MS = 300;

/**
 * The result lists of the texts typed: a text is searched once no newer one came for the debounce time.
 * A newer text drops the answer of every older search still running, so a slow old answer never replaces
 * a newer list. A failed search is logged and leaves the list as it was.
 */
export function keywordSearchResults(
  texts: Observable<string>,
  find: (text: string) => Promise<Note[]>,
  scheduler?: SchedulerLike,
): Observable<Note[]> {
  return texts.pipe(
    debounceTime(SEARCH_DEBOUNCE_MS, scheduler),
    switchMap((text) =>
      defer(() => find(text)).pipe(
        catchError((error: unknown) => {
          logger.severe("Keyword search failed", error);
          return EMPTY;
        }),
      ),
    ),
  );
}
