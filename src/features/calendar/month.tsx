import { memo, useMemo } from "react";
import { useS } from "../../generated/localization_scope";
import { DateTime } from "../../repositories/local/models/date_time";
import { NoteType, NoteTypeId } from "../../repositories/local/models/note_type";
import { useAtomValue, weekStartProvider } from "../../shared/states";
import { gridStyle, SliverGridDelegateCountFixedHeight } from "../../widgets/toolkit/grid_view";
import { dateWithWeekday, fullMonthName, narrowWeekday, shortMonthName } from "../main/home/home_dates";
import { monthLayout, weekdayHeader } from "./calendar_logic";
import { Cell, CellNote } from "./cell_note";
import { yearDataProvider } from "./year_data";

/** Shown for a month until its year's notes were read. */
const PLACEHOLDER_HEIGHT = 300;
const dayGrid = gridStyle(new SliverGridDelegateCountFixedHeight().getLayout());

/** The header of one year: its year cell beside the year number. */
export const YearHeader = memo(function YearHeader({ year }: { readonly year: number }) {
  const data = useAtomValue(yearDataProvider(year));
  const nti = NoteTypeId.of(NoteType.year, year);
  return (
    <div className="calendar-year" data-year={year}>
      <div className="calendar-year__cell">
        <CellNote
          nti={nti}
          hasNote={data?.has(nti) ?? false}
          text={<span className="calendar-year__label">{year}</span>}
        />
      </div>
      <div className="calendar-year__title">{year}</div>
    </div>
  );
});

export interface MonthProps {
  /** Day 1 of the month, local. */
  readonly date: DateTime;
  /** Keeps clear of the bottom inset: the last month of the list. */
  readonly isLast?: boolean;
}

/** One month: its cell and name, the weekday names, then its weeks beside its days. */
export const Month = memo(
  function Month({ date, isLast = false }: MonthProps) {
    const data = useAtomValue(yearDataProvider(date.year));
    const firstWeekday = useAtomValue(weekStartProvider);
    const s = useS();
    // biome-ignore lint/correctness/useExhaustiveDependencies: the layout follows the first weekday, read inside
    const layout = useMemo(() => monthLayout(date), [date, firstWeekday]);
    if (data === undefined) return <div className="calendar-month--loading" style={{ height: PLACEHOLDER_HEIGHT }} />;

    const now = DateTime.now();
    const today = NoteTypeId.fromDate(NoteType.day, now).typeId;
    const month = NoteTypeId.fromDate(NoteType.month, date);
    const monthName = fullMonthName(date);
    return (
      <div className={isLast ? "calendar-month calendar-month--last" : "calendar-month"} data-month={month.typeId}>
        <div className="calendar-month__side">
          <Cell>
            <CellNote
              nti={month}
              hasNote={data.has(month)}
              text={shortMonthName(date)}
              label={`${monthName} ${date.year}`}
            />
          </Cell>
        </div>
        <div className="calendar-month__title">{monthName}</div>

        <div className="calendar-month__side">
          <Cell />
        </div>
        <Cell />
        <div className="calendar-month__days" style={dayGrid}>
          {weekdayHeader(now).map((day) => (
            <span key={day.weekday}>{narrowWeekday(day)}</span>
          ))}
        </div>

        <div className="calendar-month__side">
          {layout.weeks.map((week) => (
            <Cell key={week.nti.typeId}>
              <CellNote
                nti={week.nti}
                hasNote={data.has(week.nti)}
                text={week.weekNumber}
                label={`${week.weekNumber}${s.week}`}
              />
            </Cell>
          ))}
        </div>
        <Cell />
        <div className="calendar-month__days" style={dayGrid}>
          {Array.from({ length: layout.leading }, (_, k) => (
            // Blank slots have nothing but their place.
            // biome-ignore lint/suspicious/noArrayIndexKey: as above
            <div key={`blank${k}`} />
          ))}
          {layout.dayNtis.map((nti, d) => (
            <CellNote
              key={nti.typeId}
              nti={nti}
              hasNote={data.has(nti)}
              isToday={nti.typeId === today}
              text={d + 1}
              label={dateWithWeekday(DateTime.local(date.year, date.month, d + 1))}
            />
          ))}
        </div>
      </div>
    );
  },
  (before, after) => before.date.equals(after.date) && before.isLast === after.isLast,
);
