import { memo, type Ref, useEffect, useReducer, useRef } from "react";
import type { ScrollSeekPlaceholderProps } from "react-virtuoso";
import { getCurrentLocaleName } from "../../generated/current_locale";
import { useS } from "../../generated/localization_scope";
import { DateTime } from "../../repositories/local/models/date_time";
import { NoteType, NoteTypeId } from "../../repositories/local/models/note_type";
import { useAtomValue, weekStartProvider } from "../../shared/states";
import { gridStyle, SliverGridDelegateCountFixedHeight } from "../../widgets/toolkit/grid_view";
import { dateWithWeekday, fullMonthName, narrowWeekday, shortMonthName } from "../main/home/home_dates";
import { distanceFromView, takeTurn, waitForTurn } from "./build_turns";
import { CELL_HEIGHT, ENTRIES_PER_YEAR, monthLayout, weekdayHeader } from "./calendar_logic";
import { Cell, CellNote, cellNote, useOpenPeriodClick } from "./cell_note";
import { type YearData, yearDataProvider } from "./year_data";

/** Shown for a month until its year's notes were read. */
const PLACEHOLDER_HEIGHT = 300;
const dayGrid = gridStyle(new SliverGridDelegateCountFixedHeight().getLayout());

/** The header of one year: its year cell beside the year number. */
export const YearHeader = memo(function YearHeader({ year }: { readonly year: number }) {
  const data = useAtomValue(yearDataProvider(year));
  const onClick = useOpenPeriodClick();
  const nti = NoteTypeId.of(NoteType.year, year);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the cells inside are buttons; this only hears their clicks
    <div className="calendar-year" data-year={year} onClick={onClick}>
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

interface Labelled {
  readonly nti: NoteTypeId;
  readonly text: string;
  readonly label: string;
}

/** What a month shows apart from its marks and today; the same for every drawing of the month. */
interface MonthModel {
  readonly month: Labelled;
  readonly name: string;
  readonly weekdays: readonly string[];
  readonly weeks: readonly Labelled[];
  readonly leading: number;
  readonly days: readonly Labelled[];
}

// A fling mounts a month a frame, and scrolling back mounts the same months again: their names, labels and
// periods are worked out once per language and first weekday.
const models = new Map<string, MonthModel>();

function monthModel(date: DateTime, firstWeekday: number, weekSuffix: string): MonthModel {
  const key = `${getCurrentLocaleName()} ${firstWeekday} ${weekSuffix} ${date.year} ${date.month}`;
  let model = models.get(key);
  if (model === undefined) {
    const layout = monthLayout(date);
    const name = fullMonthName(date);
    model = {
      month: {
        nti: NoteTypeId.fromDate(NoteType.month, date),
        text: shortMonthName(date),
        label: `${name} ${date.year}`,
      },
      name,
      weekdays: weekdayHeader(DateTime.now()).map(narrowWeekday),
      weeks: layout.weeks.map((week) => ({
        nti: week.nti,
        text: String(week.weekNumber),
        label: `${week.weekNumber}${weekSuffix}`,
      })),
      leading: layout.leading,
      days: layout.dayNtis.map((nti, d) => ({
        nti,
        text: String(d + 1),
        label: dateWithWeekday(DateTime.local(date.year, date.month, d + 1)),
      })),
    };
    models.set(key, model);
  }
  return model;
}

export interface MonthProps {
  /** Day 1 of the month, local. */
  readonly date: DateTime;
  /** Keeps clear of the bottom inset: the last month of the list. */
  readonly isLast?: boolean;
}

/**
 * Whether the month may be built now (`wanted`), else once its turn comes; the ref goes on what stands
 * in for it meanwhile. Once built it stays built.
 */
function useBuildTurn(wanted: boolean) {
  const built = useRef(false);
  const standIn = useRef<HTMLDivElement>(null);
  const [, wake] = useReducer((turns: number) => turns + 1, 0);
  if (wanted && !built.current && takeTurn()) built.current = true;
  const waits = wanted && !built.current;
  useEffect(() => {
    if (!waits) return undefined;
    return waitForTurn(wake, () => distanceFromView(standIn.current));
  });
  return { built: built.current, standIn };
}

/** One month: its cell and name, the weekday names, then its weeks beside its days. */
export const Month = memo(
  function Month({ date, isLast = false }: MonthProps) {
    const data = useAtomValue(yearDataProvider(date.year));
    const firstWeekday = useAtomValue(weekStartProvider);
    const s = useS();
    const turn = useBuildTurn(data !== undefined);
    if (data === undefined) return <div className="calendar-month--loading" style={{ height: PLACEHOLDER_HEIGHT }} />;
    const model = monthModel(date, firstWeekday, s.week);
    if (!turn.built) {
      // The month's own height, so the list neither measures a change nor moves when it is built.
      const height = (2 + model.weeks.length) * CELL_HEIGHT;
      return <MonthName ref={turn.standIn} name={model.name} height={height} isLast={isLast} />;
    }
    const today = NoteTypeId.fromDate(NoteType.day, DateTime.now()).typeId;
    return <MonthGrid model={model} data={data} today={today} isLast={isLast} />;
  },
  (before, after) => before.date.equals(after.date) && before.isLast === after.isLast,
);

interface MonthGridProps {
  readonly model: MonthModel;
  readonly data: YearData;
  readonly today: number;
  readonly isLast: boolean;
}

// Apart from the hooks above it, so a render that changes none of these (a provider's check after it was
// subscribed, say) builds none of the month's cells again.
const MonthGrid = memo(function MonthGrid({ model, data, today, isLast }: MonthGridProps) {
  const onClick = useOpenPeriodClick();
  const { month, leading } = model;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the cells inside are buttons; this only hears their clicks
    <div
      className={isLast ? "calendar-month calendar-month--last" : "calendar-month"}
      data-month={month.nti.typeId}
      onClick={onClick}
    >
      <div className="calendar-month__side">
        <Cell>
          <CellNote nti={month.nti} hasNote={data.has(month.nti)} text={month.text} label={month.label} />
        </Cell>
      </div>
      <div className="calendar-month__title">{model.name}</div>

      <div className="calendar-month__side" />
      <div className="calendar-month__days" style={dayGrid}>
        {model.weekdays.map((name, i) => (
          // The seven names stay in their places.
          // biome-ignore lint/suspicious/noArrayIndexKey: as above
          <span key={i}>{name}</span>
        ))}
      </div>

      <div className="calendar-month__side calendar-month__weeks">
        {model.weeks.map((week) =>
          cellNote({ nti: week.nti, hasNote: data.has(week.nti), text: week.text, label: week.label }),
        )}
      </div>
      <div className="calendar-month__days" style={dayGrid}>
        {model.days.map((day, d) =>
          cellNote({
            nti: day.nti,
            hasNote: data.has(day.nti),
            isToday: day.nti.typeId === today,
            text: day.text,
            label: day.label,
            column: d === 0 && leading > 0 ? leading + 1 : undefined,
          }),
        )}
      </div>
    </div>
  );
});

/** What the list tells its seek placeholders. */
export interface SeekContext {
  /** The year of the list's first group. */
  readonly firstYear: number;
}

const monthNames = new Map<string, string>();

function monthName(year: number, month: number): string {
  const key = `${getCurrentLocaleName()} ${month}`;
  let name = monthNames.get(key);
  if (name === undefined) {
    name = fullMonthName(DateTime.local(year, month, 1));
    monthNames.set(key, name);
  }
  return name;
}

interface MonthNameProps {
  readonly name: string;
  /** Of the box without the bottom inset the last month keeps clear of. */
  readonly height: number;
  readonly isLast?: boolean;
  readonly ref?: Ref<HTMLDivElement>;
}

/** A month not built: its name over its grey column, in the month's height. */
function MonthName({ name, height, isLast = false, ref }: MonthNameProps) {
  return (
    <div
      ref={ref}
      className={
        isLast
          ? "calendar-month calendar-month--unbuilt calendar-month--last"
          : "calendar-month calendar-month--unbuilt"
      }
      style={{ height }}
    >
      <div className="calendar-month__side" />
      <div className="calendar-month__title">{name}</div>
    </div>
  );
}

/**
 * Stands in for an entry while the list is flung, in the height the list holds for it: the list neither
 * moves nor builds a grid that is gone a frame later. The list draws its entries again at every scroll
 * event: an entry that stays draws nothing again.
 */
export const SeekPlaceholder = memo(function SeekPlaceholder({
  height,
  index,
  type,
  context,
}: ScrollSeekPlaceholderProps & { context: SeekContext }) {
  if (type === "group") return <YearHeader year={context.firstYear + index} />;
  const months = ENTRIES_PER_YEAR - 1;
  return (
    <MonthName name={monthName(context.firstYear + Math.floor(index / months), (index % months) + 1)} height={height} />
  );
});
