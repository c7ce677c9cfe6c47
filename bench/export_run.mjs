// The note exports in headless Chromium, each in its worker as the settings row runs it: Markdown of the
// ten-year diary with its image files, and PDF of one month and of one year of day notes, with the fonts
// the local server's bucket holds (the installed stand-ins). Each prints its time from the tap to the
// archive beside its target, and the page's long tasks meanwhile. Figures only; they never fail the run.
//
// BENCH_EXPORT_SERVE: "build" (the default) builds the page and its workers for production, as the app
// ships them; "dev" serves them unbundled from Vite's dev server; "both" runs the dev server, then the
// build, back to back on the one diary. BENCH_EXPORT_RUNS sets the Markdown runs (5); BENCH_EXPORT_PDF=0
// leaves the PDF exports out.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { BUCKET_FONTS, EMOJI_FONT } from "../scripts/fonts.mjs";
import { ms, openBenchPage, serveBuilt, serveDev, withBenchBrowser } from "./bench_page.mjs";

// The targets of the issue; printed for comparison, never enforced.
const TARGETS = { markdownMs: 2_000, monthPdfMs: 5_000, yearPdfMs: 60_000, longTaskMs: 50 };
/** Markdown exports of the ten-year diary, one after the other. */
const MARKDOWN_RUNS = Number(process.env.BENCH_EXPORT_RUNS ?? 5);
const WITH_PDF = process.env.BENCH_EXPORT_PDF !== "0";
const SERVE = process.env.BENCH_EXPORT_SERVE ?? "build";
/** 32 KiB per image: a small photo; the archive stores images as they are. */
const IMAGE_BYTES = 32 * 1024;
const HTML = "bench/export_bench.html";

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const textFont = BUCKET_FONTS.find((font) => font.key === "fonts/阿里巴巴普惠体.ttf");

/** A port free now: every server of the run listens on it, so the pages share one origin and its storage. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

export async function runExportBench() {
  const modes = SERVE === "both" ? ["dev", "build"] : [SERVE];
  if (modes.some((mode) => mode !== "dev" && mode !== "build")) throw new Error(`BENCH_EXPORT_SERVE=${SERVE}?`);
  // Everything the export worker loads, so that no dependency found mid-run reloads the dev server's page.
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
  const port = await freePort();
  await withBenchBrowser(async (browser) => {
    const page = await browser.newPage();
    page.on("pageerror", (error) => console.error("page error:", error));
    // The fonts come from where Debian installs them, as the local server serves them.
    await page.route("**/__bench__/text.ttf", (route) => route.fulfill({ body: readFileSync(textFont.path) }));
    await page.route("**/__bench__/emoji.ttf", (route) => route.fulfill({ body: readFileSync(EMOJI_FONT.path) }));
    // Written once, in the first mode's page: the later ones share its origin (one port) and so its storage.
    const prepared = new Map();
    for (const mode of modes) {
      // A build folder of this run's own: other runs may build at the same time.
      const outDir = mode === "build" ? mkdtempSync(join(tmpdir(), "kelvane-export-bench-")) : undefined;
      try {
        const server = outDir ? await serveBuilt(HTML, outDir, { port }) : await serveDev(HTML, { include, port });
        try {
          await openBenchPage(page, server.url);
          printRows(mode, await measure(page, prepared));
        } finally {
          await server.close();
        }
      } finally {
        if (outDir) rmSync(outDir, { recursive: true, force: true });
      }
    }
  });
}

/** The diary in the user folder, written there unless this run has written it already. */
async function prepareOnce(page, prepared, dir, dayNotes) {
  if (!prepared.has(dir)) {
    const done = await page.evaluate(
      ([userDir, notes, bytes]) => window.exportBench.prepare(userDir, notes, bytes),
      [dir, dayNotes, IMAGE_BYTES],
    );
    prepared.set(dir, done);
  }
  return prepared.get(dir);
}

async function measure(page, prepared) {
  const origin = new URL(page.url()).origin;
  const rows = [];
  const report = (name, diary, timing, target) => {
    rows.push([
      name,
      `${diary.notes} notes, ${diary.images} images`,
      ms(timing.ms),
      `< ${target} ms`,
      `${mb(timing.archiveBytes)}; ${timing.longTasks} long tasks, longest ${ms(timing.longestTaskMs)}`,
    ]);
  };

  const tenYears = await prepareOnce(page, prepared, "/bench-export-md/userData", null);
  // The Markdown export runs a few times on the one diary (writing it takes a minute): the median counts.
  const markdownRuns = [];
  for (let run = 0; run < MARKDOWN_RUNS; run++) {
    const timing = await page.evaluate((dir) => window.exportBench.markdown(dir), "/bench-export-md/userData");
    markdownRuns.push({ ...timing, load: loadavg()[0].toFixed(1) });
  }
  const middle = [...markdownRuns].sort((a, b) => a.ms - b.ms)[Math.floor(MARKDOWN_RUNS / 2)];
  report(`Markdown, ten-year diary (median of ${MARKDOWN_RUNS})`, tenYears, middle, TARGETS.markdownMs);
  rows.at(-1)[4] += `; runs ${markdownRuns.map((run) => `${ms(run.ms)} (load ${run.load})`).join(", ")}`;

  const pdfs = [
    ["PDF, one month of day notes", "/bench-export-month/userData", 30, TARGETS.monthPdfMs],
    ["PDF, one year of day notes", "/bench-export-year/userData", 365, TARGETS.yearPdfMs],
  ];
  for (const [name, dir, days, target] of WITH_PDF ? pdfs : []) {
    const diary = await prepareOnce(page, prepared, dir, days);
    await page.evaluate(
      ([userDir, url]) => window.exportBench.installFonts(userDir, url),
      [dir, `${origin}/__bench__/text.ttf`],
    );
    const timing = await page.evaluate(
      ([userDir, url]) => window.exportBench.pdf(userDir, url),
      [dir, `${origin}/__bench__/emoji.ttf`],
    );
    report(name, diary, timing, target);
  }
  return rows;
}

function printRows(mode, rows) {
  const served = mode === "dev" ? "Vite's dev server, unbundled" : "a production build";
  console.log(`\nNote exports, each in its worker (Chromium, ${served}); images of ${IMAGE_BYTES / 1024} KiB`);
  console.log(
    `  load average ${loadavg()
      .map((value) => value.toFixed(1))
      .join(" ")}\n`,
  );
  for (const [name, size, time, target, rest] of rows) {
    console.log(`  ${name.padEnd(40)} ${size.padEnd(26)} ${time.padEnd(12)} ${target.padEnd(12)} ${rest}`);
  }
  console.log(`  (a long task is one over ${TARGETS.longTaskMs} ms on the page's main thread)\n`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  runExportBench().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
