// What a user does once the app is ready (its first frame drawn and the mirror complete), on the built app
// with the ten-year diary, each in a fresh context as the cold opens of open_run.mjs: opening today's note,
// the caret in a section, stepping to the next day; the calendar and a fling through all its years; the
// profile page and the keyword search (the call itself, as the app measures it, and until its first card is
// drawn). Each figure is printed as the median and the 95th percentile of the runs beside its target; the
// targets are never enforced.
//
// BENCH_UI_RUNS sets the runs per scenario (7); BENCH_OPEN_SCENARIOS picks scenarios by the start of their
// names, as for the cold opens. BENCH_DEBUG prints, per traced step, where the main thread's time went,
// and what each of its long tasks was made of (a collection, a frame, a script).
// BENCH_CARET_QUIET_MS makes the first tap on a cell wait, once the grid shows, until the page has had no
// long task for that long (as a person taps), instead of tapping at once.
import { fileURLToPath } from "node:url";
import {
  load,
  median,
  prepareOpen,
  quantile,
  readTrace,
  selectScenarios,
  TRACE_CATEGORIES,
  waitForReady,
  withOpenBench,
} from "./open_run.mjs";

const RUNS = Number(process.env.BENCH_UI_RUNS ?? 7);
const STEP_TIMEOUT_MS = 30_000;
const LONG_TASK_MS = 50;

const NARROW = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 800 };

// The editor's figures at the phone's width on both CPUs: in a wide window the grid is already built in the
// secondary pane before the tap, so the wide figure is printed apart.
const SCENARIOS = [
  { name: "editor, desktop", kind: "desktop", viewport: NARROW, cpuThrottle: 1, state: "diary", run: editorRun },
  { name: "editor, phone", kind: "phone", viewport: NARROW, cpuThrottle: 4, state: "diary", run: editorRun },
  { name: "editor, wide window", kind: "desktop", viewport: WIDE, cpuThrottle: 1, state: "diary", run: openOnlyRun },
  { name: "calendar, desktop", kind: "desktop", viewport: WIDE, cpuThrottle: 1, state: "diary", run: calendarRun },
  { name: "calendar, phone", kind: "phone", viewport: NARROW, cpuThrottle: 4, state: "diary", run: calendarRun },
  { name: "profile, desktop", kind: "desktop", viewport: WIDE, cpuThrottle: 1, state: "diary", run: profileRun },
  { name: "profile, phone", kind: "phone", viewport: NARROW, cpuThrottle: 4, state: "diary", run: profileRun },
];

const FIGURES = [
  { key: "openToday", name: "centre button to today's grid", unit: "ms", target: { desktop: "< 300 ms" } },
  { key: "caretCold", name: "cell to caret, first", unit: "ms", target: { desktop: "< 200 ms", phone: "< 200 ms" } },
  { key: "caretColdDrawn", name: "  and its frame drawn", unit: "ms" },
  { key: "caretWarm", name: "cell to caret, again", unit: "ms", target: { desktop: "< 200 ms", phone: "< 200 ms" } },
  { key: "caretWarmDrawn", name: "  and its frame drawn", unit: "ms" },
  { key: "nextLongest", name: "next: longest task to rest", unit: "ms", target: { desktop: "< 50 ms" } },
  { key: "nextLongTasks", name: "  tasks over 50 ms", unit: "" },
  { key: "nextRest", name: "  tap to the pager at rest", unit: "ms" },
  { key: "calendarOpen", name: "week label to this month shown", unit: "ms" },
  { key: "calendarAtMonth", name: "  opened at this month (runs)", unit: "", sum: true },
  {
    key: "flingLongest",
    name: "fling 1990 to next year: longest long task",
    unit: "ms",
    target: { desktop: "< 50 ms", phone: "< 50 ms" },
  },
  { key: "flingLongTasks", name: "  tasks over 50 ms", unit: "", target: { desktop: "0", phone: "0" } },
  { key: "flingMs", name: "  the fling's length", unit: "ms" },
  { key: "profileOpen", name: "Account tab to every card's figures", unit: "ms", target: { desktop: "< 300 ms" } },
  { key: "searchRareCall", name: "search, rare word: the call", unit: "ms", target: { desktop: "< 50 ms" } },
  { key: "searchRare", name: "  first card drawn (less 300 ms quiet)", unit: "ms" },
  { key: "searchCommonCall", name: "search, word of every note: the call", unit: "ms" },
  { key: "searchCommon", name: "  first card drawn (same)", unit: "ms" },
  { key: "searchAgainCall", name: "rare word again: the call", unit: "ms" },
  { key: "searchAgain", name: "  first card drawn (same)", unit: "ms" },
  { key: "statisticsAfterSave", name: "save to the figure (less 500 ms quiet)", unit: "ms" },
];

/** How far a frame of the fling scrolls: a fast fling, about 18,000 px a second at 60 frames. */
const FLING_PX_PER_FRAME = 300;

const EDITOR_DAY = '[data-testid="typed-editor-day"]';
const shownDayGrid = (typeId) =>
  `${EDITOR_DAY} .typed-editor__page:not([inert]) .note-grids[data-state="shown"][data-nti="${typeId}"]`;
const CARET_TARGET = ".kv-editor-panels .ql-editor";

/**
 * In the page: from the next `startEvent` (capture phase, before the app sees it; a pointerdown unless
 * named) until each of the `wanted` [selector, count] pairs has that many matches, and the frame after it
 * was drawn. Resolves to the period in ms; kept as `window.benchStep`.
 */
function armUntilShown([wanted, startEvent = "pointerdown"]) {
  window.benchStep = new Promise((resolve) => {
    let start = Number.NaN;
    const shown = () => wanted.every(([selector, count]) => document.querySelectorAll(selector).length >= count);
    const drawn = () =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - start);
        channel.port2.postMessage(undefined);
      });
    const observer = new MutationObserver(() => {
      if (Number.isNaN(start) || !shown()) return;
      observer.disconnect();
      drawn();
    });
    document.addEventListener(
      startEvent,
      () => {
        start = performance.now();
        if (shown()) drawn();
        else observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
      },
      { capture: true, once: true },
    );
  });
}

/** In the page: from the next keydown until the text of `selector` changes, and the frame after it. */
function armUntilTextChanges(selector) {
  window.benchStep = new Promise((resolve) => {
    const before = document.querySelector(selector)?.textContent;
    let start = Number.NaN;
    const observer = new MutationObserver(() => {
      if (document.querySelector(selector)?.textContent === before) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - start);
        channel.port2.postMessage(undefined);
      });
    });
    document.addEventListener(
      "keydown",
      () => {
        start = performance.now();
        observer.observe(document, { childList: true, subtree: true, characterData: true });
      },
      { capture: true, once: true },
    );
  });
}

/**
 * In the page: from the next pointerdown until the focus enters `selector` (`focus`), and until the frame
 * after it is drawn (`drawn`), which waits for whatever the task that gave the focus still does.
 */
function armUntilFocus(selector) {
  window.benchStep = new Promise((resolve) => {
    let start = Number.NaN;
    const onFocus = (event) => {
      if (Number.isNaN(start) || !(event.target instanceof Element) || event.target.closest(selector) === null) return;
      document.removeEventListener("focusin", onFocus, true);
      const focus = performance.now() - start;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          performance.mark("bench:caret-end");
          resolve({ focus, drawn: performance.now() - start });
        };
        channel.port2.postMessage(undefined);
      });
    };
    document.addEventListener("focusin", onFocus, true);
    document.addEventListener(
      "pointerdown",
      () => {
        start = performance.mark("bench:caret-start").startTime;
      },
      { capture: true, once: true },
    );
  });
}

/**
 * In the page: from the next pointerdown (marked "bench:step-start") until the day tab's title shows `next`,
 * the grid of `after` is shown and the pager's slide has ended (marked "bench:step-end").
 */
function armUntilNextAtRest([editorDay, next, after]) {
  window.benchStep = new Promise((resolve) => {
    const tab = document.querySelector(editorDay);
    let slid = false;
    let done = false;
    const atRest = () =>
      slid &&
      tab.querySelector(`.note-title[data-nti="${next}"]`) !== null &&
      tab.querySelector(`.note-grids[data-nti="${after}"][data-state="shown"]`) !== null;
    const check = () => {
      if (done || !atRest()) return;
      done = true;
      observer.disconnect();
      performance.mark("bench:step-end");
      resolve(performance.now() - performance.getEntriesByName("bench:step-start", "mark")[0].startTime);
    };
    const observer = new MutationObserver(check);
    tab.addEventListener("transitionend", (event) => {
      if (!(event.target instanceof Element) || !event.target.classList.contains("swiper-wrapper")) return;
      slid = true;
      check();
    });
    document.addEventListener(
      "pointerdown",
      () => {
        performance.mark("bench:step-start");
        observer.observe(tab, { childList: true, subtree: true, attributes: true });
      },
      { capture: true, once: true },
    );
  });
}

/**
 * In the page: scrolls `selector` by `step` px a frame to the top, then to the bottom, as a fling does,
 * until the months at the bottom are drawn; marks "bench:fling-start" and "bench:fling-end".
 */
function fling([selector, step]) {
  const list = document.querySelector(selector);
  const scroller = [list, ...list.querySelectorAll("*")].find((element) => element.scrollHeight > element.clientHeight);
  if (!scroller) throw new Error("the calendar does not scroll");
  performance.mark("bench:fling-start");
  return new Promise((resolve) => {
    let direction = -1;
    const frame = () => {
      const end = scroller.scrollHeight - scroller.clientHeight;
      scroller.scrollTop = Math.min(end, Math.max(0, scroller.scrollTop + direction * step));
      if (direction < 0 && scroller.scrollTop <= 0) direction = 1;
      else if (direction > 0 && scroller.scrollTop >= end - 1) {
        requestAnimationFrame(landed);
        return;
      }
      requestAnimationFrame(frame);
    };
    // The fling ends once the list at rest has drawn its months in place of the names shown while flung.
    const landed = () => {
      if (list.querySelector(".calendar-month--unbuilt") !== null) {
        requestAnimationFrame(landed);
        return;
      }
      const mark = performance.mark("bench:fling-end");
      resolve(mark.startTime - performance.getEntriesByName("bench:fling-start", "mark")[0].startTime);
    };
    requestAnimationFrame(frame);
  });
}

/** In the page: whether the month's box is inside the calendar's list as drawn now. */
function isMonthInView([listSelector, monthSelector]) {
  const list = document.querySelector(listSelector)?.getBoundingClientRect();
  const month = document.querySelector(monthSelector)?.getBoundingClientRect();
  return list !== undefined && month !== undefined && month.bottom > list.top && month.top < list.bottom;
}

const stepResult = (page) => page.evaluate(() => window.benchStep);

async function withReadyApp(browser, fixture, models, scenario, run) {
  const { context, page, cdp, errors } = await prepareOpen(browser, fixture, models, scenario);
  try {
    await page.goto(fixture.baseUrl);
    await waitForReady(page, cdp);
    const result = await run(page);
    if (errors.length > 0) throw errors[0];
    return result;
  } finally {
    await context.close();
  }
}

async function openToday(page, today) {
  await page.evaluate(armUntilShown, [[[`${shownDayGrid(today)} .cell`, 1]]]);
  await page.locator('.kv-router [data-pane="main"]').getByRole("button", { name: "Diary", exact: true }).tap();
  return withTimeout(stepResult(page), "today's grid");
}

async function openOnlyRun(page, { today }) {
  return { openToday: await openToday(page, today) };
}

/** In the page: resolves once an idle callback comes with no long task in the last `ms`. */
function untilQuiet(ms) {
  return new Promise((resolve) => {
    let last = performance.now();
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) last = Math.max(last, entry.startTime + entry.duration);
    });
    observer.observe({ type: "longtask" });
    const check = () =>
      requestIdleCallback(() => {
        if (performance.now() - last < ms) {
          setTimeout(check, 50);
          return;
        }
        observer.disconnect();
        resolve();
      });
    check();
  });
}

async function editorRun(page, { today, next, after }, browser) {
  const figures = { openToday: await openToday(page, today) };
  const grid = page.locator(shownDayGrid(today));
  if (process.env.BENCH_CARET_QUIET_MS) await page.evaluate(untilQuiet, Number(process.env.BENCH_CARET_QUIET_MS));

  for (const key of ["caretCold", "caretWarm"]) {
    await page.evaluate((name) => performance.clearMarks(name), "bench:caret-start");
    await page.evaluate(armUntilFocus, CARET_TARGET);
    const tap = async () => {
      await grid.locator(".cell__title").first().tap();
      return withTimeout(stepResult(page), "the caret");
    };
    // BENCH_DEBUG: where the first tap's time went, and when the section editor's code came.
    const { focus, drawn } =
      process.env.BENCH_DEBUG && key === "caretCold"
        ? (await traceLongTasks(browser, page, ["bench:caret-start", "bench:caret-end"], tap)).result
        : await tap();
    if (process.env.BENCH_DEBUG && key === "caretCold") await printCodeArrival(page, "bench:caret-start");
    figures[key] = focus;
    figures[`${key}Drawn`] = drawn;
    await page.locator(".kv-editor-panels").getByRole("button", { name: "Back", exact: true }).tap();
    await grid.locator(".cell").first().waitFor();
    await page.locator(".kv-editor-panels").waitFor({ state: "detached" });
    await page.waitForTimeout(500);
  }

  await page.evaluate(armUntilNextAtRest, [EDITOR_DAY, next, after]);
  const stepped = await traceLongTasks(browser, page, ["bench:step-start", "bench:step-end"], async () => {
    await page.locator(EDITOR_DAY).getByRole("button", { name: "Next", exact: true }).tap();
    return withTimeout(stepResult(page), "the pager at rest");
  });
  return { ...figures, nextRest: stepped.result, nextLongest: stepped.longest, nextLongTasks: stepped.overBudget };
}

async function calendarRun(page, { thisMonth }, browser) {
  const list = '[data-testid="calendar-list"]';
  const month = `[data-testid="calendar"] [data-month="${thisMonth}"]`;
  await page.evaluate(armUntilShown, [[[month, 1]]]);
  await page.locator('[data-testid="home"] .week__label').tap();
  const figures = { calendarOpen: await withTimeout(stepResult(page), "the calendar") };
  figures.calendarAtMonth = (await page.evaluate(isMonthInView, [list, month])) ? 1 : 0;
  await page.waitForTimeout(500);

  // The fling's long tasks come from the page's own observer: a trace's categories about double the phone's
  // frame tasks. BENCH_DEBUG traces it as well, to print where the time went.
  const flingOnce = () => observeLongTasks(page, ["bench:fling-start", "bench:fling-end"], [list, FLING_PX_PER_FRAME]);
  const flung = process.env.BENCH_DEBUG
    ? (await traceLongTasks(browser, page, ["bench:fling-start", "bench:fling-end"], flingOnce)).result
    : await flingOnce();
  return { ...figures, flingMs: flung.result, flingLongest: flung.longest, flingLongTasks: flung.overBudget };
}

/** The profile's cards with a count at their end: favourites, titles, weathers, moods and tags. */
const PROFILE_COUNTED_CARDS = 5;
/** The statistics card's figures: notes, grids, characters, start date, present and longest run. */
const PROFILE_FIGURES = 6;
/** The search waits this long after the last change of its field before it looks. */
const SEARCH_QUIET_MS = 300;
/** The app's measure of one keyword search, from the call until its notes are ready. */
const SEARCH_MEASURE = "kv:search";
/** The section editor saves once its text has been left alone this long. */
const SAVE_QUIET_MS = 500;

async function profileRun(page, { words, today }, _browser, { wide }) {
  const main = page.locator('.kv-router [data-pane="main"]');
  const content = '[data-page="profile"] .user-profile__content';
  await page.evaluate(armUntilShown, [
    [
      [`${content} .profile-stats [data-stat]`, PROFILE_FIGURES],
      [`${content} .profile-card__trailing`, PROFILE_COUNTED_CARDS],
    ],
  ]);
  await main.getByRole("tab", { name: "Account", exact: true }).tap();
  const figures = { profileOpen: await withTimeout(stepResult(page), "the profile's cards") };

  await page.locator('[data-page="profile"]').getByRole("button", { name: "Search", exact: true }).tap();
  const search = page.locator('[data-pane="main"] .kv-route:not([data-covered="true"]) [data-page="search"]').last();
  const field = search.getByRole("searchbox");
  await field.waitFor();
  const cards = '[data-page="search"] .card-preview__text';
  for (const [key, word] of [
    ["searchRare", words.rare],
    ["searchCommon", words.common],
    // By now what the search looks in is prepared, as it is once a word has been typed by hand.
    ["searchAgain", words.rare],
  ]) {
    await page.evaluate(armUntilShown, [[[cards, 1]], "input"]);
    await page.evaluate((name) => performance.clearMeasures(name), SEARCH_MEASURE);
    await field.fill(word);
    figures[key] = (await withTimeout(stepResult(page), `the results for ${word}`)) - SEARCH_QUIET_MS;
    // The last search is the one whose results were drawn: the field's select event may search again.
    figures[`${key}Call`] = await page.evaluate(
      (name) => performance.getEntriesByName(name, "measure").at(-1)?.duration,
      SEARCH_MEASURE,
    );
    await field.fill("");
    await search.locator(".card-preview__text").first().waitFor({ state: "detached" });
  }
  if (wide) figures.statisticsAfterSave = await statisticsAfterSave(page, today);
  return figures;
}

/**
 * With the profile in the main pane, a letter typed into a section of today's note in the secondary pane:
 * from the key until the characters figure follows, less the editor's quiet time before it saves.
 */
async function statisticsAfterSave(page, today) {
  await page.locator('[data-pane="main"]').getByRole("button", { name: "Back", exact: true }).first().tap();
  const characters = '[data-page="profile"] [data-stat="characters"]';
  await page.locator(characters).waitFor();
  const grid = page.locator(`[data-pane="secondary"] .note-grids[data-state="shown"][data-nti="${today}"]`);
  await grid.locator(".cell__title").first().tap();
  await page.locator(".kv-editor-panels .ql-editor:focus").waitFor();
  await page.locator(characters).waitFor();
  await page.evaluate(armUntilTextChanges, characters);
  await page.keyboard.type("x");
  return (await withTimeout(stepResult(page), "the characters figure")) - SAVE_QUIET_MS;
}

const pageMarks = (page) =>
  page.evaluate(() =>
    Object.fromEntries(performance.getEntriesByType("mark").map((mark) => [mark.name, mark.startTime])),
  );

/**
 * Flings the list with a long-task observer in the page; of the long tasks that overlap the period between
 * the fling's marks, the longest (0 when every task was under 50 ms) and how many there were.
 */
async function observeLongTasks(page, [startMark, endMark], flingArgs) {
  await page.evaluate(() => {
    window.benchLongTasks = [];
    const observer = new PerformanceObserver((list) => window.benchLongTasks.push(...list.getEntries()));
    observer.observe({ type: "longtask" });
    window.benchLongTaskObserver = observer;
  });
  const result = await page.evaluate(fling, flingArgs);
  const tasks = await page.evaluate(
    ([start, end]) => {
      // Entries still queued in the observer are taken before it stops.
      window.benchLongTasks.push(...window.benchLongTaskObserver.takeRecords());
      window.benchLongTaskObserver.disconnect();
      const from = performance.getEntriesByName(start, "mark")[0].startTime;
      const to = performance.getEntriesByName(end, "mark")[0].startTime;
      return window.benchLongTasks
        .filter((task) => task.startTime + task.duration >= from && task.startTime <= to)
        .map((task) => task.duration);
    },
    [startMark, endMark],
  );
  return {
    result,
    longest: Math.max(0, ...tasks),
    overBudget: tasks.filter((duration) => duration > LONG_TASK_MS).length,
  };
}

/**
 * Runs `act` traced; of the main-thread tasks that overlap the period between the two marks the page makes
 * meanwhile (the tap's own task starts just before its mark), the longest and how many are long tasks.
 */
async function traceLongTasks(browser, page, [startMark, endMark], act) {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let trace;
  let result;
  try {
    result = await act();
  } finally {
    trace = await browser.stopTracing();
  }
  const marks = await pageMarks(page);
  const { tasks } = readTrace(trace, marks, startMark);
  const within = tasks.filter((task) => task.start + task.duration >= marks[startMark] && task.start <= marks[endMark]);
  if (process.env.BENCH_DEBUG) printTimeByEvent(trace, marks, [startMark, endMark]);
  return {
    result,
    longest: Math.max(0, ...within.map((task) => task.duration)),
    overBudget: within.filter((task) => task.duration > LONG_TASK_MS).length,
  };
}

/**
 * BENCH_DEBUG=1: the main thread's time between the two marks by trace event, each event's own time less
 * that of the events inside it (script is "FunctionCall", style "UpdateLayoutTree"), over every task and
 * over the long tasks alone.
 */
function printTimeByEvent(buffer, marks, [startMark, endMark]) {
  const parsed = JSON.parse(buffer.toString());
  const events = parsed.traceEvents ?? parsed;
  const anchor = events.find((event) => event.name === startMark && event.cat.includes("user_timing"));
  if (!anchor) return;
  const offset = anchor.ts / 1000 - marks[startMark];
  const onMain = events
    .filter((event) => event.pid === anchor.pid && event.tid === anchor.tid && event.ph === "X" && event.dur > 0)
    .map((event) => ({
      name: event.name,
      start: event.ts / 1000 - offset,
      end: (event.ts + event.dur) / 1000 - offset,
    }))
    .filter((event) => event.end >= marks[startMark] && event.start <= marks[endMark])
    .sort((a, b) => a.start - b.start || b.end - a.end);
  const all = new Map();
  const long = new Map();
  // Each long task by itself, to tell a collection from a frame or a script.
  const eachLong = [];
  let task;
  const stack = [];
  for (const event of onMain) {
    while (stack.length > 0 && stack.at(-1).end <= event.start) stack.pop();
    if (event.name === "RunTask") {
      task = event;
      stack.length = 0;
      if (task.end - task.start > LONG_TASK_MS) eachLong.push({ task, events: new Map() });
    } else if (task === undefined || event.end > task.end) continue;
    // A task's own entry ("RunTask") keeps what no event inside it accounts for.
    const own = event.end - event.start;
    const parent = stack.at(-1);
    const isLong = task.end - task.start > LONG_TASK_MS;
    for (const map of isLong ? [all, long, eachLong.at(-1).events] : [all]) {
      map.set(event.name, (map.get(event.name) ?? 0) + own);
      if (parent !== undefined) map.set(parent.name, (map.get(parent.name) ?? 0) - own);
    }
    stack.push(event);
  }
  for (const [label, map] of [
    ["every task", all],
    ["long tasks", long],
  ]) {
    const top = [...map].sort((a, b) => b[1] - a[1]).slice(0, 8);
    console.log(`  ${startMark}, ${label}: ${top.map(([name, ms]) => `${name} ${ms.toFixed(0)}`).join(", ")} (ms)`);
  }
  for (const { task, events } of eachLong) {
    const top = [...events].sort((a, b) => b[1] - a[1]).slice(0, 4);
    const at = (task.start - marks[startMark]).toFixed(0);
    const parts = top.map(([name, ms]) => `${name} ${ms.toFixed(0)}`).join(", ");
    console.log(`    long task at ${at} ms, ${(task.end - task.start).toFixed(0)} ms: ${parts}`);
  }
}

/** BENCH_DEBUG=1: when the lazily loaded scripts were fetched, against the mark (ms, page clock). */
async function printCodeArrival(page, mark) {
  const { at, scripts } = await page.evaluate(
    (name) => ({
      at: performance.getEntriesByName(name, "mark").at(-1)?.startTime ?? Number.NaN,
      scripts: performance
        .getEntriesByType("resource")
        .filter((entry) => new URL(entry.name).pathname.endsWith(".js"))
        .map((entry) => ({ path: new URL(entry.name).pathname, end: entry.responseEnd })),
    }),
    mark,
  );
  const late = scripts.filter(({ end }) => end > at - 5000);
  console.log(
    `  ${mark} at ${at.toFixed(0)}: ${late.map(({ path, end }) => `${path}@${(end - at).toFixed(0)}`).join(" ")}`,
  );
}

function withTimeout(promise, what) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`waited too long for ${what}`)), STEP_TIMEOUT_MS);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

function format(value, unit) {
  if (!Number.isFinite(value)) return "–";
  return unit === "" ? value.toFixed(0) : `${value.toFixed(0)} ${unit}`;
}

function printScenario(scenario, runs, loads) {
  const { width, height } = scenario.viewport;
  console.log(`\n${scenario.name}: ${runs.length} runs, CPU ×${scenario.cpuThrottle}, ${width}×${height}`);
  console.log(`  load average (1, 5, 15 min) before ${loads[0]}, after ${loads[1]}\n`);
  console.log(`  ${"".padEnd(38)} ${"median".padEnd(14)} ${"p95".padEnd(14)} target`);
  for (const figure of FIGURES) {
    const values = runs.map((run) => run[figure.key]).filter((value) => value !== undefined);
    if (values.length === 0) continue;
    const target = figure.target?.[scenario.kind] ?? "";
    const figures = figure.sum
      ? `${values.reduce((sum, value) => sum + value, 0)} of ${values.length}`.padEnd(29)
      : `${format(median(values), figure.unit).padEnd(14)} ${format(quantile(values, 0.95), figure.unit).padEnd(14)}`;
    console.log(`  ${figure.name.padEnd(38)} ${figures} ${target}`);
  }
}

export async function runInteractionBench() {
  const scenarios = selectScenarios(SCENARIOS);
  if (scenarios.length === 0) return;
  await withOpenBench(async ({ browser, fixture, models, vite }) => {
    const { DateTime, NoteType, NoteTypeId } = await vite.ssrLoadModule("/src/repositories/local/models/models.ts");
    const diary = await vite.ssrLoadModule("/bench/ten_year_diary.ts");
    const todayId = NoteTypeId.fromDate(NoteType.day, DateTime.now());
    const periods = {
      today: todayId.typeId,
      next: todayId.add(1).typeId,
      after: todayId.add(2).typeId,
      thisMonth: NoteTypeId.fromDate(NoteType.month, DateTime.now()).typeId,
      words: { rare: diary.RARE_WORD, common: diary.COMMON_WORD },
    };
    const sections = [...diary.diaryNotes()].flatMap((item) => item.sections);
    const rare = sections.filter((section) => section.text.includes(diary.RARE_WORD)).length;
    console.log(`\nWith the app ready, the ten-year diary (${fixture.diary.notes} notes)`);
    console.log(
      `  searched: "${diary.RARE_WORD}" in ${rare} of ${sections.length} sections, "${diary.COMMON_WORD}" in every section`,
    );
    for (const scenario of scenarios) {
      const loads = [load()];
      const runs = [];
      for (let i = 0; i < RUNS; i++)
        runs.push(
          await withReadyApp(browser, fixture, models, scenario, (page) =>
            scenario.run(page, periods, browser, { wide: scenario.viewport === WIDE }),
          ),
        );
      loads.push(load());
      printScenario(scenario, runs, loads);
    }
    console.log("");
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  runInteractionBench().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
