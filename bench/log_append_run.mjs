// The log's batch cost against the size of the log file, in headless Chromium: a batch near the 10 MiB
// rotation size should cost what one on an empty file does. Figures only; they never fail the run.
import { median, ms, withBenchPage } from "./bench_page.mjs";

const RUNS = 20;

export async function runLogAppendBench() {
  const result = await withBenchPage("bench/log_append_bench.html", {}, (page) =>
    page.evaluate((runs) => window.logBench.run(runs), RUNS),
  );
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
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runLogAppendBench().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
