import type { S } from "../../generated/l10n";
import type { DateTime } from "../../repositories/local/models/date_time";
import { type Note, NoteType, type NoteTypeId } from "../../repositories/local/models/models";
import { weekOfYear } from "../../shared/extensions/date_ext";
import { formatDate } from "../../shared/utils/date_format";

// What the note cards show, apart from the views: how long ago a memory was written, the thumbnail's size,
// the image badge, the date badge of each period kind and the year groups of a note list.

const MICROS_PER_DAY = 86_400_000_000;
const DAYS_PER_YEAR = 365.25;

/** Whole days from the period's date (its last day, at local midnight) to now, truncated. */
export function daysSince(nti: NoteTypeId, now: DateTime): number {
  return Math.trunc(now.difference(nti.date) / MICROS_PER_DAY);
}

/** "last week" under 8 days, "last month" under 32, else the nearest number of years: "last year" or "n years ago". */
export function memoryLabel(nti: NoteTypeId, now: DateTime, s: S): string {
  const days = daysSince(nti, now);
  if (days < 8) return s.memory_week;
  if (days < 32) return s.memory_month;
  // Days are at least 32 here, so rounding half up is rounding half away from zero.
  const years = Math.round(days / DAYS_PER_YEAR);
  return years <= 1 ? s.memory_year : s.memory_year_more(years);
}

/** Body text size and lines of a card's text. */
const TEXT_SIZE = 14;
const TEXT_LINES = 3;
const THUMBNAIL_GAP = 3;

/** The thumbnail's side: the height of the card's three text lines, less the gap before it. */
export function thumbnailSide(lineHeight: number): number {
  return lineHeight * TEXT_SIZE * TEXT_LINES - THUMBNAIL_GAP;
}

/** The number the image badge shows, or undefined: a single image needs no badge. */
export function imageBadge(imageCount: number): number | undefined {
  return imageCount >= 2 ? imageCount : undefined;
}

export type DateBadge =
  | { readonly kind: "day"; readonly day: string; readonly month: string }
  | { readonly kind: "week"; readonly label: string }
  | { readonly kind: "month"; readonly month: string }
  | { readonly kind: "year"; readonly year: string };

/** The month's short name ("MMM") in the current language. */
function shortMonth(date: DateTime): string {
  return formatDate(date, "MMM");
}

/** What the date badge of the period shows, by its kind, from its date (the period's last day). */
export function dateBadge(nti: NoteTypeId, s: S): DateBadge {
  const date = nti.date;
  switch (nti.type) {
    case NoteType.day:
      return { kind: "day", day: String(date.day), month: shortMonth(date) };
    case NoteType.week:
      return { kind: "week", label: `${weekOfYear(date)}${s.week}` };
    case NoteType.month:
      return { kind: "month", month: shortMonth(date) };
    default:
      return { kind: "year", year: String(date.year) };
  }
}

/** The first four digits of `typeId` as a number: the year, for a week its week-year. */
export function yearOf(note: Note): number {
  return Number(String(note.typeId).slice(0, 4));
}

export interface YearGroup {
  /** Shown in the group's header. */
  readonly year: string;
  /** How many of the following notes belong to it. */
  readonly count: number;
}

/** One group per run of notes of one year, in list order: a year that comes back starts a new group. */
export function groupByYear(notes: readonly Note[]): YearGroup[] {
  const groups: { year: number; count: number }[] = [];
  for (const note of notes) {
    const year = yearOf(note);
    const last = groups.at(-1);
    if (last !== undefined && last.year === year) last.count += 1;
    else groups.push({ year, count: 1 });
  }
  return groups.map(({ year, count }) => ({ year: String(year), count }));
}
