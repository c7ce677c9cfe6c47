import { DateTime, NoteType, NoteTypeId } from "../models/models";
import type { StoredNotePeriod } from "./mirror_load";

// The notes the first screen reads, whose sections the app's handle loads before its open completes: today's
// note of each period, the week strip's days, the memories (today's date one to ten years back) and the
// neighbours of today in the editor's pagers. The week's bounds depend on the first weekday, which is not
// known here: every week whose last day lies within a week of today counts.

const MEMORY_YEARS = 10;
/** Days on either side of today: the whole week strip, whatever day the week starts on. */
const DAYS_AROUND = 7;
const MICROS_PER_DAY = 86_400_000_000;

export function firstScreenNotes(now: DateTime): (note: StoredNotePeriod) => boolean {
  const today = NoteTypeId.fromDate(NoteType.day, now);
  const days = new Set<number>();
  for (let i = -DAYS_AROUND; i <= DAYS_AROUND; i++) days.add(today.add(i).typeId);
  for (let years = 1; years <= MEMORY_YEARS; years++) days.add(today.addYear(-years).typeId);
  const todayDate = DateTime.utc(now.year, now.month, now.day).microsecondsSinceEpoch;
  const month = NoteTypeId.fromDate(NoteType.month, now).typeId;
  const year = NoteTypeId.fromDate(NoteType.year, now).typeId;
  return ({ noteTypeId, typeDate }) => {
    if (noteTypeId === null) return false;
    switch (noteTypeId.type) {
      case NoteType.day.days:
        return days.has(noteTypeId.typeId);
      case NoteType.week.days:
        return Math.abs(typeDate - todayDate) <= DAYS_AROUND * MICROS_PER_DAY;
      case NoteType.month.days:
        return noteTypeId.typeId === month;
      default:
        return noteTypeId.typeId === year;
    }
  };
}
