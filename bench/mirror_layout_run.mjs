// The section row layouts and ways of reading them (bench/mirror_layout_bench.ts), in headless Chromium:
// per variant, the time to read every section group of the ten-year diary into objects on the page, the
// page's longest busy stretch and its work per slice, on desktop and with the CPU throttled 4x through the
// DevTools protocol. That throttle slows the page alone: neither the browser's IndexedDB backend nor a
// dedicated worker (a busy loop ran as fast at x4 as at x1), so the worker variants look better at x4 than
// they would on a phone. Medians of BENCH_RUNS runs
// (9) after one round to warm up, the variants taking turns so that the machine's load falls on each alike;
// the load average is printed beside the figures. BENCH_VARIANTS picks variants (separated by ";"),
// BENCH_THROTTLES the CPU rates ("1;4"). Figures only; they never fail the run.
import { loadavg } from "node:os";
import { median, ms, withBenchPage } from "./bench_page.mjs";

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const THROTTLES = (process.env.BENCH_THROTTLES ?? "1;4").split(";").map(Number);
/** The variant the others are compared with: the layout and the reads as they stand. */
const BASE = "objects";

const load = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(" ");

function printRuns(variants, runs) {
  const base = median(runs[BASE]?.map((run) => run.total) ?? []);
  console.log(
    `  ${"variant".padEnd(16)} ${"all groups".padEnd(11)} ${"vs objects".padEnd(11)} ${"longest busy".padEnd(13)} ${"slice med".padEnd(10)} ${"slice max".padEnd(10)} page total`,
  );
  for (const variant of variants) {
    const list = runs[variant];
    const total = median(list.map((run) => run.total));
    const vs = Number.isFinite(base) ? `${(((total - base) / base) * 100).toFixed(0)} %` : "";
    const cells = [
      ms(total).padEnd(11),
      vs.padEnd(11),
      ms(median(list.map((run) => run.longestBusy))).padEnd(13),
      ms(median(list.map((run) => median(run.perSlice)))).padEnd(10),
      ms(median(list.map((run) => Math.max(...run.perSlice)))).padEnd(10),
      ms(median(list.map((run) => run.perSlice.reduce((sum, value) => sum + value, 0)))),
    ];
    console.log(`  ${variant.padEnd(16)} ${cells.join(" ")}`);
  }
  console.log(`  first (cold) round: ${variants.map((variant) => `${variant} ${ms(runs[variant].cold)}`).join(", ")}`);
}

export async function runMirrorLayoutBench() {
  const include = ["dexie", "quill-delta", "rxjs", "date-fns"];
  await withBenchPage("bench/mirror_layout_bench.html", { include }, async (page) => {
    const cdp = await page.context().newCDPSession(page);
    const all = await page.evaluate(() => window.bench.variants);
    const variants = process.env.BENCH_VARIANTS?.split(";").filter((name) => all.includes(name)) ?? all;
    const diary = await page.evaluate(() => window.bench.generate());
    console.log(
      `\nSection row layouts, ten-year diary: ${diary.groups} groups, ${diary.sections} sections, ${(diary.jsonChars / 1e6).toFixed(1)} M characters of JSON`,
    );
    console.log('  core: the storage core\'s open to mirror complete; "slice" columns give its open alone\n');
    for (const rate of THROTTLES) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      const runs = Object.fromEntries(variants.map((variant) => [variant, []]));
      const before = load();
      for (let round = 0; round <= RUNS; round++) {
        for (const variant of variants) {
          const run = await page.evaluate((name) => window.bench.run(name), variant);
          if (round === 0) runs[variant].cold = run.total;
          else runs[variant].push(run);
        }
      }
      console.log(`CPU x${rate}, medians of ${RUNS} (load average before ${before}, after ${load()})`);
      printRuns(variants, runs);
      console.log("");
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runMirrorLayoutBench().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
