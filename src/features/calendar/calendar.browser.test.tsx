/*
 * Drives the calendar in a browser, inside a router that can also show the editor and the preview,
 * against one database opened for all the tests. The date is fixed and a few notes are stored up
 * front; each test then renders its own calendar through `showCalendar`, finds months and cells by
 * their data attributes and measures them against the list's edges. Database and provider
 * container outlive a test, so a changed setting has to be put back. The last group scrolls frame
 * by frame on the real clock, to see months held back and built later.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { NoteType, NoteTypeId } from "../../repositories/local/models/models";
import { RouterApp } from "../../shared/router/__fixtures__/router_app";
import { BackButtonDispatcher } from "../../shared/router/back_button";
import { MainRouterDelegateNew } from "../../shared/router/delegate";
import { providerContainer, systemBrightnessProvider, systemFDOWProvider } from "../../shared/states";
import { openDiary, storeNote } from "../main/home/__fixtures__/diary";
import { Editor } from "../note/editor/editor";
import { noteTypeProvider, typeActiveNTIFamily } from "../note/editor/state";
import { EditorPanels } from "../note/editor_panels";
import { NotePreview } from "../note/note_preview";
import { previewProvider } from "../note/preview_state";
import { takeTurn } from "./build_turns";
import { Calendar } from "./calendar";
import { ENTRIES_PER_YEAR, entryHeights } from "./calendar_logic";

// Wednesday 1 May 2024: the list runs from 1990 to December 2025 and opens at May 2024.
const NOW = new Date(2024, 4, 1, 10, 0, 0);
const nti = (type: NoteType, typeId: number) => NoteTypeId.of(type, typeId);
// The accent made just readable as text and under white text.
const ACCENT = "rgb(86, 101, 246)";
const WHITE = "rgb(255, 255, 255)";

let dispatcher: BackButtonDispatcher;

beforeAll(async () => {
  // Only `Date` is faked: timers and `performance.now` stay real, since the build turns, the hold
  // after a fling and the polls depend on them. The faked date still moves on with real time, from
  // ten in the morning and so far from midnight.
  vi.useFakeTimers({ toFake: ["Date"], now: NOW, shouldAdvanceTime: true });
  await openDiary("calendar-test");
  // Monday, set outright so the columns expected below do not depend on the machine's own region;
  // the brightness is fixed for the same reason, as colours are compared.
  providerContainer.set(systemFDOWProvider, 1);
  providerContainer.set(systemBrightnessProvider, "light");
  await storeNote(nti(NoteType.day, 20240503));
  await storeNote(nti(NoteType.day, 20240415));
  // Weeks and months both have six-digit ids, so the type is what tells week 18 from a month; the
  // attribute queried by `cells` carries both.
  await storeNote(nti(NoteType.week, 202418));
  await storeNote(nti(NoteType.month, 202405));
  await storeNote(nti(NoteType.year, 2024));
});

beforeEach(() => {
  dispatcher = new BackButtonDispatcher(window);
});

afterEach(() => {
  dispatcher.dispose();
});

async function showCalendar() {
  // The stack begins with the calendar alone, so a length of 1 means that every page opened over
  // it has gone.
  const delegate = new MainRouterDelegateNew([<Calendar key="calendar" />], [Editor, NotePreview, EditorPanels]);
  await render(<RouterApp delegate={delegate} dispatcher={dispatcher} width={390} height={760} />);
  await expect.poll(() => month(202405)).not.toBeNull();
  // Months are built a few a task: the list at rest has built all it shows.
  await expect.poll(() => document.querySelectorAll(".calendar-month--unbuilt").length).toBe(0);
  return delegate;
}

const scroller = () => document.querySelector<HTMLElement>('[data-testid="calendar-list"]');
const month = (typeId: number) => document.querySelector<HTMLElement>(`[data-month="${typeId}"]`);
/**
 * Plural because a week that spans two months is drawn in both of them; `cell` takes the first in
 * document order.
 */
const cells = (type: NoteType, typeId: number) => [
  ...document.querySelectorAll<HTMLElement>(`.cell-note[data-nti="${type.name}:${typeId}"]`),
];
const cell = (type: NoteType, typeId: number) => cells(type, typeId)[0];
/**
 * Data attributes are strings, hence "true" and "false" in the expectations. An empty list would
 * mean that the cell is not drawn at all.
 */
const marks = (type: NoteType, typeId: number) => cells(type, typeId).map((c) => c.dataset.hasNote);
/** How far the element's top lies below the list's top. */
const offsetInList = (element: Element | null) =>
  (element?.getBoundingClientRect().top ?? Number.NaN) - (scroller()?.getBoundingClientRect().top ?? 0);

/** The year of the header drawn at the top of the list. */
function yearAtTop(): string | undefined {
  const area = scroller()?.getBoundingClientRect();
  if (area === undefined) return undefined;
  // Asks what is painted on top at a point 10 px down, inside a header 42 px high. A sticky header
  // lying over a month is found this way, which its place in the document would not tell.
  const hit = document.elementFromPoint(area.left + area.width / 2, area.top + 10);
  return hit?.closest<HTMLElement>(".calendar-year")?.dataset.year;
}

/**
 * Uses the page's own back button, then waits for the stack, so that the next click lands on the
 * calendar again.
 */
async function back(delegate: MainRouterDelegateNew) {
  await userEvent.click(page.getByRole("button", { name: "Back" }));
  await expect.poll(() => delegate.mainStack.length).toBe(1);
}

describe("Calendar", () => {
  it("opens at the current month, 80 px under the top, with its year's header stuck over the month before", async () => {
    await showCalendar();
    // Zero digits of precision allow a difference of less than half a pixel, which leaves room for
    // fractional layout.
    await expect.poll(() => offsetInList(month(202405))).toBeCloseTo(80, 0);
    // The header covers the upper 42 of the 80 px above May, so the point probed here belongs to
    // it and not to April.
    expect(yearAtTop()).toBe("2024");
    expect(document.querySelector(".kv-app-bar")?.textContent).toBe("Calendar");
  });

  it("lays a month out in nine columns, weeks beside days, in rows exactly 42 px high", async () => {
    await showCalendar();
    const may = month(202405);
    const list = scroller()?.getBoundingClientRect();
    if (may === null || list === undefined) throw new Error("no May");
    // Centres are given in columns: the one with index n has its centre at n + 0.5. Weeks stand at
    // index 0 and the days begin at index 2, so Monday is at 2.5 and Wednesday, two further, at
    // 4.5.
    const column = list.width / 9;
    const centre = (element: Element | undefined) => {
      const rect = element?.getBoundingClientRect();
      return rect === undefined
        ? undefined
        : { x: rect.left + rect.width / 2 - list.left, y: rect.top + rect.height / 2 };
    };
    // Monday first: 1 May 2024 is a Wednesday, the fifth column; the 6th, a Monday, starts the next row.
    const first = centre(cell(NoteType.day, 20240501));
    const sixth = centre(cell(NoteType.day, 20240506));
    expect(first?.x).toBeCloseTo(4.5 * column, 0);
    expect(sixth?.x).toBeCloseTo(2.5 * column, 0);
    expect((sixth?.y ?? 0) - (first?.y ?? 0)).toBeCloseTo(42, 0);
    expect(centre(cells(NoteType.week, 202419)[0])?.x).toBeCloseTo(0.5 * column, 0);
    // A week's cell shares the row of its days: week 19 lies level with Monday the 6th.
    expect(centre(cells(NoteType.week, 202419)[0])?.y).toBeCloseTo(sixth?.y ?? 0, 0);
    // Name and weekday rows, then five weeks.
    expect(may.getBoundingClientRect().height).toBe(7 * 42);
    const round = cell(NoteType.day, 20240501)?.getBoundingClientRect();
    expect([round?.width, round?.height]).toEqual([28, 28]);
    expect(document.querySelector('.calendar-year[data-year="2024"]')?.getBoundingClientRect().height).toBe(42);
  });

  it("marks the stored day, week, month and year, and today, and follows the database", async () => {
    await showCalendar();
    expect(marks(NoteType.day, 20240503)).toEqual(["true"]);
    expect(marks(NoteType.day, 20240502)).toEqual(["false"]);
    // Week 18 ends April and starts May: both rows are that week.
    expect(marks(NoteType.week, 202418)).toEqual(["true", "true"]);
    expect(marks(NoteType.week, 202419)).toEqual(["false"]);
    expect(marks(NoteType.month, 202405)).toEqual(["true"]);
    // A day note in April does not mark April.
    expect(marks(NoteType.month, 202404)).toEqual(["false"]);
    expect(marks(NoteType.year, 2024)).toEqual(["true"]);

    // The two days show the two styles apart: the 3rd has a note and is not today, the 1st is
    // today and has no note. A note fills the circle, today only colours the number.
    const marked = cell(NoteType.day, 20240503);
    const today = cell(NoteType.day, 20240501);
    if (marked === undefined || today === undefined) throw new Error("no day cells");
    expect([getComputedStyle(marked).backgroundColor, getComputedStyle(marked).color]).toEqual([ACCENT, WHITE]);
    expect(today.dataset.today).toBe("true");
    expect([getComputedStyle(today).backgroundColor, getComputedStyle(today).color]).toEqual([
      "rgba(0, 0, 0, 0)",
      ACCENT,
    ]);
    expect(cells(NoteType.day, 20240502)[0]?.dataset.today).toBe("false");

    // Stored while the calendar is on screen, with nothing else done to refresh it, so the mark
    // can only come from the calendar following the database. The note stays for the tests below,
    // which use the 10th as their day without one.
    await storeNote(nti(NoteType.day, 20240502));
    await expect.poll(() => marks(NoteType.day, 20240502)).toEqual(["true"]);
  });

  it("opens a stored period in the preview and any other in the editor", async () => {
    const delegate = await showCalendar();
    // Compares component functions: `child` is the React element on top of the stack, and its
    // `type` is the component it was made from.
    const top = () => delegate.mainStack.at(-1)?.child.type;

    await userEvent.click(cell(NoteType.day, 20240503) ?? document.body);
    // A single period opens as a list of one, at index 0.
    expect(providerContainer.get(previewProvider)).toEqual({ ntis: [nti(NoteType.day, 20240503)], index: 0 });
    await expect.poll(top).toBe(NotePreview);
    await back(delegate);

    await userEvent.click(cell(NoteType.month, 202405) ?? document.body);
    expect(providerContainer.get(previewProvider).ntis).toEqual([nti(NoteType.month, 202405)]);
    await back(delegate);

    await userEvent.click(cell(NoteType.week, 202420) ?? document.body);
    // The editor's state has two parts, the type being edited and the active period of each type.
    // Both are checked, since a right week under the wrong type would open something else.
    expect(providerContainer.get(noteTypeProvider)).toBe(NoteType.week);
    expect(providerContainer.get(typeActiveNTIFamily(NoteType.week))).toEqual(nti(NoteType.week, 202420));
    await expect.poll(top).toBe(Editor);
    await back(delegate);

    await userEvent.click(cell(NoteType.day, 20240510) ?? document.body);
    expect(providerContainer.get(noteTypeProvider)).toBe(NoteType.day);
    expect(providerContainer.get(typeActiveNTIFamily(NoteType.day))).toEqual(nti(NoteType.day, 20240510));
  });

  it("opens the year from the cell in its header", async () => {
    const delegate = await showCalendar();
    await userEvent.click(cell(NoteType.year, 2024) ?? document.body);
    // The year takes the same way as a day or month: 2024 is among the stored notes, so the
    // preview opens and not the editor.
    expect(providerContainer.get(previewProvider)).toEqual({ ntis: [nti(NoteType.year, 2024)], index: 0 });
    await expect.poll(() => delegate.mainStack.at(-1)?.child.type).toBe(NotePreview);
    await back(delegate);
  });

  it("lays the shown months out again when the first weekday changes", async () => {
    await showCalendar();
    const column = (scroller()?.getBoundingClientRect().width ?? 0) / 9;
    const centreX = (typeId: number) => {
      const rect = cell(NoteType.day, typeId)?.getBoundingClientRect();
      const left = scroller()?.getBoundingClientRect().left ?? 0;
      // NaN is close to no number, so a cell that is not drawn keeps the poll waiting instead of
      // passing.
      return rect === undefined ? Number.NaN : rect.left + rect.width / 2 - left;
    };
    const weekday = () => document.querySelector(`[data-month="202405"] .calendar-month__days span`)?.textContent;
    // The first weekday lives in the shared container, so Monday is put back in `finally`; a
    // failed expectation would otherwise shift the columns of the tests after this one.
    try {
      // Sunday first: Wednesday 1 May is the fourth day column.
      providerContainer.set(systemFDOWProvider, 7);
      await expect.poll(() => centreX(20240501)).toBeCloseTo(5.5 * column, 0);
      expect(weekday()).toBe("S");
      // The number of rows does not change here: Sunday first leaves three blanks before the 1st,
      // and 3 + 31 = 34 days still fit five weeks, plus the two rows above them.
      expect(month(202405)?.getBoundingClientRect().height).toBe(7 * 42);
    } finally {
      providerContainer.set(systemFDOWProvider, 1);
    }
    await expect.poll(() => centreX(20240501)).toBeCloseTo(4.5 * column, 0);
    expect(weekday()).toBe("M");
  });

  it("steps the mouse wheel by its delta, at least 40 px, within the list", async () => {
    await showCalendar();
    const list = scroller();
    if (list === null) throw new Error("no list");
    await expect.poll(() => offsetInList(month(202405))).toBeCloseTo(80, 0);
    const wheel = (deltaY: number) => {
      // An event dispatched by script scrolls nothing by itself, so any movement is the calendar's
      // own. It bubbles from a month up to the list, and being cancelable it can report whether
      // the calendar took it over.
      const event = new WheelEvent("wheel", { deltaY, bubbles: true, cancelable: true });
      month(202405)?.dispatchEvent(event);
      return event.defaultPrevented;
    };

    const start = list.scrollTop;
    expect(wheel(10)).toBe(true);
    // A delta of 10 is raised to 40, while 120 counts in full: 40 + 120 = 160. The step of -10
    // becomes -40 and leads back to 120.
    expect(list.scrollTop).toBe(start + 40);
    wheel(120);
    expect(list.scrollTop).toBe(start + 160);
    wheel(-10);
    expect(list.scrollTop).toBe(start + 120);

    list.scrollTop = 0;
    await expect.poll(() => list.scrollTop).toBe(0);
    // A step up from the top would reach -40; the list stays at 0.
    wheel(-10);
    expect(list.scrollTop).toBe(0);
  });

  it("lists every month from January 1990 to December of next year under sticky year headers", async () => {
    await showCalendar();
    const list = scroller();
    if (list === null) throw new Error("no list");
    // A scroll right after opening stays where it went: the list knows every height and corrects nothing.
    list.scrollTop = 0;
    await expect.poll(() => month(199001)).not.toBeNull();
    await expect.poll(yearAtTop).toBe("1990");

    list.scrollTop = list.scrollHeight;
    await expect.poll(() => month(202512)).not.toBeNull();
    // Still at the very end once December is drawn, so rendering the last months has not made the
    // list any longer. The date is in 2024, which makes December 2025 the last month.
    expect(list.scrollTop + list.clientHeight).toBeCloseTo(list.scrollHeight, 0);
    expect(month(202601)).toBeNull();
    await expect.poll(yearAtTop).toBe("2025");

    // Halfway through a year, its header stays on top.
    const july2011 = (2011 - 1990) * ENTRIES_PER_YEAR + 7;
    // The heights of all entries before July 2011 add up to its top: 21 whole years, then seven
    // entries of 2011, its header and January to June. Ten pixels more lands inside July.
    list.scrollTop = entryHeights(1990, july2011).reduce((sum, height) => sum + height, 0) + 10;
    await expect.poll(() => month(201107)).not.toBeNull();
    await expect.poll(yearAtTop).toBe("2011");
  });

  it("never shows a month's empty box while scrolling back and forth", async () => {
    const seen: Element[] = [];
    // Set up before the calendar is rendered, so the opening is watched too. An observer is called
    // after the running code has finished but before the next paint, so a box replaced within the
    // same run is not counted.
    const watcher = new MutationObserver(() => seen.push(...document.querySelectorAll(".calendar-month--loading")));
    watcher.observe(document.body, { childList: true, subtree: true });
    await showCalendar();
    const list = scroller();
    if (list === null) throw new Error("no list");
    await expect.poll(() => offsetInList(month(202405))).toBeCloseTo(80, 0);
    // The steps add up to 0: 6000 px up, back to the start, 3000 px below it and back again.
    // Months are thus left and met again from both directions.
    for (const step of [-3000, -3000, 6000, 3000, -3000]) {
      list.scrollTop += step;
      // A frame callback runs before its frame is painted; the second one comes after the first
      // frame was drawn with the new position.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    }
    watcher.disconnect();
    expect(seen).toEqual([]);
    // Without any months the list of boxes seen would be empty as well, and the test would pass
    // for nothing.
    expect(document.querySelectorAll(".calendar-month").length).toBeGreaterThan(0);
  });
});

describe("Calendar flung", () => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  /** The months drawn in the list's view now: each one's name, place and height, and whether it stands in. */
  function shownMonths() {
    const area = scroller()?.getBoundingClientRect();
    if (area === undefined) return [];
    // A month counts when any part of it overlaps the list's area; one that only touches an edge
    // does not. Places are rounded and taken from the list's top, so two readings can be compared
    // exactly.
    return [...document.querySelectorAll<HTMLElement>(".calendar-month")]
      .map((element) => ({ element, rect: element.getBoundingClientRect() }))
      .filter(({ rect }) => rect.bottom > area.top && rect.top < area.bottom)
      .map(({ element, rect }) => ({
        name: element.querySelector(".calendar-month__title")?.textContent,
        top: Math.round(rect.top - area.top),
        height: Math.round(rect.height),
        unbuilt: element.classList.contains("calendar-month--unbuilt"),
      }));
  }

  it("holds the months' builds from a fling's second frame on, and builds them once it stands still", async () => {
    await showCalendar();
    const list = scroller();
    if (list === null) throw new Error("no list");
    await expect.poll(() => offsetInList(month(202405))).toBeCloseTo(80, 0);
    /** Two steps a frame apart, then whether a month may build; undefined when the frames came too late. */
    const flingOnce = async () => {
      // When the list heard of each step: the first one's render may hold the thread past the next frame.
      const heard: number[] = [];
      // A capture listener comes before the bubbling ones on the same element, so the time is
      // noted before their work can delay it.
      const onScroll = () => heard.push(performance.now());
      list.addEventListener("scroll", onScroll, { capture: true, passive: true });
      try {
        list.scrollTop -= 300;
        await frame();
        // Sooner than the list's own seek can tell a fling: its first velocity comes a tenth of a second on.
        list.scrollTop -= 300;
        await frame();
        const builds = takeTurn();
        // A busy machine's frames can be further apart than one movement's steps, or the hold over by now.
        const [first, second] = heard;
        // The limits follow from the build rules: 300 px in under 60 ms is more than 5 px per ms,
        // above the 4 that make a fling, and 90 ms stays inside the hold of 100. Fewer than two
        // events means that both steps were seen as one.
        const inTime =
          heard.length === 2 &&
          first !== undefined &&
          second !== undefined &&
          second - first < 60 &&
          performance.now() - second < 90;
        return inTime ? builds : undefined;
      } finally {
        // A listener is matched by its capture flag, so that has to be repeated here; `passive`
        // plays no part in the match.
        list.removeEventListener("scroll", onScroll, { capture: true });
      }
    };
    let builds = await flingOnce();
    for (let retry = 0; builds === undefined && retry < 10; retry++) {
      // Longer than the 100 ms that separate two movements and the 100 ms hold, so each new try
      // starts from rest.
      await new Promise((resolve) => setTimeout(resolve, 150));
      builds = await flingOnce();
    }
    // Undefined fails here too, so ten retries that all came too late do not pass as a held build.
    expect(builds).toBe(false);
    // Standing still, every month the fling brought is built.
    await expect.poll(() => document.querySelectorAll(".calendar-month--unbuilt").length, { timeout: 3000 }).toBe(0);
  });

  it("shows the months as their names at their heights while flung, and draws them in the same places at rest", async () => {
    await showCalendar();
    const list = scroller();
    if (list === null) throw new Error("no list");
    await expect.poll(() => offsetInList(month(202405))).toBeCloseTo(80, 0);

    // Far faster than reading: a month or more a frame, for long enough that the list sees it.
    let flung: ReturnType<typeof shownMonths> = [];
    const started = performance.now();
    while (performance.now() - started < 600 || flung.length === 0) {
      // At 60 frames a second this is about 36 px per ms, nine times the pace at which months
      // begin to wait.
      list.scrollTop -= 600;
      await frame();
      const shown = shownMonths();
      // The length is tested first because `every` is true of an empty list, which would end the
      // loop with nothing seen.
      if (shown.length > 0 && shown.every((shownMonth) => shownMonth.unbuilt)) flung = shown;
      if (performance.now() - started > 5000) throw new Error("the list never stood its months in");
    }
    // Nothing is awaited between the end of the loop and these readings, so position, months and
    // header all belong to the same moment.
    const restingTop = list.scrollTop;
    const last = shownMonths();
    const flungYear = yearAtTop();
    expect(last.every((shownMonth) => shownMonth.unbuilt)).toBe(true);
    // Every stand-in is as high as its month: they follow on without a gap, and the names are months'.
    for (const [i, shownMonth] of last.entries()) {
      expect(shownMonth.name).toMatch(/^[A-Z][a-z]+$/);
      const before = last[i - 1];
      // At least, not exactly: between December and January the next year's header takes up room
      // of its own.
      if (before !== undefined) expect(shownMonth.top).toBeGreaterThanOrEqual(before.top + before.height);
    }

    await expect.poll(() => document.querySelectorAll(".calendar-month--unbuilt").length, { timeout: 3000 }).toBe(0);
    expect(list.scrollTop).toBe(restingTop);
    const drawn = shownMonths();
    // `unbuilt` is left out of the comparison, being the one thing that should have changed.
    expect(drawn.map(({ name, top, height }) => ({ name, top, height }))).toEqual(
      last.map(({ name, top, height }) => ({ name, top, height })),
    );
    expect(drawn.every((shownMonth) => !shownMonth.unbuilt)).toBe(true);
    // The header stuck at the top while flung was already the right year's.
    expect(flungYear).toMatch(/^(199\d|20[0-2]\d)$/);
    expect(yearAtTop()).toBe(flungYear);
    expect(document.querySelectorAll(".calendar-month .cell-note").length).toBeGreaterThan(0);
  });
});
