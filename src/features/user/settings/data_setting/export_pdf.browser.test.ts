/*
 * Exports stored notes as PDF and reads the files back: the text with its positions, the fonts
 * they name, and the progress values. Layout, images and the empty diary go through the worker
 * with the font files installed beforehand. The tests of missing fonts and of the page limit call
 * the generator on the page instead, because a spy set here replaces the download only in the
 * page's modules, not in a worker's. Diary and font folder are emptied before each test, so a test
 * that needs the fonts has to install them first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from "vitest";
import { fs } from "../../../../platform/fs";
import { DownloadError, httpDownload } from "../../../../platform/http_download";
import { httpFetch } from "../../../../platform/http_fetch";
import { config } from "../../../../shared/config/config";
import { EXPORT_FONT_FAMILY } from "../../../../shared/utils/font_util";
import {
  clearExportDiary,
  day,
  entriesOf,
  exportArgs,
  openExportDiary,
  PERIOD_NAMES,
  section,
  storeImage,
  storeNote,
  week,
} from "./__fixtures__/export_diary";
import { baseFonts, pdfText } from "./__fixtures__/pdf_text";
import { loadEmojiFont } from "./emoji_font";
import { generateExportFile } from "./export_pdf";
import { runPdfExport } from "./export_runner";

// The PDF export with real fonts: the export font's files are the installed Chinese font the test bucket
// serves (its tiny test fonts have no Chinese glyphs), the emoji font the app's asset.

const server = inject("localServer");
/**
 * In PDF points, 72 to the inch: 210 mm / 25.4 * 72 = 595.28. The margin of 56.69 is 20 mm.
 */
const A4 = { width: 595.28, height: 841.89 };
const MARGIN = 56.69;

/** 300 Chinese characters without a space: far more than one line holds. */
const LONG_CHINESE = "今天早上去公园散步空气很清新".repeat(22).slice(0, 300);

const fontFile = (weight: string) => `${config.fontDirPath}/${EXPORT_FONT_FAMILY}${weight}.ttf`;

let realFont: Uint8Array<ArrayBuffer>;

/**
 * Both faces get the same bytes, so regular and bold text name the same font in the PDF. With the
 * files in place the export has nothing to download.
 */
async function installExportFonts(): Promise<void> {
  await fs.mkdirs(config.fontDirPath);
  await fs.write(fontFile(""), realFont);
  await fs.write(fontFile("-Bold"), realFont);
}

beforeAll(async () => {
  await openExportDiary("/export-pdf-test");
  // The bucket keeps the font under a name ending in -Regular, while the installed regular face
  // has no weight in its name.
  const key = `fonts/${encodeURIComponent(`${EXPORT_FONT_FAMILY}-Regular`)}.ttf`;
  realFont = await httpFetch.getBytes(`${server.bucketUrl}/${key}`);
});

// A font left by an earlier test would keep the export from trying the download that later tests
// replace.
beforeEach(async () => {
  await clearExportDiary();
  await fs.remove(config.fontDirPath);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The emoji font is asked for on each run, since runPdfExport transfers its buffer to the worker
 * and leaves the page's array detached.
 */
async function exportPdf() {
  const progress: number[] = [];
  const archive = await runPdfExport(exportArgs(), await loadEmojiFont(), (value) => progress.push(value));
  return { archive, progress, entries: await entriesOf(archive) };
}

describe("the PDF export", () => {
  it("writes Chinese text inside the margins of A4 pages, wrapping a long line, with emoji in the emoji font", async () => {
    await installExportFonts();
    await storeNote(
      day(20240305),
      section(
        "早晨",
        { insert: `${LONG_CHINESE}\n` },
        { insert: "first line\nsecond line\n" },
        { insert: "coffee ☕ and a smile 😀" },
        { insert: " bold", attributes: { bold: true } },
        { insert: "\n" },
      ),
    );
    await storeNote(week(202410), section("计划", { insert: "写完日记\n" }));

    const { archive, progress, entries } = await exportPdf();

    expect(archive.name).toBe("export_pdf.zip");
    expect(Object.keys(entries).sort()).toEqual(["Day/2024-03-05.pdf", "Week/2024_10.pdf"]);
    // The fonts take 0.1 and two notes share the other 0.9: 0.1 + 0.45 = 0.55, then 1. The last 1
    // follows the closing of the archive.
    expect(progress).toEqual([0.05, 0.1, 0.55, 1, 1]);
    const bytes = entries["Day/2024-03-05.pdf"] ?? new Uint8Array();
    const pdf = await pdfText(bytes);
    expect(pdf).toMatchObject({ pageCount: 1, pageWidth: A4.width, pageHeight: A4.height });
    expect(pdf.joined).toContain("早晨");
    // The joined text has no gaps between pieces, so a paragraph broken over several lines still
    // matches as one string.
    expect(pdf.joined).toContain(LONG_CHINESE);
    expect(pdf.joined).toContain("😀");
    // The 0.01 allows for rounding. PDF coordinates rise from the bottom of the page, so y above
    // the margin means clear of the lower edge.
    for (const piece of pdf.pieces) {
      expect(piece.x).toBeGreaterThanOrEqual(MARGIN - 0.01);
      expect(piece.x + piece.width).toBeLessThanOrEqual(A4.width - MARGIN + 0.01);
      expect(piece.y).toBeGreaterThan(MARGIN);
    }
    const chineseLines = new Set(pdf.pieces.filter((piece) => LONG_CHINESE.includes(piece.str)).map((p) => p.y));
    // Each distinct y is one line. Between the margins lie about 482 points, so 300 characters
    // need five lines as soon as fewer than 75 fit on one.
    expect(chineseLines.size).toBeGreaterThanOrEqual(5);
    const [first, second] = ["first", "second"].map((word) => pdf.pieces.find((piece) => piece.str.trim() === word));
    expect(second?.y).toBeLessThan(first?.y ?? 0);
    const fonts = baseFonts(bytes);
    // An embedded subset carries a tag of six letters and a plus sign before the font's name; the
    // tag may differ, so only the end is compared.
    expect(fonts.some((name) => name.endsWith("+DroidSansFallback"))).toBe(true);
    expect(fonts.some((name) => name.endsWith("+Symbola"))).toBe(true);
    // A note the text font draws whole has no emoji font.
    expect(baseFonts(entries["Week/2024_10.pdf"] ?? new Uint8Array())).toEqual([
      expect.stringMatching(/\+DroidSansFallback$/),
      expect.stringMatching(/\+DroidSansFallback$/),
    ]);
  });

  it("adds a note's images beside its PDF, which shows none of them", async () => {
    await installExportFonts();
    // These bytes are no real picture, which does no harm: the images are taken out of the
    // document before the PDF is made, and the file is stored as it is.
    await storeImage("notes/1/20240306/a.jpg", "picture a");
    await storeNote(
      day(20240306),
      section("Park", { insert: "before\n" }, { insert: { image: "notes/1/20240306/a.jpg" } }, { insert: "after\n" }),
    );

    const { entries } = await exportPdf();

    expect(Object.keys(entries).sort()).toEqual(["Day/2024-03-06.pdf", "Day/notes/1/20240306/a.jpg"]);
    const pdf = await pdfText(entries["Day/2024-03-06.pdf"] ?? new Uint8Array());
    expect(pdf.pieces.map((piece) => piece.str)).toEqual(["Park", "before", "after"]);
  });

  it("sends 0.05, 0.1 and 1 for an empty diary", async () => {
    await installExportFonts();
    const { progress, entries } = await exportPdf();
    expect(progress).toEqual([0.05, 0.1, 1]);
    expect(entries).toEqual({});
  });
});

describe("the export font", () => {
  it("is downloaded when missing, and a download that fails on both tries ends the export", async () => {
    const tried: string[] = [];
    vi.spyOn(httpDownload, "download").mockImplementation(async (url) => {
      tried.push(decodeURIComponent(url.slice(url.lastIndexOf("/") + 1)));
      throw new DownloadError(url, 404, "Download answered 404");
    });
    await storeNote(day(20240305), section("Morning", { insert: "text\n" }));
    const progress: number[] = [];

    const exported = generateExportFile(PERIOD_NAMES, await loadEmojiFont(), (value) => progress.push(value));

    await expect(exported).rejects.toThrow("404");
    // The single file, then (the file of no weight being the single file) the same again.
    expect(tried).toEqual([`${EXPORT_FONT_FAMILY}.ttf`, `${EXPORT_FONT_FAMILY}.ttf`]);
    // The first value is sent only once the regular face is in, so a failed download leaves the
    // list empty.
    expect(progress).toEqual([]);
  });

  it("is the writer's default font when no file comes of the download", async () => {
    // The download succeeds but writes no file, so the theme has to do without font bytes.
    vi.spyOn(httpDownload, "download").mockImplementation(async () => {});
    await storeNote(day(20240305), section("Morning", { insert: "plain text\n" }));

    const archive = await generateExportFile(PERIOD_NAMES, await loadEmojiFont(), () => {});

    const bytes = (await entriesOf(archive))["Day/2024-03-05.pdf"] ?? new Uint8Array();
    // Helvetica is one of the standard PDF fonts and is not embedded, so its name has no subset
    // tag.
    expect(baseFonts(bytes)).toEqual(expect.arrayContaining(["Helvetica", "Helvetica-Bold"]));
    expect((await pdfText(bytes)).joined).toBe("Morningplaintext");
  });
});

describe("the page limit", () => {
  // At 65 lines a page, 13,200 lines make about 203 pages, just over the limit. The short note
  // shows that the export goes on after dropping the long one.
  it("leaves out a note that takes more than 200 pages", async () => {
    vi.spyOn(httpDownload, "download").mockImplementation(async () => {});
    // About 65 lines a page.
    await storeNote(day(20240305), section("Long", { insert: "line\n".repeat(13_200) }));
    await storeNote(day(20240306), section("Short", { insert: "line\n" }));

    const archive = await generateExportFile(PERIOD_NAMES, await loadEmojiFont(), () => {});

    expect(Object.keys(await entriesOf(archive))).toEqual(["Day/2024-03-06.pdf"]);
  });
});
