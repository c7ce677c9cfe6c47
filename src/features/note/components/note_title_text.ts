import type { NoteTypeId } from "../../../repositories/local/models/models";
import { weekEndDate, weekOfYear, weekStartDate } from "../../../shared/extensions/date_ext";
import { formatDate } from "../../../shared/utils/date_format";

// The texts of a period's title, in the current language; the week follows the chosen first weekday.

export interface DayTitleText {
  /** The day of the month, without a leading zero. */
  readonly day: string;
  readonly weekday: string;
  /** The short month name and the year, run together ("Dec2026"). */
  readonly monthYear: string;
}

export interface WeekTitleText {
  /** The week number and the word for week, run together ("51Week"). */
  readonly number: string;
  /** The first and the last day of the week. */
  readonly range: string;
}

export interface MonthTitleText {
  readonly month: string;
  readonly year: string;
}

const RANGE_DAY = "yyyy/MM/dd";

export function dayTitleText(nti: NoteTypeId): DayTitleText {
  const date = nti.date;
  return { day: String(date.day), weekday: formatDate(date, "EEEE"), monthYear: formatDate(date, "MMMy") };
}

/** Of the week's last day, as the period gives it. */
export function weekTitleText(nti: NoteTypeId, weekWord: string): WeekTitleText {
  const date = nti.date;
  return {
    number: `${weekOfYear(date)}${weekWord}`,
    range: `${formatDate(weekStartDate(date), RANGE_DAY)} ~ ${formatDate(weekEndDate(date), RANGE_DAY)}`,
  };
}

/** Of the month's last day. */
export function monthTitleText(nti: NoteTypeId): MonthTitleText {
  const date = nti.date;
  return { month: formatDate(date, "MMM"), year: String(date.year) };
}

export function yearTitleText(nti: NoteTypeId): string {
  return String(nti.typeId);
}
