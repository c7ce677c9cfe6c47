// Cold opens of the built app, signed in and past the consent, in fresh browser contexts: each scenario
// opens the app as often as asked and prints the median and the 95th percentile of every figure. An open:
// a new context, a first visit that makes the app's stores and installs its service worker, the stored state
// written into the app's own database, then a new page (CPU throttled through the DevTools protocol on the
// phone) whose start is traced until the mirror is complete and the main thread has settled.
//
// To add a figure, add an entry to FIGURES: it reads one open (see `measureOpen`). To add a scenario, add an
// entry to SCENARIOS. The figures never fail the run; only an open that cannot run does.
//
// BENCH_OPENS sets the opens per scenario (25); BENCH_OPEN_SCENARIOS picks scenarios by the start of their
// names, separated by ";"; BENCH_JSON names a file that gets every figure of every open, a line per
// scenario; BENCH_DEBUG prints each open's scripts, long tasks and marks; BENCH_OUT_DIR names the folder
// the app is built into (each run rebuilds it, so two runs at once need one each).
import { appendFileSync, readFileSync } from "node:fs";
import { loadavg } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { createServer } from "vite";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium_path.mjs";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const OPENS = Number(process.env.BENCH_OPENS ?? 25);
/** Main-thread tasks longer than this are long tasks. */
const LONG_TASK_MS = 50;
/** After the mirror is complete, how long the main thread is watched for more long tasks. */
const SETTLE_MS = 1000;
const OPEN_TIMEOUT_MS = 60_000;

const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };

export const SCENARIOS = [
  { name: "desktop, ten-year diary", viewport: DESKTOP, cpuThrottle: 1, state: "diary" },
  { name: "phone, ten-year diary", viewport: PHONE, cpuThrottle: 4, state: "diary", isPhone: true },
  { name: "phone, empty diary", viewport: PHONE, cpuThrottle: 4, state: "empty", isPhone: true },
];

// Targets of the open; printed beside the figures, never enforced. Keyed by figure, then by "desktop"/"phone".
const TARGETS = {
  firstFrame: { desktop: "p95 < 1000 ms", phone: "p95 < 1500 ms" },
  mirrorSinceOpen: { desktop: "< 300 ms", phone: "< 800 ms" },
  longTasksAfterFrame: { desktop: "0", phone: "0 over 100 ms" },
  firstFrameJsGzip: { desktop: "< 200 KB", phone: "< 200 KB" },
};

export const FIGURES = [
  { key: "firstFrame", name: "first frame", unit: "ms", of: (o) => o.firstFrame },
  { key: "firstScreenRead", name: "first screen's reads answered", unit: "ms", of: (o) => o.marks.firstScreenRead },
  { key: "mirrorComplete", name: "mirror complete", unit: "ms", of: (o) => o.marks.mirrorComplete },
  {
    key: "mirrorSinceOpen",
    name: "  database open to mirror complete",
    unit: "ms",
    of: (o) => o.marks.mirrorComplete - o.marks.databaseOpen,
  },
  {
    key: "longTasksAfterFrame",
    name: "long tasks after the first frame",
    unit: "",
    of: (o) => o.longTasksAfter.length,
  },
  {
    key: "longestAfterFrame",
    name: "  longest of them",
    unit: "ms",
    of: (o) => Math.max(0, ...o.longTasksAfter.map((task) => task.duration)),
  },
  {
    key: "longTasksOver100",
    name: "  of them over 100 ms",
    unit: "",
    of: (o) => o.longTasksAfter.filter((t) => t.duration > 100).length,
  },
  { key: "evaluation", name: "first bundle's evaluation", unit: "ms", of: (o) => o.evaluation },
  { key: "firstRender", name: "first render (its task)", unit: "ms", of: (o) => o.firstRender },
  { key: "firstFrameJsGzip", name: "JavaScript before the first frame", unit: "KB gzip", of: (o) => o.jsGzipKb },
];

export const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8",
  "blink.user_timing",
];

const MARKS = {
  evaluated: "kv:evaluated",
  databaseOpen: "kv:db-open",
  firstScreenRead: "kv:db-first-screen",
  mirrorComplete: "kv:db-mirror-complete",
  firstCommit: "kv:first-commit",
};
const FIRST_FRAME_MARK = "bench:first-frame";
/** The start of that frame: what was requested before it is what the frame waited for. */
const FRAME_START_MARK = "bench:first-frame-start";

/**
 * Runs in the page before its scripts: marks the first frame that shows the home page (the main navigation
 * in the main pane), at its start and after it was drawn.
 */
function probe([firstFrameMark, frameStartMark]) {
  const isHomeShown = () => document.querySelector('.kv-router [data-pane="main"] .kv-main-nav') !== null;
  const observer = new MutationObserver(() => {
    if (!isHomeShown()) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      performance.mark(frameStartMark);
      // The frame is drawn after the animation callbacks; a message task runs after it.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => performance.mark(firstFrameMark);
      channel.port2.postMessage(undefined);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

function collect() {
  const marks = Object.fromEntries(performance.getEntriesByType("mark").map((mark) => [mark.name, mark.startTime]));
  const scripts = performance
    .getEntriesByType("resource")
    .filter((entry) => new URL(entry.name).pathname.endsWith(".js"))
    .map((entry) => ({ path: new URL(entry.name).pathname, startTime: entry.startTime }));
  return { marks, scripts };
}

export const median = (values) => quantile(values, 0.5);

export function quantile(values, q) {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

export const load = () =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(" ");

/**
 * The trace's main-thread tasks and first module evaluation, in the page's own clock (ms). The mark `anchor`,
 * made in the page while it was traced, finds the main thread and the clock's offset.
 */
export function readTrace(buffer, pageMarks, anchor = MARKS.evaluated) {
  const parsed = JSON.parse(buffer.toString());
  const events = parsed.traceEvents ?? parsed;
  const evaluatedMark = events.find((event) => event.name === anchor && event.cat.includes("user_timing"));
  if (!evaluatedMark) throw new Error(`the trace holds no mark ${anchor}`);
  const { pid, tid } = evaluatedMark;
  const offset = evaluatedMark.ts / 1000 - pageMarks[anchor];
  const onMain = events.filter((event) => event.pid === pid && event.tid === tid && event.ph === "X");
  const toPage = (event) => ({ start: event.ts / 1000 - offset, duration: event.dur / 1000 });
  const tasks = onMain.filter((event) => event.name === "RunTask").map(toPage);
  const evaluations = onMain.filter((event) => event.name === "v8.evaluateModule").map(toPage);
  evaluations.sort((a, b) => a.start - b.start);
  return { tasks, evaluation: evaluations[0]?.duration ?? Number.NaN };
}

function jsGzipKb(outDir, scripts, before, cache) {
  let bytes = 0;
  for (const { path, startTime } of scripts) {
    if (startTime >= before) continue;
    if (!cache.has(path)) cache.set(path, gzipSync(readFileSync(join(outDir, path))).length);
    bytes += cache.get(path);
  }
  return bytes / 1024;
}

/**
 * A fresh context whose app holds the scenario's stored state, and a page in it, not yet loaded, that marks
 * its first frame and runs with the scenario's CPU throttling. `errors` gets the page's uncaught errors.
 */
export async function prepareOpen(browser, fixture, models, scenario) {
  const state = fixture[scenario.state];
  const context = await browser.newContext({ viewport: scenario.viewport, hasTouch: true });
  try {
    const first = await context.newPage();
    await first.goto(fixture.baseUrl);
    await new models.ConsentDialog(first).waitFor();
    await first.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await fixture.storeRowsInApp(first, state.rows, state.prefs);
    await first.close();

    const page = await context.newPage();
    const errors = [];
    page.on("pageerror", (error) => errors.push(error));
    await page.addInitScript(probe, [FIRST_FRAME_MARK, FRAME_START_MARK]);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: scenario.cpuThrottle });
    return { context, page, cdp, errors };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/**
 * Until the app is ready: its first frame drawn and the mirror complete. Asked through the DevTools protocol
 * with a plain expression: Playwright's own polling first evaluates its injected script in the page, about
 * 50 ms of main-thread work at CPU ×4 in the middle of the start it measures.
 */
export async function waitForReady(page, cdp) {
  const names = JSON.stringify([FIRST_FRAME_MARK, MARKS.mirrorComplete]);
  const expression = `${names}.every((name) => performance.getEntriesByName(name, "mark").length > 0)`;
  const deadline = Date.now() + OPEN_TIMEOUT_MS;
  for (;;) {
    const { result } = await cdp.send("Runtime.evaluate", { expression, returnByValue: true });
    if (result.value === true) break;
    if (Date.now() > deadline) throw new Error(`the app was not ready within ${OPEN_TIMEOUT_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await page.waitForTimeout(SETTLE_MS);
}

async function measureOpen(browser, fixture, models, scenario, gzipCache) {
  const { context, page, cdp, errors } = await prepareOpen(browser, fixture, models, scenario);
  try {
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    let trace;
    try {
      await page.goto(fixture.baseUrl);
      await waitForReady(page, cdp);
    } finally {
      trace = await browser.stopTracing();
    }
    if (errors.length > 0) throw errors[0];
    const { marks: pageMarks, scripts } = await page.evaluate(collect);
    const { tasks, evaluation } = readTrace(trace, pageMarks);
    const firstFrame = pageMarks[FIRST_FRAME_MARK];
    const commit = pageMarks[MARKS.firstCommit];
    if (process.env.BENCH_DEBUG) printOpenDetails(scripts, tasks, pageMarks);
    const renderTask = tasks.find((task) => task.start <= commit && commit <= task.start + task.duration);
    return {
      firstFrame,
      marks: Object.fromEntries(Object.entries(MARKS).map(([key, name]) => [key, pageMarks[name] ?? Number.NaN])),
      longTasksAfter: tasks.filter((task) => task.start >= firstFrame && task.duration > LONG_TASK_MS),
      evaluation,
      firstRender: renderTask?.duration ?? Number.NaN,
      jsGzipKb: jsGzipKb(fixture.outDir, scripts, pageMarks[FRAME_START_MARK], gzipCache),
    };
  } finally {
    await context.close();
  }
}

/**
 * BENCH_DEBUG=1: per open, the scripts with the time they were requested, the main-thread tasks over 30 ms
 * (start+duration) and the marks, all in the page's clock: where to look when a figure moves.
 */
function printOpenDetails(scripts, tasks, pageMarks) {
  const at = (time) => time.toFixed(0);
  console.log(`  scripts ${scripts.map(({ path, startTime }) => `${path}@${at(startTime)}`).join(" ")}`);
  const long = tasks.filter((task) => task.duration > 30);
  console.log(`  tasks ${long.map((task) => `${at(task.start)}+${at(task.duration)}`).join(" ")}`);
  const named = Object.entries(pageMarks).filter(([name]) => name.startsWith("kv:") || name.startsWith("bench:"));
  console.log(`  marks ${named.map(([name, time]) => `${name}=${at(time)}`).join(" ")}`);
}

function format(value, unit) {
  if (!Number.isFinite(value)) return "–";
  const text = unit === "" ? value.toFixed(0) : value.toFixed(unit === "KB gzip" ? 1 : 0);
  return unit === "" ? text : `${text} ${unit}`;
}

function printScenario(scenario, opens, loads) {
  const kind = scenario.isPhone ? "phone" : "desktop";
  console.log(
    `\n${scenario.name}: ${opens.length} cold opens, CPU ×${scenario.cpuThrottle}, ${scenario.viewport.width}×${scenario.viewport.height}`,
  );
  console.log(`  load average (1, 5, 15 min) before ${loads[0]}, after ${loads[1]}\n`);
  console.log(`  ${"".padEnd(36)} ${"median".padEnd(14)} ${"p95".padEnd(14)} target`);
  for (const figure of FIGURES) {
    const values = opens.map(figure.of);
    const target = TARGETS[figure.key]?.[kind] ?? "";
    console.log(
      `  ${figure.name.padEnd(36)} ${format(median(values), figure.unit).padEnd(14)} ${format(quantile(values, 0.95), figure.unit).padEnd(14)} ${target}`,
    );
  }
}

/**
 * Runs `run` with the built app served, the stored states of the opens, and a browser:
 * `run({ browser, fixture, models, vite })`. `vite` loads the repository's modules in Node.
 */
export async function withOpenBench(run) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install Debian's 'chromium' or set CHROMIUM_PATH");
  const vite = await createServer({
    root: ROOT,
    configFile: false,
    logLevel: "error",
    server: { middlewareMode: true, hmr: false },
    appType: "custom",
  });
  let started;
  let browser;
  try {
    const { startOpenBench } = await vite.ssrLoadModule("/bench/open_fixture.ts");
    const { storeRowsInApp } = await vite.ssrLoadModule("/e2e/app_storage.ts");
    const { ConsentDialog } = await vite.ssrLoadModule("/e2e/page-models/consent_dialog.ts");
    started = await startOpenBench();
    const fixture = {
      baseUrl: started.servers.baseUrl,
      outDir: started.servers.outDir,
      diary: started.diary,
      empty: started.empty,
      storeRowsInApp,
    };
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
    await run({ browser, fixture, models: { ConsentDialog }, vite });
  } finally {
    await browser?.close();
    await started?.servers.close();
    await vite.close();
  }
}

/** The scenarios whose names start with one of BENCH_OPEN_SCENARIOS's texts (separated by ";"); all without it. */
export function selectScenarios(scenarios) {
  const selected = process.env.BENCH_OPEN_SCENARIOS?.split(";").map((name) => name.trim());
  return scenarios.filter((scenario) => !selected || selected.some((name) => scenario.name.startsWith(name)));
}

export async function runOpenBench() {
  const scenarios = selectScenarios(SCENARIOS);
  if (scenarios.length === 0) return;
  await withOpenBench(async ({ browser, fixture, models }) => {
    const gzipCache = new Map();
    console.log(`\nCold opens of the built app (Chromium ${browser.version()})`);
    console.log(`  ten-year diary: ${fixture.diary.notes} notes, ${fixture.diary.sections} sections`);
    for (const scenario of scenarios) {
      const loads = [load()];
      const opens = [];
      for (let i = 0; i < OPENS; i++) opens.push(await measureOpen(browser, fixture, models, scenario, gzipCache));
      loads.push(load());
      printScenario(scenario, opens, loads);
      // Every figure of every open, one JSON line per scenario, for comparing runs.
      if (process.env.BENCH_JSON) {
        const figures = Object.fromEntries(FIGURES.map((figure) => [figure.key, opens.map(figure.of)]));
        appendFileSync(process.env.BENCH_JSON, `${JSON.stringify({ scenario: scenario.name, loads, figures })}\n`);
      }
    }
    console.log("");
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  runOpenBench().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
