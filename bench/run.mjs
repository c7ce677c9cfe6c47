// Benchmarks in headless Chromium. The storage core: a ten-year diary is generated in the page, then the
// time to open it (until the open completes, and until the whole mirror is loaded), the time of one note
// save from call to commit, the heap used and the time to recompute every statistics stream after a save are
// printed beside their targets. Then the section row layouts and ways of reading them (mirror_layout_run.mjs),
// the log append, the passcode check, the note exports, the cold opens
// of the built app (open_run.mjs) and what a user does once it is ready (open_interactions.mjs). The
// figures never fail the run; only a benchmark that cannot run does.
import { median, ms, withBenchPage } from "./bench_page.mjs";
import { runExportBench } from "./export_run.mjs";
import { runLogAppendBench } from "./log_append_run.mjs";
import { runMirrorLayoutBench } from "./mirror_layout_run.mjs";
import { runInteractionBench } from "./open_interactions.mjs";
import { runOpenBench } from "./open_run.mjs";
import { runPasscodeBench } from "./passcode_run.mjs";

const OPEN_RUNS = 5;
const SAVE_RUNS = 30;
const STATISTICS_RUNS = 15;

// The targets of the issue; printed for comparison, never enforced.
const TARGETS = { openMs: 1000, saveMs: 20, heapMb: 100, statisticsMs: 15 };

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function heapUsed(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

async function main() {
  const include = ["dexie", "quill-delta", "rxjs", "date-fns"];
  await withBenchPage("bench/db_bench.html", { include }, async (page) => {
    const cdp = await page.context().newCDPSession(page);

    const generated = await page.evaluate(() => window.bench.generate());
    const heapBefore = await heapUsed(cdp);
    const opens = await page.evaluate((runs) => window.bench.open(runs), OPEN_RUNS);
    const heapAfter = await heapUsed(cdp);
    const saves = await page.evaluate((runs) => window.bench.save(runs), SAVE_RUNS);
    const figures = await page.evaluate((runs) => window.bench.statisticsAfterSave(runs, false), STATISTICS_RUNS);
    const stats = await page.evaluate((runs) => window.bench.statisticsAfterSave(runs, true), STATISTICS_RUNS);

    const rows = [
      ["diary", `${generated.notes} notes, ${generated.sections} sections (written in ${ms(generated.ms)})`, ""],
      ["open, first", ms(opens.opened[0]), ""],
      [`open, median of ${OPEN_RUNS}`, ms(median(opens.opened)), ""],
      ["open to the whole mirror, first", ms(opens.complete[0]), `< ${TARGETS.openMs} ms`],
      [`open to the whole mirror, median of ${OPEN_RUNS}`, ms(median(opens.complete)), `< ${TARGETS.openMs} ms`],
      [`note save, median of ${SAVE_RUNS}`, ms(median(saves)), `< ${TARGETS.saveMs} ms`],
      ["note save, slowest", ms(Math.max(...saves)), `< ${TARGETS.saveMs} ms`],
      ["heap used with the mirror loaded", mb(heapAfter), `< ${TARGETS.heapMb} MB`],
      ["heap of the mirror alone", mb(heapAfter - heapBefore), ""],
    ];
    console.log("\nStorage core, ten-year diary (Chromium)\n");
    for (const [name, value, target] of rows) console.log(`  ${name.padEnd(42)} ${value.padEnd(22)} ${target}`);
    console.log("");

    console.log(`Statistics after one note save, all ${Object.keys(stats.streams).length} streams subscribed\n`);
    const statRows = [
      [`all streams, median of ${STATISTICS_RUNS}`, ms(median(stats.total)), `< ${TARGETS.statisticsMs} ms`],
      ["all streams, slowest", ms(Math.max(...stats.total)), `< ${TARGETS.statisticsMs} ms`],
      [
        `without note lists and gallery, median`,
        ms(median(figures.total)),
        `${Object.keys(figures.streams).length} streams`,
      ],
      ...Object.entries(stats.streams).map(([name, timings]) => [`  ${name}, median`, ms(median(timings)), ""]),
    ];
    for (const [name, value, target] of statRows) console.log(`  ${name.padEnd(40)} ${value.padEnd(18)} ${target}`);
    console.log("");
  });
}

main()
  .then(runMirrorLayoutBench)
  .then(runLogAppendBench)
  .then(runPasscodeBench)
  .then(runExportBench)
  .then(runOpenBench)
  .then(runInteractionBench)
  .catch((error) => {
    console.error(error);
    process.exit(1);
  });
