// The log's batch cost against the size of the log file, in headless Chromium: a batch near the 10 MiB
// rotation size should cost what one on an empty file does. Figures only; they never fail the run.
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { createServer } from "vite";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium_path.mjs";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const RUNS = 20;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const ms = (value) => `${value.toFixed(1)} ms`;

export async function runLogAppendBench() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install Debian's 'chromium' or set CHROMIUM_PATH");
  const server = await createServer({
    root: ROOT,
    configFile: false,
    logLevel: "error",
    server: { port: 0, host: "127.0.0.1" },
    worker: { format: "es" },
    optimizeDeps: { entries: ["bench/log_append_bench.html"] },
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  try {
    const page = await browser.newPage();
    page.on("pageerror", (error) => console.error("page error:", error));
    const base = server.resolvedUrls?.local[0] ?? "http://127.0.0.1/";
    await page.goto(new URL("bench/log_append_bench.html", base).href);
    await page.waitForFunction(() => document.title === "ready", null, { timeout: 60_000 });
    const result = await page.evaluate((runs) => window.logBench.run(runs), RUNS);
    console.log(`\nLog batch of 100 records, median of ${RUNS} (Chromium)\n`);
    const rows = [
      ["log, empty file", result.logEmpty],
      ["log, file near 10 MiB", result.logNearRotation],
      ["copying append, empty file", result.copyEmpty],
      ["copying append, file near 10 MiB", result.copyNearRotation],
    ];
    for (const [name, times] of rows) {
      console.log(`  ${name.padEnd(36)} ${ms(median(times)).padEnd(12)} slowest ${ms(Math.max(...times))}`);
    }
    console.log("");
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runLogAppendBench().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
