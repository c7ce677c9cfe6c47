import type { S } from "../../../generated/l10n";
import type { NoteTypeId } from "../../../repositories/local/models/models";
import { weekEndDate, weekOfYear, weekStartDate } from "../../../shared/extensions/date_ext";
import { formatDate } from "../../../shared/utils/date_format";

// The texts of the period titles, from the period's local date (a week's and a month's last day).

export interface DayTitleText {
  /** The day of the month, without a leading zero. */
  readonly day: string;
  /** The full weekday name. */
  readonly weekday: string;
  /** The abbreviated month name followed by the year, with nothing between ("Dec2026"). */
  readonly monthYear: string;
}

export function dayTitleText(nti: NoteTypeId): DayTitleText {
  const date = nti.date;
  return { day: String(date.day), weekday: formatDate(date, "EEEE"), monthYear: formatDate(date, "MMMy") };
}

export interface WeekTitleText {
  /** The week number under the chosen first day of the week, then "Week" ("51Week"). */
  readonly week: string;
  /** The week's first and last day ("2026/12/14 ~ 2026/12/20"). */
  readonly range: string;
}

export function weekTitleText(nti: NoteTypeId, s: S): WeekTitleText {
  const date = nti.date;
  const day = (value: typeof date) => formatDate(value, "yyyy/MM/dd");
  return { week: `${weekOfYear(date)}${s.week}`, range: `${day(weekStartDate(date))} ~ ${day(weekEndDate(date))}` };
}

export interface MonthTitleText {
  /** The abbreviated month name. */
  readonly month: string;
  readonly year: string;
}

export function monthTitleText(nti: NoteTypeId): MonthTitleText {
  const date = nti.date;
  return { month: formatDate(date, "MMM"), year: String(date.year) };
}
