import "./note_title.css";
import { useS } from "../../../generated/localization_scope";
import { NoteType, type NoteTypeId } from "../../../repositories/local/models/models";
import { useAtomValue, weekStartProvider } from "../../../shared/states";
import { dayTitleText, monthTitleText, weekTitleText, yearTitleText } from "./note_title_text";

// The title of a period in the text style around it: in the main text colour once the period's note is
// stored, grey before.

export interface NoteTitleProps {
  readonly nti: NoteTypeId;
  /** The period's note is stored. */
  readonly exists: boolean;
}

export function NoteTitle({ nti, exists }: NoteTitleProps) {
  return (
    <div className="note-title" data-exists={exists} data-nti={nti.typeId}>
      <KindTitle nti={nti} />
    </div>
  );
}

function KindTitle({ nti }: { readonly nti: NoteTypeId }) {
  switch (nti.type) {
    case NoteType.day:
      return <DayTitle nti={nti} />;
    case NoteType.week:
      return <WeekTitle nti={nti} />;
    case NoteType.month:
      return <MonthTitle nti={nti} />;
    default:
      return <YearTitle nti={nti} />;
  }
}

export function DayTitle({ nti }: { readonly nti: NoteTypeId }) {
  const text = dayTitleText(nti);
  return (
    <div className="note-title__row">
      <span className="note-title__big">{text.day}</span>
      <span className="note-title__lines">
        <span>{text.weekday}</span>
        <span>{text.monthYear}</span>
      </span>
    </div>
  );
}

export function WeekTitle({ nti }: { readonly nti: NoteTypeId }) {
  const s = useS();
  // The week's number and days follow the first weekday.
  useAtomValue(weekStartProvider);
  const text = weekTitleText(nti, s.week);
  return (
    <div className="note-title__column">
      <span className="note-title__bold">{text.number}</span>
      <span className="note-title__small">{text.range}</span>
    </div>
  );
}

export function MonthTitle({ nti }: { readonly nti: NoteTypeId }) {
  const text = monthTitleText(nti);
  return (
    <div className="note-title__column">
      <span className="note-title__bold">{text.month}</span>
      <span className="note-title__small">{text.year}</span>
    </div>
  );
}

export function YearTitle({ nti }: { readonly nti: NoteTypeId }) {
  return <span className="note-title__big">{yearTitleText(nti)}</span>;
}
