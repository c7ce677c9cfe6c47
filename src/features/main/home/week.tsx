/*
 * Shows the current week as a row of day buttons, followed by a button with the week number. The
 * days come from weekDataProvider, so the row renders again when a note is added or the week moves
 * on. A tap on a day goes through `open`, which picks the screen from the day's `hasNote`; the
 * last button pushes the calendar.
 */
import { useS } from "../../../generated/localization_scope";
import { DateTime } from "../../../repositories/local/models/date_time";
import { weekOfYear } from "../../../shared/extensions/date_ext";
import { RouterExtensions } from "../../../shared/router/router_extensions";
import { useViewContext } from "../../../shared/router/view_context";
import { providerContainer, useAtomValue } from "../../../shared/states";
import { Glyph } from "../../../widgets/icons/glyph";
import { iconFont } from "../../../widgets/icons/icon_font";
import { Calendar } from "../../calendar/calendar";
import { EditorContextExt } from "../../note/editor/open_editor";
import { PreviewContextExt } from "../../note/preview_context_ext";
import { dateWithWeekday } from "./home_dates";
import { type DayInfo, weekDataProvider } from "./week_data";

const CHEVRON = iconFont(0xed9f);

/** The seven days of the current week, then the week number that leads to the calendar. */
export function Week() {
  // Undefined until the first list arrives; `days?.map` then renders no chips, and the week button
  // stands alone.
  const days = useAtomValue(weekDataProvider);
  const context = useViewContext();
  const s = useS();

  // A stored note opens in the preview; a day without one opens in the editor, which stores it once edited.
  const open = (day: DayInfo) => {
    if (day.hasNote) PreviewContextExt.openNotePreview(context, [day.nti], providerContainer);
    else EditorContextExt.openEditor(context, providerContainer, { nti: day.nti });
  };

  // Chips are keyed by day number, such as 20240501, so a new week gets new buttons. The week
  // number is read from the clock at render, not from the provider.
  return (
    <div className="week">
      {days?.map((day) => (
        <button
          key={day.nti.typeId}
          type="button"
          className="home-button week__chip"
          data-today={day.isToday}
          data-has-note={day.hasNote}
          data-nti={day.nti.typeId}
          aria-label={dateWithWeekday(day.date)}
          onClick={() => open(day)}
        >
          <span>{day.weekDayName}</span>
          <span className="week__circle">{day.date.day}</span>
        </button>
      ))}
      <button
        type="button"
        className="home-button week__label"
        onClick={() => RouterExtensions.push(context, <Calendar />)}
      >
        {`${weekOfYear(DateTime.now())}${s.week}`}
        <Glyph icon={CHEVRON} size={14} />
      </button>
    </div>
  );
}
