// The note exports in headless Chromium, each in its worker as the settings row runs it: Markdown of the
// ten-year diary with its image files, and PDF of one month and of one year of day notes, with the fonts
// the local server's bucket holds (the installed stand-ins). Each prints its time from the tap to the
// archive beside its target, and the page's long tasks meanwhile. Figures only; they never fail the run.
import { readFileSync } from "node:fs";
import { loadavg } from "node:os";
import { fileURLToPath } from "node:url";
import { BUCKET_FONTS, EMOJI_FONT } from "../scripts/fonts.mjs";
import { ms, withBenchPage } from "./bench_page.mjs";

// The targets of the issue; printed for comparison, never enforced.
const TARGETS = { markdownMs: 2_000, monthPdfMs: 5_000, yearPdfMs: 60_000, longTaskMs: 50 };
/** Markdown exports of the ten-year diary, one after the other. */
const MARKDOWN_RUNS = 5;
/** 32 KiB per image: a small photo; the archive stores images as they are. */
const IMAGE_BYTES = 32 * 1024;

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const textFont = BUCKET_FONTS.find((font) => font.key === "fonts/阿里巴巴普惠体.ttf");

export async function runExportBench() {
  // Everything the export worker loads, so that no dependency found mid-run reloads the page.
  const include = [
    "comlink",
    "date-fns",
    "dexie",
    "fflate",
    "html-to-pdfmake",
    "idb-keyval",
    "linkedom",
    "pdfmake",
    "pdfmake/build/standard-fonts/Helvetica.js",
    "quill-delta",
    "quill-delta-to-html",
    "rxjs",
  ];
  await withBenchPage("bench/export_bench.html", { include }, async (page) => {
    // The fonts come from where Debian installs them, as the local server serves them.
    await page.route("**/__bench__/text.ttf", (route) => route.fulfill({ body: readFileSync(textFont.path) }));
    await page.route("**/__bench__/emoji.ttf", (route) => route.fulfill({ body: readFileSync(EMOJI_FONT.path) }));
    const origin = new URL(page.url()).origin;
    const rows = [];
    const report = (name, prepared, timing, target) => {
      rows.push([
        name,
        `${prepared.notes} notes, ${prepared.images} images`,
        ms(timing.ms),
        `< ${target} ms`,
        `${mb(timing.archiveBytes)}; ${timing.longTasks} long tasks, longest ${ms(timing.longestTaskMs)}`,
      ]);
    };

    const tenYears = await page.evaluate(
      ([dir, bytes]) => window.exportBench.prepare(dir, null, bytes),
      ["/bench-export-md/userData", IMAGE_BYTES],
    );
    // The Markdown export runs a few times on the one diary (writing it takes a minute): the median counts.
    const markdownRuns = [];
    for (let run = 0; run < MARKDOWN_RUNS; run++) {
      const timing = await page.evaluate((dir) => window.exportBench.markdown(dir), "/bench-export-md/userData");
      markdownRuns.push({ ...timing, load: loadavg()[0].toFixed(1) });
    }
    const middle = [...markdownRuns].sort((a, b) => a.ms - b.ms)[Math.floor(MARKDOWN_RUNS / 2)];
    report(`Markdown, ten-year diary (median of ${MARKDOWN_RUNS})`, tenYears, middle, TARGETS.markdownMs);
    rows.at(-1)[4] += `; runs ${markdownRuns.map((run) => `${ms(run.ms)} (load ${run.load})`).join(", ")}`;

    for (const [name, dir, days, target] of [
      ["PDF, one month of day notes", "/bench-export-month/userData", 30, TARGETS.monthPdfMs],
      ["PDF, one year of day notes", "/bench-export-year/userData", 365, TARGETS.yearPdfMs],
    ]) {
      const prepared = await page.evaluate(
        ([userDir, dayNotes, bytes]) => window.exportBench.prepare(userDir, dayNotes, bytes),
        [dir, days, IMAGE_BYTES],
      );
      await page.evaluate(
        ([userDir, url]) => window.exportBench.installFonts(userDir, url),
        [dir, `${origin}/__bench__/text.ttf`],
      );
      const timing = await page.evaluate(
        ([userDir, url]) => window.exportBench.pdf(userDir, url),
        [dir, `${origin}/__bench__/emoji.ttf`],
      );
      report(name, prepared, timing, target);
    }

    console.log(`\nNote exports, each in its worker (Chromium); images of ${IMAGE_BYTES / 1024} KiB\n`);
    for (const [name, size, time, target, rest] of rows) {
      console.log(`  ${name.padEnd(40)} ${size.padEnd(26)} ${time.padEnd(12)} ${target.padEnd(12)} ${rest}`);
    }
    console.log(`  (a long task is one over ${TARGETS.longTaskMs} ms on the page's main thread)\n`);
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  runExportBench().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
