import { DateTime } from "../../../repositories/local/models/date_time";
import { dateWithWeekday } from "./home_dates";

/** Today's date and weekday over the greeting; the date is read from the clock at every render. */
export function Welcome({ greeting }: { readonly greeting: string }) {
  return (
    <div className="welcome">
      <div className="welcome__date">{dateWithWeekday(DateTime.now())}</div>
      <div className="welcome__greeting">{greeting}</div>
    </div>
  );
}
