import type { S } from "../../../generated/l10n";
import { NoteType, type NoteTypeId } from "../../../repositories/local/models/models";
import { weekOfYear } from "../../../shared/extensions/date_ext";
import { formatDate } from "../../../shared/utils/date_format";

/**
 * The line naming a note's period on the share card, in the current language: "2024-05-01", "18Week 2024",
 * "May 2024", "2024". Read from the period's local date, so the day is the note's own in every time zone; a
 * week names its week-year, which its last day may already have left.
 */
export function periodLabel(nti: NoteTypeId, s: S): string {
  const date = nti.date;
  switch (nti.type) {
    case NoteType.day:
      return formatDate(date, "yyyy-MM-dd");
    case NoteType.week:
      return `${weekOfYear(date)}${s.week} ${nti.year}`;
    case NoteType.month:
      return `${formatDate(date, "MMM")} ${date.year}`;
    default:
      return String(date.year);
  }
}
