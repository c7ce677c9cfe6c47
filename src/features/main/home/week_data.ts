import { map, type Observable } from "rxjs";
import { watchNTIsByRange } from "../../../repositories/local/dao/note";
import type { DateTime } from "../../../repositories/local/models/date_time";
import { NoteType, NoteTypeId } from "../../../repositories/local/models/note_type";
import { addCalendarDays, weekEndDate, weekStartDate } from "../../../shared/extensions/date_ext";
import { type Atom, atomWithObservable, nowProvider, weekStartProvider } from "../../../shared/states";
import { narrowWeekday } from "./home_dates";

// The seven days of the home page's week strip.

/** One day chip of the week strip. */
export class DayInfo {
  constructor(
    /** The narrow stand-alone weekday name in the app's language. */
    readonly weekDayName: string,
    /** The day, at the clock's time of day. */
    readonly date: DateTime,
    readonly nti: NoteTypeId,
    readonly isToday: boolean,
    readonly hasNote: boolean,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DayInfo &&
      this.weekDayName === other.weekDayName &&
      this.date.equals(other.date) &&
      this.nti.equals(other.nti) &&
      this.isToday === other.isToday &&
      this.hasNote === other.hasNote
    );
  }

  get hashCode(): number {
    let hash = 17;
    for (const part of [this.weekDayName, String(this.date.microsecondsSinceEpoch), String(this.isToday)]) {
      for (let i = 0; i < part.length; i++) hash = (Math.imul(hash, 31) + part.charCodeAt(i)) | 0;
    }
    return (Math.imul(hash, 31) + this.nti.hashCode + (this.hasNote ? 1 : 0)) | 0;
  }

  toString(): string {
    return (
      `DayInfo(weekDayName: ${this.weekDayName}, date: ${this.date}, nti: ${this.nti}, ` +
      `isToday: ${this.isToday}, hasNote: ${this.hasNote})`
    );
  }
}

function sameDate(a: DateTime, b: DateTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** The day periods of the first and the last day of the week that holds `now`. */
export function weekRange(now: DateTime): readonly [NoteTypeId, NoteTypeId] {
  return [NoteTypeId.fromDate(NoteType.day, weekStartDate(now)), NoteTypeId.fromDate(NoteType.day, weekEndDate(now))];
}

/**
 * The seven days of the week that holds `now`, from its first weekday, stepped by calendar days so that no
 * day repeats or goes missing across a daylight-saving change.
 */
export function weekDays(now: DateTime, stored: readonly NoteTypeId[]): DayInfo[] {
  const withNotes = new Set(stored.map((nti) => nti.typeId));
  const start = weekStartDate(now);
  return Array.from({ length: 7 }, (_, i) => {
    const date = addCalendarDays(start, i);
    const nti = NoteTypeId.fromDate(NoteType.day, date);
    return new DayInfo(narrowWeekday(date), date, nti, sameDate(date, now), withNotes.has(nti.typeId));
  });
}

/** The week's days at `now`, again after every change of its day notes. */
export function watchWeek(now: DateTime): Observable<DayInfo[]> {
  const [first, last] = weekRange(now);
  return watchNTIsByRange(first, last).pipe(map((stored) => weekDays(now, stored)));
}

/**
 * The strip's days; undefined until the first list. Made anew on a new day and on a change of the first
 * weekday, so a new week's days are watched and marked without a restart.
 */
export const weekDataProvider: Atom<DayInfo[] | undefined> = atomWithObservable<DayInfo[] | undefined>(
  (get) => {
    get(weekStartProvider);
    return watchWeek(get(nowProvider));
  },
  { initialValue: undefined },
);
