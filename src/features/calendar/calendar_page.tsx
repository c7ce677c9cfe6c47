import "./calendar.css";
import { useEffect, useMemo, useState } from "react";
import { GroupedVirtuoso, type ScrollSeekConfiguration } from "react-virtuoso";
import { useS } from "../../generated/localization_scope";
import { DateTime } from "../../repositories/local/models/date_time";
import { MyAppBar } from "../../shared/router/my_app_bar";
import { useAtomValue, weekStartProvider } from "../../shared/states";
import { WindowTitleWrapper } from "../../widgets/window_title/window_title_wrapper";
import { noteScroll } from "./build_turns";
import {
  ENTRIES_PER_YEAR,
  entryCount,
  entryHeights,
  getPreviusYearCount,
  initIndex,
  wheelTarget,
} from "./calendar_logic";
import { OpenPeriodScope } from "./cell_note";
import { Month, type SeekContext, SeekPlaceholder, YearHeader } from "./month";
import { keepYearsWatched } from "./year_data";

/** The list opens this far above the current month, so the month before peeks out under the year header. */
const OPENING_OFFSET = 80;
/** Months built beyond each edge of the view, so a slow scroll finds the next one built. */
const OVERSCAN_PX = 300;
const MONTHS = ENTRIES_PER_YEAR - 1;

// The list's velocity is the distance scrolled per tenth of a second. Past some twelve months a second a
// month would be built every few frames only to leave the view again: the months stand in as their names
// until the list slows to a reading pace, and at rest (velocity 0) every month is drawn.
const SEEK_ENTER_VELOCITY = 400;
const SEEK_EXIT_VELOCITY = 150;
// Beyond any finger: a jump (the opening at this month, say), which lands at once.
const JUMP_VELOCITY = 6000;
const SEEK: ScrollSeekConfiguration = {
  enter: (velocity) => Math.abs(velocity) > SEEK_ENTER_VELOCITY && Math.abs(velocity) < JUMP_VELOCITY,
  exit: (velocity) => Math.abs(velocity) < SEEK_EXIT_VELOCITY,
};
const COMPONENTS = { ScrollSeekPlaceholder: SeekPlaceholder };

function sum(values: readonly number[]): number {
  return values.reduce((total, value) => total + value, 0);
}

/** Steps the list by the wheel: at least 40 px a notch, without animation. */
function useWheelSteps(scroller: HTMLElement | null): void {
  useEffect(() => {
    if (scroller === null) return;
    const onWheel = (event: WheelEvent) => {
      // Pinch zoom and sideways wheels keep their own meaning.
      if (event.ctrlKey || event.deltaY === 0) return;
      event.preventDefault();
      scroller.scrollTop = wheelTarget(event.deltaY, scroller.scrollTop, scroller.scrollHeight - scroller.clientHeight);
    };
    scroller.addEventListener("wheel", onWheel, { passive: false });
    return () => scroller.removeEventListener("wheel", onWheel);
  }, [scroller]);
}

/** Tells the build turns of each scroll of the list before the list itself hears of it. */
function useScrollPace(scroller: HTMLElement | null): void {
  useEffect(() => {
    if (scroller === null) return;
    const onScroll = () => noteScroll(scroller.scrollTop, scroller.clientHeight);
    // At its target a capturing listener runs before the list's own, which renders the new rows.
    scroller.addEventListener("scroll", onScroll, { capture: true, passive: true });
    return () => scroller.removeEventListener("scroll", onScroll, { capture: true });
  }, [scroller]);
}

/** Every month from January 1990 to December of next year, under sticky year headers. */
export function CalendarPage() {
  const s = useS();
  const yearsBefore = getPreviusYearCount();
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useWheelSteps(scroller);
  useScrollPace(scroller);
  useEffect(keepYearsWatched, []);

  const years = yearsBefore + 2;
  const groupCounts = useMemo(() => Array.from({ length: years }, () => MONTHS), [years]);
  // The year of each entry moves with the clock, while the list keeps its length.
  const firstYear = DateTime.now().year - yearsBefore;
  const firstWeekday = useAtomValue(weekStartProvider);
  const seekContext = useMemo<SeekContext>(() => ({ firstYear }), [firstYear]);
  // Known up front, so the list opens exactly at the current month and never corrects its place while the
  // months above it are measured.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the heights follow the first weekday, read inside
  const heights = useMemo(
    () => entryHeights(firstYear, entryCount(yearsBefore)),
    [firstYear, yearsBefore, firstWeekday],
  );
  // Taken once per opening: the current month's entry at the top, then moved back towards earlier months.
  const [openingTop] = useState(() => {
    const entry = initIndex(yearsBefore, DateTime.now());
    return Math.max(0, sum(heights.slice(0, entry)) - OPENING_OFFSET);
  });

  return (
    <WindowTitleWrapper>
      <div className="calendar-page" data-testid="calendar">
        <MyAppBar title={s.calendar} />
        <OpenPeriodScope>
          <GroupedVirtuoso
            className="calendar-page__list"
            data-testid="calendar-list"
            scrollerRef={(element) => setScroller(element instanceof HTMLElement ? element : null)}
            groupCounts={groupCounts}
            heightEstimates={heights}
            increaseViewportBy={OVERSCAN_PX}
            initialScrollTop={openingTop}
            scrollSeekConfiguration={SEEK}
            components={COMPONENTS}
            context={seekContext}
            groupContent={(group) => <YearHeader year={firstYear + group} />}
            computeItemKey={(item) => String(Math.floor(item / MONTHS) * ENTRIES_PER_YEAR + (item % MONTHS) + 1)}
            itemContent={(item) => (
              <Month
                date={DateTime.local(firstYear + Math.floor(item / MONTHS), (item % MONTHS) + 1, 1)}
                isLast={item === years * MONTHS - 1}
              />
            )}
          />
        </OpenPeriodScope>
      </div>
    </WindowTitleWrapper>
  );
}
