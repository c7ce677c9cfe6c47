/*
 * Renders the heading of a note's period. NoteTitle picks the layout by the type of the period's
 * id; the day, week and month layouts take their strings from the text functions, while the year
 * shows its id. Whether the note is stored reaches the page only as the `data-exists` attribute.
 */
import "./note_title.css";
import { useS } from "../../../generated/localization_scope";
import { NoteType, type NoteTypeId } from "../../../repositories/local/models/models";
import { dayTitleText, monthTitleText, weekTitleText } from "./note_title_text";

// The title of a period: in the main text colour once its note is stored, grey while it is not.

export interface PeriodTitleProps {
  readonly nti: NoteTypeId;
}

export function DayTitle({ nti }: PeriodTitleProps) {
  const text = dayTitleText(nti);
  return (
    <span className="note-title__day">
      <span className="note-title__big">{text.day}</span>
      <span className="note-title__lines">
        <span className="note-title__small">{text.weekday}</span>
        <span className="note-title__small">{text.monthYear}</span>
      </span>
    </span>
  );
}

export function WeekTitle({ nti }: PeriodTitleProps) {
  // The hook is called here, so weekTitleText stays a plain function that can run outside a
  // component.
  const text = weekTitleText(nti, useS());
  return (
    <span className="note-title__lines">
      <span className="note-title__bold">{text.week}</span>
      <span className="note-title__small">{text.range}</span>
    </span>
  );
}

export function MonthTitle({ nti }: PeriodTitleProps) {
  const text = monthTitleText(nti);
  return (
    <span className="note-title__lines">
      <span className="note-title__bold">{text.month}</span>
      <span className="note-title__small">{text.year}</span>
    </span>
  );
}

export function YearTitle({ nti }: PeriodTitleProps) {
  return <span className="note-title__big">{nti.typeId}</span>;
}

export interface NoteTitleProps extends PeriodTitleProps {
  /** The period's note is stored. */
  readonly exists: boolean;
}

export function NoteTitle({ nti, exists }: NoteTitleProps) {
  // The types exclude each other, so at most one line renders. WeekTitle has to stay a component
  // of its own: called as a function, its hook would run for weeks only and change NoteTitle's
  // hook order between renders.
  return (
    <span className="note-title" data-exists={exists}>
      {nti.type === NoteType.day && <DayTitle nti={nti} />}
      {nti.type === NoteType.week && <WeekTitle nti={nti} />}
      {nti.type === NoteType.month && <MonthTitle nti={nti} />}
      {nti.type === NoteType.year && <YearTitle nti={nti} />}
    </span>
  );
}
