/*
 * Exports two stored notes through the settings page, once as Markdown and once as PDF, and checks
 * what the downloaded archive holds. `exported` runs the whole path from a new account to the
 * unzipped entries, so the two tests share no state and differ only in the row they choose and the
 * entries they expect.
 */
import { unzipSync } from "fflate";
import type { Download } from "playwright-core";
import { describe, expect, it } from "vitest";
import { NoteType, NoteTypeId } from "../src/repositories/local/models/models";
import { seriousViolations } from "./axe";
import { PHONE } from "./browser";
import { journeyBrowser, newAccountToken, startWith } from "./journey";
import { ArchiveOffer, SettingsPage } from "./page-models/settings_page";

// The note exports of the built app, each in its worker: the archive offered at the end, downloaded (this
// Chromium cannot share files) and read back; the offer passes the accessibility check. The PDF's text
// font comes from the local server's bucket.

const journeys = journeyBrowser();

/**
 * Given by text alone, so each is stored with a single section titled "E2E".
 */
const NOTES = [
  { period: NoteTypeId.of(NoteType.day, 20240305), text: "早上好 morning" },
  { period: NoteTypeId.of(NoteType.week, 202410), text: "计划" },
];

async function entriesOf(download: Download): Promise<Record<string, Uint8Array>> {
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk));
  return unzipSync(new Uint8Array(Buffer.concat(chunks)));
}

/**
 * `row` is both the settings row to open and the name the archive offer is looked up by.
 */
async function exported(row: string): Promise<{ name: string; entries: Record<string, Uint8Array> }> {
  const page = await journeys.newPage(PHONE);
  await startWith(page, { token: await newAccountToken(), notes: NOTES });
  const settings = new SettingsPage(page);
  await settings.open();
  await settings.openRow(row);
  const offer = new ArchiveOffer(page, row);
  await offer.waitFor();
  expect(await seriousViolations(page, ArchiveOffer.selector)).toEqual([]);
  const download = await offer.shareAsDownload();
  return { name: download.suggestedFilename(), entries: await entriesOf(download) };
}

describe("the note exports", () => {
  it("give every note as Markdown under its period's folder", async () => {
    const { name, entries } = await exported("Export Markdown");
    expect(name).toBe("export_md.zip");
    // Sorted, so the order of entries in the archive does not matter. Day 20240305 becomes
    // 2024-03-05.md and week 202410 becomes 2024_10.md.
    expect(Object.keys(entries).sort()).toEqual(["Day/2024-03-05.md", "Week/2024_10.md"]);
    expect(new TextDecoder().decode(entries["Day/2024-03-05.md"])).toBe("### E2E\n早上好 morning\n\n\n\n");
  });

  it("give every note as a PDF written in the bucket's text font", async () => {
    const { name, entries } = await exported("Export PDF");
    expect(name).toBe("export_pdf.zip");
    expect(Object.keys(entries).sort()).toEqual(["Day/2024-03-05.pdf", "Week/2024_10.pdf"]);
    // A single-byte decoding turns each byte into one character, so the binary file can be
    // searched as text.
    const pdf = new TextDecoder("latin1").decode(entries["Week/2024_10.pdf"]);
    expect(pdf.startsWith("%PDF-")).toBe(true);
    // Six capitals and a plus sign before the name mark an embedded font subset in a PDF.
    expect(pdf).toMatch(/\/BaseFont\s*\/[A-Z]{6}\+DroidSansFallback/);
  });
});
