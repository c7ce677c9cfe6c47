import { catchError, EMPTY } from "rxjs";
import { watchNoteCount } from "../../../repositories/local/dao/statistics";
import { type Atom, atomWithObservable } from "../../../shared/states";
import { logger } from "../../../shared/utils/log_util";

/**
 * The number of notes not deleted, for the share card's footer; none until the count first arrives, so that
 * the card is not taken before. A failing count is logged and the last one stays.
 */
export const shareNoteCountProvider: Atom<number | undefined> = atomWithObservable<number | undefined>(
  () =>
    watchNoteCount().pipe(
      catchError((error: unknown) => {
        logger.severe("The note count of the share card failed", error);
        return EMPTY;
      }),
    ),
  { initialValue: undefined },
);
