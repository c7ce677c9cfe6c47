// Benchmarks of the storage core, in headless Chromium: a ten-year diary is generated in the page, then the
// time to open it (loading the mirror), the time of one note save from call to commit, the heap used and the
// time to recompute every statistics stream after a save are printed beside their targets. The figures never
// fail the run; only a benchmark that cannot run does.
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { createServer } from "vite";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium_path.mjs";
import { runLogAppendBench } from "./log_append_run.mjs";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const OPEN_RUNS = 5;
const SAVE_RUNS = 30;
const STATISTICS_RUNS = 15;

// The targets of the issue; printed for comparison, never enforced.
const TARGETS = { openMs: 1000, saveMs: 20, heapMb: 100, statisticsMs: 15 };

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
const ms = (value) => `${value.toFixed(1)} ms`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function heapUsed(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install Debian's 'chromium' or set CHROMIUM_PATH");
  const server = await createServer({
    root: ROOT,
    configFile: false,
    logLevel: "error",
    server: { port: 0, host: "127.0.0.1" },
    optimizeDeps: { entries: ["bench/db_bench.html"], include: ["dexie", "quill-delta", "rxjs", "date-fns"] },
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  try {
    const page = await browser.newPage();
    page.on("pageerror", (error) => console.error("page error:", error));
    const base = server.resolvedUrls?.local[0] ?? "http://127.0.0.1/";
    await page.goto(new URL("bench/db_bench.html", base).href);
    await page.waitForFunction(() => document.title === "ready", null, { timeout: 60_000 });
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
      ["open (mirror load), first", ms(opens[0]), `< ${TARGETS.openMs} ms`],
      [`open, median of ${OPEN_RUNS}`, ms(median(opens)), `< ${TARGETS.openMs} ms`],
      [`note save, median of ${SAVE_RUNS}`, ms(median(saves)), `< ${TARGETS.saveMs} ms`],
      ["note save, slowest", ms(Math.max(...saves)), `< ${TARGETS.saveMs} ms`],
      ["heap used with the mirror loaded", mb(heapAfter), `< ${TARGETS.heapMb} MB`],
      ["heap of the mirror alone", mb(heapAfter - heapBefore), ""],
    ];
    console.log("\nStorage core, ten-year diary (Chromium)\n");
    for (const [name, value, target] of rows) console.log(`  ${name.padEnd(36)} ${value.padEnd(22)} ${target}`);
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
  } finally {
    await browser.close();
    await server.close();
  }
}

main()
  .then(runLogAppendBench)
  .catch((error) => {
    console.error(error);
    process.exit(1);
  });
