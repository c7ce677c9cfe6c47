import { Observable } from "rxjs";
import type { DateTime } from "../../repositories/local/models/date_time";
import { providerContainer } from "./container";
import { nowProvider } from "./now_state";

// The day change as the statistics take it: the data access cannot read the shared state itself.

/**
 * The current date-time of `nowProvider` at subscription and again each time the date changes; the profile
 * passes it to `statistics.watchConts` so that the runs of days turn over at midnight.
 */
export function watchCurrentDate(): Observable<DateTime> {
  return new Observable<DateTime>((subscriber) => {
    subscriber.next(providerContainer.get(nowProvider));
    return providerContainer.sub(nowProvider, () => subscriber.next(providerContainer.get(nowProvider)));
  });
}
