/*
 * Runs the diary editor in a browser against a local store and checks three layers after a user
 * action: the page, the provider state and the stored notes. Rendering goes through a router
 * delegate, so a test can also ask which page lies on top of the stack. The store and the provider
 * container are opened once and shared by the tests, so both are put back to a known day before
 * each one. Provider values are mostly read directly after a tap, while the page and the store are
 * polled because they may follow later. Helpers look elements up afresh on each call, which lets a
 * poll see replaced elements.
 */
import Delta from "quill-delta";
import { firstValueFrom } from "rxjs";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { Locale } from "../../../generated/locale";
import * as noteDao from "../../../repositories/local/dao/note";
import { watchTemplateByType } from "../../../repositories/local/dao/template";
import { clearAllData } from "../../../repositories/local/dao/user";
import { DateTime, Note, NoteType, NoteTypeId, Section } from "../../../repositories/local/models/models";
import { defaultTemplates } from "../../../shared/config/default_templates";
import { RouterApp } from "../../../shared/router/__fixtures__/router_app";
import { BackButtonDispatcher } from "../../../shared/router/back_button";
import { MainRouterDelegateNew } from "../../../shared/router/delegate";
import { lastMemDateProvider, providerContainer, systemFDOWProvider } from "../../../shared/states";
import { toastStore } from "../../../shared/utils/toast_store";
import { PageController } from "../../../widgets/page_view/page_controller";
import { openDiary } from "../../main/home/__fixtures__/diary";
import { EditorPanels } from "../editor_panels";
import { NotePreview } from "../note_preview";
import { previewProvider } from "../preview_state";
import { openShareModal } from "../share/open_share_modal";
import { Editor } from "./editor";
import { arrangeModeFamily, noteTypeProvider, typeActiveNTIFamily } from "./state";

// With the module replaced, choosing Share only records the call and its arguments, and no share
// sheet covers the page.
vi.mock(import("../share/open_share_modal"), () => ({ openShareModal: vi.fn() }));

// Wednesday 1 May 2024, week 18 with Monday first.
const NOW = new Date(2024, 4, 1, 10, 0, 0);
/**
 * A day's id is its date written as one number, so 1 May 2024 is 20240501.
 */
const day = (typeId: number) => NoteTypeId.of(NoteType.day, typeId);
/**
 * A month's id stops at the month: January 2023 is 202301.
 */
const month = (typeId: number) => NoteTypeId.of(NoteType.month, typeId);
const TODAY = day(20240501);
/**
 * The titles expected for a day without a stored note. They are read from the default templates,
 * so a change there does not break the tests that compare against them.
 */
const DAY_TITLES = (defaultTemplates.get(NoteType.day) ?? []).map((layout) => layout.title);

/**
 * Made anew for each test and disposed after it, so that a dispatcher does not outlive the test
 * whose router used it.
 */
let dispatcher: BackButtonDispatcher;

beforeAll(async () => {
  // Only Date is faked. Timers stay real, so the polls and the setTimeout pauses below still run,
  // and the fake date moves on with real time from NOW.
  vi.useFakeTimers({ toFake: ["Date"], now: NOW, shouldAdvanceTime: true });
  await openDiary("editor-page-test");
  // Weeks start on Monday, which the expected range of week 18, 29 April to 5 May, depends on.
  providerContainer.set(systemFDOWProvider, 1);
});

// The provider container outlives a rendered editor, so the tab and the periods a test moved to
// would carry over to the next one. Each type is set to the period holding the faked today: for
// the day that is 20240501.
beforeEach(async () => {
  await clearAllData();
  providerContainer.set(noteTypeProvider, NoteType.day);
  for (const type of NoteType.values) {
    providerContainer.set(typeActiveNTIFamily(type), NoteTypeId.fromDate(type, DateTime.now()));
  }
  dispatcher = new BackButtonDispatcher(window);
});

afterEach(() => {
  dispatcher.dispose();
  // The mocked function is one object for the whole file. Its calls are cleared here so that a
  // test counting them sees only its own.
  vi.mocked(openShareModal).mockClear();
  vi.restoreAllMocks();
});

/**
 * Renders the editor at phone size and returns once the day grid of the current period is built,
 * so callers can query cards at once. The delegate is returned for looking at the page stack. It
 * waits on the day tab, so the day must be the active type when it is called.
 */
async function showEditor({ locale = null }: { locale?: Locale | null } = {}) {
  const delegate = new MainRouterDelegateNew([<Editor key="editor" />], [NotePreview, EditorPanels]);
  await render(<RouterApp delegate={delegate} dispatcher={dispatcher} width={390} height={760} locale={locale} />);
  await expect.poll(() => shownGrid(NoteType.day)?.dataset.state).toBe("shown");
  return delegate;
}

/** A stored note of the period whose sections are given as title and body. */
async function storeNote(nti: NoteTypeId, sections: ReadonlyArray<readonly [string, Delta]>, mood?: string) {
  const note = new Note(nti);
  // The position in the list becomes the section's sequence number, so sections are stored in the
  // order they are passed.
  note.sections = sections.map(([title, body], seq) => Section.fromDelta(body, seq, title));
  note.mood = mood ?? null;
  await noteDao.update(note);
  return note;
}

/**
 * Gives null for a tab that has not been built yet, since tabs enter the document only when first
 * shown.
 */
const tab = (type: NoteType) => document.querySelector<HTMLElement>(`.typed-editor[data-type="${type.name}"]`);
const builtTabs = () => [...document.querySelectorAll<HTMLElement>(".typed-editor")].map((view) => view.dataset.type);
/**
 * Reads the provider and not the page, so it can be ahead of what is drawn while a slide is still
 * running.
 */
const period = (type: NoteType) => providerContainer.get(typeActiveNTIFamily(type)).typeId;
/** The grid on screen in the tab: the one of its period. */
const shownGrid = (type: NoteType) =>
  tab(type)?.querySelector<HTMLElement>(`.note-grids[data-nti="${period(type)}"]`) ?? null;
/**
 * Gives an empty list when the tab or its grid is not there, which lets it be polled before the
 * grid exists.
 */
const cellTitles = (type: NoteType) =>
  [...(shownGrid(type)?.querySelectorAll(".cell__title") ?? [])].map((title) => title.textContent);
const title = (type: NoteType) => tab(type)?.querySelector<HTMLElement>(".note-title");
const periodPager = (type: NoteType) => tab(type)?.querySelector<HTMLElement>(".typed-editor__pager .swiper");
/** The period of the grid whose left edge lies on the pager's. */
function gridOnScreen(type: NoteType): string | undefined {
  // Without a pager the left edge is NaN. Comparisons with NaN are false, so no grid matches and
  // the result is undefined instead of a wrong period.
  const left = periodPager(type)?.getBoundingClientRect().left ?? Number.NaN;
  const grids = [...(periodPager(type)?.querySelectorAll<HTMLElement>(".note-grids") ?? [])];
  // Neighbouring pages are in the document too, so position decides. The tolerance of under one
  // pixel absorbs fractional layout offsets.
  return grids.find((grid) => Math.abs(grid.getBoundingClientRect().left - left) < 1)?.dataset.nti;
}
/**
 * Built tabs stay in the document with buttons of the same names, so the search is limited to one
 * tab. The exact match keeps a short name from also finding longer ones that contain it.
 */
const inTab = (type: NoteType, name: string) =>
  page.getByTestId(`typed-editor-${type.name}`).getByRole("button", { name, exact: true });
/**
 * The child is the React element of the last page in the stack, so tests can compare its component
 * type and the props it was opened with.
 */
const topPage = (delegate: MainRouterDelegateNew) => delegate.mainStack.at(-1)?.child;
const storedNote = (nti: NoteTypeId) => noteDao.findNoteByNoteTypeId(nti);

describe("the editor's tabs", () => {
  it("open on the day tab at today with the built-in sections, and build a tab when it is first shown", async () => {
    await showEditor();
    // The other three tabs must not be in the document yet.
    expect(builtTabs()).toEqual(["day"]);
    expect(cellTitles(NoteType.day)).toEqual(DAY_TITLES);
    expect(title(NoteType.day)?.dataset).toMatchObject({ nti: "20240501", exists: "false" });
    // The title's parts are separate elements, and textContent joins them without spaces: 1,
    // Wednesday, May, 2024.
    expect(title(NoteType.day)?.textContent).toBe("1WednesdayMay2024");
    expect(page.getByRole("tab", { selected: true }).element().getAttribute("aria-label")).toBe("Day");

    // The spy sits on the prototype because the editor makes its own controllers. It still calls
    // the real method, so the pages do move.
    const slides = vi.spyOn(PageController.prototype, "animateToPage");
    await userEvent.click(page.getByRole("tab", { name: "Week" }));
    expect(providerContainer.get(noteTypeProvider)).toBe(NoteType.week);
    // Exactly one slide, to page 1. Tabs are numbered from 0 in the order day, week, month, year.
    expect(slides.mock.calls).toEqual([[1, 300]]);
    await expect.poll(builtTabs).toEqual(["day", "week"]);
    expect(title(NoteType.week)?.textContent).toBe("18Week2024/04/29 ~ 2024/05/05");

    // A slide from the week to the year shows the month on its way.
    await userEvent.click(page.getByRole("tab", { name: "Year" }));
    await expect.poll(builtTabs).toEqual(["day", "week", "month", "year"]);
    await expect.poll(() => title(NoteType.year)?.textContent).toBe("2024");
    // Nothing but the tab shown takes input.
    expect(tab(NoteType.day)?.closest("[inert]")).not.toBeNull();
    expect(tab(NoteType.year)?.closest("[inert]")).toBeNull();
    // Looking through the tabs must not write anything: the note is still only a template on
    // screen.
    expect(storedNote(TODAY)).toBeNull();
  });

  it("jump to a tab and period set from outside, each tab keeping its own period", async () => {
    await showEditor();
    const dayTab = tab(NoteType.day);
    await userEvent.click(inTab(NoteType.day, "Next"));
    expect(period(NoteType.day)).toBe(20240502);

    // As opening the editor on a month of another year does.
    const slides = vi.spyOn(PageController.prototype, "animateToPage");
    const jumps = vi.spyOn(PageController.prototype, "jumpToPage");
    providerContainer.set(noteTypeProvider, NoteType.month);
    providerContainer.set(typeActiveNTIFamily(NoteType.month), month(202301));
    // The month is page 2. The call is expected straight after the two writes, without a poll, and
    // setting both type and period must cause one jump, not two.
    expect(jumps.mock.calls).toEqual([[2]]);
    expect(slides).not.toHaveBeenCalled();
    await expect.poll(() => shownGrid(NoteType.month)?.dataset.state).toBe("shown");
    expect(title(NoteType.month)?.textContent).toBe("Jan2023");
    // The week is missing because a jump does not pass over the pages between, unlike the slide
    // from week to year in the test above.
    expect(builtTabs()).toEqual(["day", "month"]);

    // The day tab is the same view, still on the day it showed.
    await userEvent.click(page.getByRole("tab", { name: "Day" }));
    // Compares the element itself, which shows that the tab was kept and not rebuilt with the same
    // content.
    expect(tab(NoteType.day)).toBe(dayTab);
    expect(period(NoteType.day)).toBe(20240502);
    await expect.poll(() => title(NoteType.day)?.dataset.nti).toBe("20240502");
  });
});

describe("the period pager", () => {
  it("steps on and back and returns to today, the title and the back button following", async () => {
    await showEditor();
    // Null means that the tab shows the current period, as the button is there only away from it.
    const backButton = () => tab(NoteType.day)?.querySelector('[aria-label="Go to the current period"]');
    expect(backButton()).toBeNull();
    // Kept to prove further down that returning to today reuses this element.
    const pager = periodPager(NoteType.day);

    await userEvent.click(inTab(NoteType.day, "Next"));
    expect(period(NoteType.day)).toBe(20240502);
    await expect.poll(() => title(NoteType.day)?.dataset.nti).toBe("20240502");
    // Three taps follow without waiting for a slide to settle: from the 2nd to the 3rd, to the 4th
    // and back to the 3rd. Each step must count from the period already written, not from the page
    // that has finished sliding.
    await userEvent.click(inTab(NoteType.day, "Next"));
    await userEvent.click(inTab(NoteType.day, "Next"));
    await userEvent.click(inTab(NoteType.day, "Previous"));
    expect(period(NoteType.day)).toBe(20240503);
    await expect.poll(backButton).not.toBeNull();

    // Back to today: a slide on the same pager, its period written as the slide starts.
    const slides = vi.spyOn(PageController.prototype, "animateToPage");
    await userEvent.click(inTab(NoteType.day, "Go to the current period"));
    expect(period(NoteType.day)).toBe(20240501);
    expect(periodPager(NoteType.day)).toBe(pager);
    // This pager was centred on today when it was built, so today is its page 1000, and the way
    // back is a single slide to it.
    expect(slides.mock.calls).toEqual([[1000, 300]]);
    await expect.poll(backButton).toBeNull();
    await expect.poll(() => shownGrid(NoteType.day)?.dataset.state).toBe("shown");
  });

  it("takes a step tapped in its first frame, before the pages turn", async () => {
    // Tapped as soon as the button is in the document, ahead of the frame that shows it.
    let startedAtTap: boolean | undefined;
    const observer = new MutationObserver(() => {
      const next = tab(NoteType.day)?.querySelector<HTMLElement>('[aria-label="Next"]');
      // The recorded value also serves as the guard for tapping once. Without it, each later
      // change in the document would tap again and carry the period past 20240502.
      if (next === null || next === undefined || startedAtTap !== undefined) return;
      startedAtTap = periodPager(NoteType.day)?.classList.contains("swiper-initialized");
      next.click();
    });
    // Observing has to begin before the render, or the first appearance of the button would be
    // missed.
    observer.observe(document.body, { childList: true, subtree: true });
    const delegate = new MainRouterDelegateNew([<Editor key="editor" />], [NotePreview, EditorPanels]);
    await render(<RouterApp delegate={delegate} dispatcher={dispatcher} width={390} height={760} />);
    // False confirms that the tap really came before Swiper had started. With true the test would
    // pass without covering the early tap.
    await expect.poll(() => startedAtTap).toBe(false);
    observer.disconnect();

    await expect.poll(() => periodPager(NoteType.day)?.classList.contains("swiper-initialized")).toBe(true);
    expect(period(NoteType.day)).toBe(20240502);
    // The provider can hold the right day while the pager rests on another page, so the grid's
    // measured position is checked as well.
    await expect.poll(() => gridOnScreen(NoteType.day)).toBe("20240502");
    await expect.poll(() => title(NoteType.day)?.dataset.nti).toBe("20240502");
  });

  it("builds the grids beside the period shown after it, and the one a step brings beside", async () => {
    await showEditor();
    // Finds a grid by its day wherever it lies, so pages beside the one on screen can be examined
    // too.
    const grid = (typeId: number) => tab(NoteType.day)?.querySelector<HTMLElement>(`.note-grids[data-nti="${typeId}"]`);
    // The neighbours of 1 May, 30 April and 2 May, are filled in without any step being taken.
    await expect.poll(() => [grid(20240430)?.dataset.state, grid(20240502)?.dataset.state]).toEqual(["shown", "shown"]);

    // What the step's own render puts in the document: the page stepped to, built, and its new neighbour's frame.
    const firstSeen = new Map<number, string | undefined>();
    const observer = new MutationObserver(() => {
      for (const typeId of [20240502, 20240503]) {
        // Only the first state seen is kept. A later change from loading to shown must not
        // overwrite it, since the first state is what the test is about.
        if (!firstSeen.has(typeId) && grid(typeId) !== null) firstSeen.set(typeId, grid(typeId)?.dataset.state);
      }
    });
    observer.observe(tab(NoteType.day) ?? document, { childList: true, subtree: true });
    // The 2nd is already in the document before the step, so its state is noted by hand here. This
    // runs before an observer callback can, so the callback then records only the 3rd.
    firstSeen.set(20240502, grid(20240502)?.dataset.state);
    await userEvent.click(inTab(NoteType.day, "Next"));
    await expect.poll(() => grid(20240503)?.dataset.state).toBe("shown");
    observer.disconnect();
    // The page stepped to was ready in advance, while the new neighbour first appears as an empty
    // frame and is filled afterwards.
    expect(Object.fromEntries(firstSeen)).toEqual({ 20240502: "shown", 20240503: "loading" });
  });

  it("centres a new pager on a period set from outside, then slides back to today over the pages", async () => {
    await showEditor();
    const pager = periodPager(NoteType.day);
    providerContainer.set(typeActiveNTIFamily(NoteType.day), day(20240601));
    // A period written from outside replaces the pager element, whereas the buttons move within
    // the existing one.
    await expect.poll(() => periodPager(NoteType.day)).not.toBe(pager);
    const centred = periodPager(NoteType.day);
    await expect.poll(() => shownGrid(NoteType.day)?.dataset.state).toBe("shown");
    expect(gridOnScreen(NoteType.day)).toBe("20240601");

    await userEvent.click(inTab(NoteType.day, "Go to the current period"));
    expect(period(NoteType.day)).toBe(20240501);
    // 1 June is 31 days after today. With the centre at page 1000, today is page 969, which this
    // pager can reach, so the element stays the same.
    expect(periodPager(NoteType.day)).toBe(centred);
  });

  it("centres on today when today lies too near the pager's lower bound to slide there", async () => {
    await showEditor();
    // With the centre at page 1000, a day 2000 days back would be page -1000. No slide can reach
    // it, so a new pager has to be built around today.
    providerContainer.set(typeActiveNTIFamily(NoteType.day), TODAY.add(2000));
    await expect.poll(() => shownGrid(NoteType.day)?.dataset.state).toBe("shown");
    const farPager = periodPager(NoteType.day);

    await userEvent.click(inTab(NoteType.day, "Go to the current period"));
    await expect.poll(() => periodPager(NoteType.day)).not.toBe(farPager);
    expect(period(NoteType.day)).toBe(20240501);
    await expect.poll(() => shownGrid(NoteType.day)?.dataset.state).toBe("shown");
  });

  it("moves to the next day when a swipe is let go, not before", async () => {
    await showEditor();
    const pager = periodPager(NoteType.day) as HTMLElement;
    // The pager turns once Swiper is there, after its first frame.
    await expect.poll(() => pager.classList.contains("swiper-initialized")).toBe(true);
    const box = pager.getBoundingClientRect();
    const y = box.top + 200;
    // The swipe starts at 80% of the width and goes left by 60%. In a pager 390 pixels wide that
    // is from 312 to 78, in five moves of 46.8 pixels.
    const start = box.left + box.width * 0.8;
    // The same pointer id goes through down, move and up, so that the events count as one finger's
    // gesture.
    const init = { bubbles: true, cancelable: true, pointerId: 7, isPrimary: true, pointerType: "touch", button: 0 };
    const target = pager.querySelector(".swiper-slide-active") ?? pager;
    target.dispatchEvent(new PointerEvent("pointerdown", { ...init, buttons: 1, clientX: start, clientY: y }));
    for (let step = 1; step <= 5; step += 1) {
      const clientX = start - (box.width * 0.6 * step) / 5;
      target.dispatchEvent(new PointerEvent("pointermove", { ...init, buttons: 1, clientX, clientY: y }));
      // A real pause of about one frame between moves, so the swipe is spread over time like a
      // finger's and not delivered in one burst.
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
    // The finger has passed more than half the width, yet the period must not change until it is
    // lifted.
    expect(period(NoteType.day)).toBe(20240501);
    target.dispatchEvent(new PointerEvent("pointerup", { ...init, clientX: start - box.width * 0.6, clientY: y }));
    await expect.poll(() => period(NoteType.day)).toBe(20240502);
    await expect.poll(() => title(NoteType.day)?.dataset.nti).toBe("20240502");
  });
});

describe("the memories button", () => {
  it("shows on today's day note with a dot until opened, and opens the memories in the preview", async () => {
    // Notes of the same month and day in earlier years are what the button collects. Two of them
    // let the test check the order, most recent year first.
    const lastYear = await storeNote(day(20230501), [["T", new Delta().insert("a year back\n")]]);
    const twoYears = await storeNote(day(20220501), [["T", new Delta().insert("two years back\n")]]);
    const delegate = await showEditor();
    const button = inTab(NoteType.day, "Memories");
    await expect.element(button).toBeVisible();
    expect(button.element().querySelector(".dot-container__dot")).not.toBeNull();

    await userEvent.click(button);
    expect(providerContainer.get(previewProvider)).toEqual({
      ntis: [lastYear.noteTypeId, twoYears.noteTypeId],
      index: 0,
    });
    expect(topPage(delegate)?.type).toBe(NotePreview);
    // Opening the memories writes today's id here, and after that the dot is gone from the button.
    await expect.poll(() => providerContainer.get(lastMemDateProvider)).toBe(20240501);
    // More than one page in the stack can have a Back button. The last in document order is taken
    // as the one on top.
    await userEvent.click(page.getByRole("button", { name: "Back" }).last());
    await expect.poll(() => inTab(NoteType.day, "Memories").element().querySelector(".dot-container__dot")).toBeNull();

    // Neither on another day nor on another tab.
    await userEvent.click(inTab(NoteType.day, "Next"));
    // Uses query, which gives null for a missing button, where element would throw.
    await expect.poll(() => inTab(NoteType.day, "Memories").query()).toBeNull();
    await userEvent.click(page.getByRole("tab", { name: "Week" }));
    await expect.poll(() => title(NoteType.week)).not.toBeNull();
    expect(inTab(NoteType.week, "Memories").query()).toBeNull();
  });
});

describe("the mood and weather picker", () => {
  const moodButton = () => inTab(NoteType.day, "Weather & Mood");
  // Read from the page: assistive technology does not see it behind the open sheet.
  const glyphs = () =>
    [...(tab(NoteType.day)?.querySelectorAll(".mood-button [data-glyph]") ?? [])].map((g) =>
      g.getAttribute("data-glyph"),
    );
  // Looks inside the open dialog, and throws when there is none, so it must be called after the
  // sheet has opened.
  const cell = (key: string) => page.getByRole("dialog").element().querySelector<HTMLElement>(`[data-key="${key}"]`);
  const pressed = () =>
    [...page.getByRole("dialog").element().querySelectorAll('[aria-pressed="true"]')].map((c) =>
      c.getAttribute("data-key"),
    );

  it("stores the note with the weather and mood tapped and stays open, showing the choice", async () => {
    await showEditor();
    // The pair shown while neither weather nor mood is chosen. The test with an unknown mood key
    // expects the same two.
    expect(glyphs()).toEqual(["e67b", "e60e"]);
    await userEvent.click(moodButton());
    await expect.element(page.getByRole("dialog")).toBeVisible();
    expect(page.getByRole("dialog").element().textContent).toContain("Weather & Mood");
    expect(page.getByRole("dialog").element().querySelectorAll(".mood-modal__cell")).toHaveLength(28);
    expect(pressed()).toEqual([]);

    await userEvent.click(cell("duoyun") as HTMLElement);
    await expect.poll(() => storedNote(TODAY)?.weather).toBe("duoyun");
    // The note is stored whole, with the sections of its template.
    expect(storedNote(TODAY)?.sections.map((section) => section.title)).toEqual(DAY_TITLES);
    await userEvent.click(cell("kaixin") as HTMLElement);
    await expect.poll(() => storedNote(TODAY)?.mood).toBe("kaixin");
    // The second tap must add the mood to the note without losing the weather stored by the first.
    expect(pressed()).toEqual(["duoyun", "kaixin"]);
    expect(glyphs()).toEqual(["e62e", "e73e"]);
    await expect.poll(() => title(NoteType.day)?.dataset.exists).toBe("true");
    // In English the header has no labels.
    expect(page.getByRole("dialog").element().querySelector(".mood-modal__labels")).toBeNull();

    await userEvent.keyboard("{Escape}");
    await expect.poll(() => page.getByRole("dialog").query()).toBeNull();
    // The sheet's route is gone: the page takes taps again.
    await userEvent.click(inTab(NoteType.day, "Next"));
    expect(period(NoteType.day)).toBe(20240502);
  });

  it("labels the choice in Chinese, and shows a mood key it does not know as no mood", async () => {
    await storeNote(TODAY, [["T", new Delta().insert("x\n")]], "unknown");
    await showEditor({ locale: new Locale("zh", "Hans") });
    await expect.poll(glyphs).toEqual(["e67b", "e60e"]);
    await userEvent.click(inTab(NoteType.day, "天气 & 心情"));
    const labels = () => page.getByRole("dialog").element().querySelector(".mood-modal__labels")?.textContent;
    // An empty string, not undefined: in Chinese the label element is there even when nothing is
    // chosen.
    await expect.poll(labels).toBe("");
    expect(pressed()).toEqual([]);
    await userEvent.click(cell("qingtian") as HTMLElement);
    await expect.poll(labels).toBe("晴天");
    await userEvent.click(cell("kaixin") as HTMLElement);
    // The separator appears only once both parts are chosen; with the weather alone the label is
    // just its name.
    await expect.poll(labels).toBe("晴天 / 开心");
    expect(cell("kaixin")?.getAttribute("aria-label")).toBe("开心");
  });
});

describe("the section grid", () => {
  // A Quill insert whose content is an image object instead of text, with the picture's path as
  // its value.
  const image = (n: number) => ({ insert: { image: `notes/1/20240501/img${n}.jpg` } });
  const cards = () => [...(shownGrid(NoteType.day)?.querySelectorAll<HTMLElement>(".cell") ?? [])];

  it("shows each section's title, thumbnails and text, and opens the section editor on a tapped card", async () => {
    // Three kinds of section in one note: text alone, pictures alone, and one with neither title
    // nor body.
    await storeNote(TODAY, [
      ["Morning", new Delta().insert("Woke early\n")],
      ["Pictures", new Delta([image(1), { insert: "\n" }, image(2), { insert: "\n" }])],
      ["", new Delta()],
    ]);
    const delegate = await showEditor();
    await expect.poll(() => cellTitles(NoteType.day)).toEqual(["Morning", "Pictures", ""]);
    const [morning, pictures, empty] = cards();
    expect(morning?.dataset.hasContent).toBe("false");
    expect(morning?.querySelector(".cell__text")?.textContent).toBe("Woke early");
    expect(pictures?.querySelectorAll(".cell__thumbnail")).toHaveLength(2);
    // Both images and the first break dropped: one empty line is left.
    expect(pictures?.querySelectorAll(".cell__text p")).toHaveLength(1);
    expect(pictures?.querySelector(".cell__text")?.textContent).toBe("");
    // An empty body gets no text element at all, and the untitled card is labelled Edit so that it
    // still has an accessible name.
    expect(empty?.querySelector(".cell__text")).toBeNull();
    expect(empty?.querySelector(".cell__title")?.getAttribute("aria-label")).toBe("Edit");

    // Three sections in a narrow grid: two columns, two rows that fill the height.
    expect(columnCount()).toBe(2);
    const height = shownGrid(NoteType.day)?.clientHeight ?? 0;
    // Precision 0 accepts a difference of less than half a pixel, which leaves room for rounding
    // in the layout.
    expect(morning?.getBoundingClientRect().height).toBeCloseTo(height / 2, 0);

    await userEvent.click(page.getByText("Woke early"));
    expect(topPage(delegate)?.type).toBe(EditorPanels);
    expect(topPage(delegate)?.props).toEqual({ index: 0, focusTitle: false });
    await userEvent.click(page.getByRole("button", { name: "Back" }).last());
    // The next card can be tapped only when the editor is the top page again.
    await expect.poll(() => topPage(delegate)?.type).toBe(Editor);
    await userEvent.click(page.getByRole("button", { name: "Pictures" }));
    expect(topPage(delegate)?.props).toEqual({ index: 1, focusTitle: false });
  });

  it("takes more columns on a wide window, and scrolls past a dozen sections on a narrow one", async () => {
    providerContainer.set(typeActiveNTIFamily(NoteType.day), TODAY);
    // Gives each render its own delegate, so the second editor does not start from the first one's
    // page stack.
    const delegateOf = () => new MainRouterDelegateNew([<Editor key="editor" />], [NotePreview, EditorPanels]);
    await storeNote(
      TODAY,
      Array.from({ length: 5 }, (_, i) => [`S${i}`, new Delta()] as const),
    );
    const wide = await render(<RouterApp delegate={delegateOf()} dispatcher={dispatcher} width={680} height={760} />);
    await expect.poll(() => shownGrid(NoteType.day)?.dataset.state).toBe("shown");
    expect(columnCount()).toBe(3);
    // The first editor has to leave the document, or the helpers, which take the first match,
    // would go on reading the wide grid.
    await wide.unmount();

    await storeNote(
      TODAY.add(1),
      Array.from({ length: 13 }, (_, i) => [`S${i}`, new Delta()] as const),
    );
    // Set before rendering, so the pager opens on the day with thirteen sections and no step is
    // needed.
    providerContainer.set(typeActiveNTIFamily(NoteType.day), TODAY.add(1));
    await showEditorAt(delegateOf());
    const grid = shownGrid(NoteType.day) as HTMLElement;
    expect(columnCount()).toBe(3);
    const rowHeight = grid.querySelector(".cell")?.getBoundingClientRect().height ?? 0;
    // Thirteen sections in three columns make five rows. At a quarter of the height each, four fit
    // and the fifth overflows, which is why the grid scrolls.
    expect(rowHeight).toBeCloseTo(grid.clientHeight / 4, 0);
    expect(grid.scrollHeight).toBeGreaterThan(grid.clientHeight);
  });
});

/** The columns of the day tab's grid on screen, as laid out. */
function columnCount(): number {
  const grid = shownGrid(NoteType.day)?.querySelector(".note-grids__grid");
  // The computed style lists one resolved width per column, such as "120px 120px 120px", so
  // counting the parts counts the columns. Without a grid the result is 0.
  return grid ? getComputedStyle(grid).gridTemplateColumns.split(" ").length : 0;
}

async function showEditorAt(delegate: MainRouterDelegateNew) {
  await render(<RouterApp delegate={delegate} dispatcher={dispatcher} width={390} height={760} />);
  await expect.poll(() => shownGrid(NoteType.day)?.dataset.state).toBe("shown");
}

async function openMenu(): Promise<void> {
  await userEvent.click(inTab(NoteType.day, "More"));
  // The Add Grid item stands for the whole menu: once it is visible, the other items can be
  // tapped.
  await expect.element(page.getByRole("button", { name: "Add Grid" })).toBeVisible();
}

async function chooseInMenu(label: string): Promise<void> {
  await openMenu();
  await userEvent.click(page.getByRole("button", { name: label }));
  // Waits until the menu has gone, so that the next tap reaches the page or dialog and not the
  // closing menu.
  await expect.poll(() => page.getByRole("button", { name: "Add Grid" }).query()).toBeNull();
}

/** Holds a mouse or a finger on one card past the long press, then moves it onto another and lets go. */
async function longPressDrag(from: Element, to: Element, pointer: "mouse" | "touch" = "mouse"): Promise<void> {
  // Both centres are measured before the press, because the cards may shift once one of them is
  // being dragged.
  const start = from.getBoundingClientRect();
  const end = to.getBoundingClientRect();
  const x0 = start.left + start.width / 2;
  const y0 = start.top + start.height / 2;
  const x1 = end.left + end.width / 2;
  const y1 = end.top + end.height / 2;
  const init = { bubbles: true, cancelable: true, pointerId: 1, isPrimary: true, pointerType: pointer, button: 0 };
  const touchAt = (type: string, clientX: number, clientY: number) => {
    const touch = new Touch({ identifier: 1, target: from, clientX, clientY });
    // When a finger lifts, it is no longer among the current touches and is reported only as
    // changed, so touchend carries an empty list.
    const touches = type === "touchend" ? [] : [touch];
    from.dispatchEvent(
      new TouchEvent(type, {
        bubbles: true,
        cancelable: true,
        touches,
        targetTouches: touches,
        changedTouches: [touch],
      }),
    );
  };
  from.dispatchEvent(new PointerEvent("pointerdown", { ...init, buttons: 1, clientX: x0, clientY: y0 }));
  if (pointer === "touch") touchAt("touchstart", x0, y0);
  // Held still for 700 ms to get past the long press. Moving earlier could be taken for a swipe or
  // a scroll.
  await new Promise((resolve) => setTimeout(resolve, 700));
  for (let step = 1; step <= 8; step += 1) {
    // Moves in eighths of the way: from x 100 to 300 the first point is 125 and the last is
    // exactly 300.
    const point = { clientX: x0 + ((x1 - x0) * step) / 8, clientY: y0 + ((y1 - y0) * step) / 8 };
    // Events keep going to the card where the press began, even over other cards, so only the
    // coordinates tell where the drag has got to.
    from.dispatchEvent(new PointerEvent("pointermove", { ...init, buttons: 1, ...point }));
    if (pointer === "touch") touchAt("touchmove", point.clientX, point.clientY);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  from.dispatchEvent(new PointerEvent("pointerup", { ...init, clientX: x1, clientY: y1 }));
  if (pointer === "touch") touchAt("touchend", x1, y1);
}

describe("arrange mode", () => {
  // Undefined when no note is stored, so a comparison with a list of titles also proves that the
  // note exists.
  const storedTitles = () => storedNote(TODAY)?.sections.map((section) => section.title);
  const items = () => [...(shownGrid(NoteType.day)?.querySelectorAll(".note-grids__item") ?? [])];

  it("moves a section by a long press and a drop, deletes one by its glyph, adds one, and ends with Done", async () => {
    await storeNote(
      TODAY,
      ["A", "B", "C", "D"].map((name) => [name, new Delta().insert(`${name}\n`)] as const),
    );
    const delegate = await showEditor();
    expect(shownGrid(NoteType.day)?.querySelectorAll(".cell__delete")).toHaveLength(0);
    await chooseInMenu("Arrange Grids");
    expect(providerContainer.get(arrangeModeFamily(NoteType.day))).toBe(true);
    await expect.poll(() => shownGrid(NoteType.day)?.querySelectorAll(".cell__delete").length).toBe(4);
    // The step buttons are hidden while arranging and come back with Done.
    expect(inTab(NoteType.day, "Previous").query()).toBeNull();

    const [a, , c] = items();
    await longPressDrag(a as Element, c as Element);
    // A is taken out, leaving B, C, D, and put in at C's old index 2, which gives B, C, A, D.
    await expect.poll(storedTitles).toEqual(["B", "C", "A", "D"]);
    await expect.poll(() => cellTitles(NoteType.day)).toEqual(["B", "C", "A", "D"]);

    // Two taps on the glyph of a card that the first tap removed delete nothing more.
    const glyph = shownGrid(NoteType.day)?.querySelector<HTMLElement>(".cell__delete [role='button']");
    // Both clicks are sent in the same turn to the same element, whose card is B. If the second
    // counted by position, C would be deleted as well.
    glyph?.click();
    glyph?.click();
    await expect.poll(storedTitles).toEqual(["C", "A", "D"]);
    // Gives a wrong second deletion time to reach the store; the poll above stops at the first
    // match and would not notice it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(storedTitles()).toEqual(["C", "A", "D"]);

    await userEvent.click(inTab(NoteType.day, "Add"));
    await expect.poll(storedTitles).toEqual(["C", "A", "D", ""]);
    expect(topPage(delegate)?.type).toBe(EditorPanels);
    // The new section comes last, at index 3 after C, A and D, and its title takes the focus
    // because it is still empty.
    expect(topPage(delegate)?.props).toEqual({ index: 3, focusTitle: true });
    await userEvent.click(page.getByRole("button", { name: "Back" }).last());
    await expect.poll(() => topPage(delegate)?.type).toBe(Editor);

    await userEvent.click(inTab(NoteType.day, "Done"));
    expect(providerContainer.get(arrangeModeFamily(NoteType.day))).toBe(false);
    await expect.poll(() => shownGrid(NoteType.day)?.querySelectorAll(".cell__delete").length).toBe(0);
    await expect.element(inTab(NoteType.day, "Previous")).toBeVisible();
  });

  it("moves a section by a finger's long press too", async () => {
    await storeNote(
      TODAY,
      ["A", "B", "C"].map((name) => [name, new Delta().insert(`${name}\n`)] as const),
    );
    await showEditor();
    // Switches the mode on through its provider, since the menu's way in is covered by the test
    // above.
    providerContainer.set(arrangeModeFamily(NoteType.day), true);
    await expect.poll(() => shownGrid(NoteType.day)?.querySelectorAll(".cell__delete").length).toBe(3);
    const [a, , c] = items();
    await longPressDrag(a as Element, c as Element, "touch");
    await expect.poll(storedTitles).toEqual(["B", "C", "A"]);
    // The pager held still under the finger.
    expect(period(NoteType.day)).toBe(20240501);
  });

  it("keeps a long press from dragging outside arrange mode", async () => {
    await storeNote(
      TODAY,
      ["A", "B", "C"].map((name) => [name, new Delta().insert(`${name}\n`)] as const),
    );
    await showEditor();
    const [a, , c] = items();
    await longPressDrag(a as Element, c as Element);
    // Nothing is expected to happen, so there is nothing to poll for: a poll would succeed at
    // once, before a wrong move could be stored.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(storedTitles()).toEqual(["A", "B", "C"]);
  });
});

describe("the note menu", () => {
  it("offers Delete Note only for a stored note, and deletes it once confirmed, showing the template again", async () => {
    const delegate = await showEditor();
    await openMenu();
    // The item stays in the menu but is disabled, as there is only the template and no stored
    // note.
    expect(page.getByRole("button", { name: "Delete Note" }).element()).toBeDisabled();
    await userEvent.click(page.getByRole("button", { name: "Preview" }));
    // Preview works without a stored note: it is given today's id alone.
    expect(providerContainer.get(previewProvider)).toEqual({ ntis: [TODAY], index: 0 });
    await expect.poll(() => topPage(delegate)?.type).toBe(NotePreview);
    await userEvent.click(page.getByRole("button", { name: "Back" }).last());
    await expect.poll(() => topPage(delegate)?.type).toBe(Editor);

    await userEvent.click(inTab(NoteType.day, "Weather & Mood"));
    // Choosing a mood is the quickest way to get the note stored, which makes Delete Note
    // available below.
    await userEvent.click(page.getByRole("button", { name: "kaixin" }));
    await expect.poll(() => storedNote(TODAY)?.mood).toBe("kaixin");
    await userEvent.keyboard("{Escape}");
    await expect.poll(() => page.getByRole("dialog").query()).toBeNull();

    await chooseInMenu("Delete Note");
    await expect.element(page.getByRole("dialog")).toHaveTextContent("Confirm Delete");
    expect(page.getByRole("dialog").element().textContent).toContain("This process cannot be undone.");
    await userEvent.click(page.getByRole("button", { name: "Cancel" }));
    await expect.poll(() => page.getByRole("dialog").query()).toBeNull();
    // Cancelling must leave the stored note alone.
    expect(storedNote(TODAY)).not.toBeNull();

    await chooseInMenu("Delete Note");
    // Names match by substring by default, so exact is needed to tell this button from Delete
    // Note.
    await userEvent.click(page.getByRole("button", { name: "Delete", exact: true }));
    await expect.poll(() => storedNote(TODAY)).toBeNull();
    await expect.poll(() => title(NoteType.day)?.dataset.exists).toBe("false");
    // With the note gone, the grid falls back to the built-in sections instead of going empty.
    expect(cellTitles(NoteType.day)).toEqual(DAY_TITLES);
    await openMenu();
    expect(page.getByRole("button", { name: "Delete Note" }).element()).toBeDisabled();
  });

  // Last: the saved template is the day's template for the rest of the file.
  it("adds a grid and opens it with its title focused, shares the note, and saves it as the template", async () => {
    const show = vi.spyOn(toastStore, "show");
    const delegate = await showEditor();
    await chooseInMenu("Add Grid");
    await expect.poll(() => storedNote(TODAY)?.sections.length).toBe(DAY_TITLES.length + 1);
    // Indexes start at 0, so the section added after the template's own has the index
    // DAY_TITLES.length.
    expect(topPage(delegate)?.props).toEqual({ index: DAY_TITLES.length, focusTitle: true });
    await userEvent.click(page.getByRole("button", { name: "Back" }).last());
    await expect.poll(() => topPage(delegate)?.type).toBe(Editor);

    await chooseInMenu("Share");
    await expect.poll(() => vi.mocked(openShareModal).mock.calls.length).toBe(1);
    // The second argument is the note to share. Its id is compared with equals, by value, as it
    // need not be the same object as TODAY.
    expect(vi.mocked(openShareModal).mock.calls[0]?.[1].noteTypeId.equals(TODAY)).toBe(true);

    await chooseInMenu("Save As Template");
    // Only the message of each call is compared, and the list must hold exactly one, so a second
    // toast would fail here.
    await expect.poll(() => show.mock.calls.map(([message]) => message)).toEqual(["Saved"]);
    // Takes the first value the watch emits and then unsubscribes, which reads the template as it
    // now stands.
    const template = await firstValueFrom(watchTemplateByType(NoteType.day));
    // The untitled grid added above is part of the saved template, hence the empty title at the
    // end.
    expect(template.sections.map((section) => section.title)).toEqual([...DAY_TITLES, ""]);
    // The note itself is left as it was.
    expect(storedNote(TODAY)?.sections).toHaveLength(DAY_TITLES.length + 1);
  });
});
