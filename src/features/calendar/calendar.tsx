import { lazy, Suspense } from "react";
import { useS } from "../../generated/localization_scope";
import { MyAppBar } from "../../shared/router/my_app_bar";

// The calendar page, loaded when first opened: its list and months stay out of the first bundle.
const CalendarPage = lazy(() => import("./calendar_page").then((module) => ({ default: module.CalendarPage })));

function Loading() {
  const s = useS();
  return <MyAppBar title={s.calendar} />;
}

/** The calendar of every month from 1990 to next year; pushed as a page. */
export function Calendar() {
  return (
    <Suspense fallback={<Loading />}>
      <CalendarPage />
    </Suspense>
  );
}
