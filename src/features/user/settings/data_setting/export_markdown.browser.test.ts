/*
 * Stores notes and images on the page, exports them through the worker, and compares the unpacked
 * archive and the progress values with what is expected. The diary is opened once and emptied
 * before each test, because the entries and the number of progress values depend on all that is
 * stored. Notes must be stored before the export starts, as the worker's database handle sees only
 * what was there when it opened.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { fs } from "../../../../platform/fs";
import { db } from "../../../../repositories/local/db";
import { Note } from "../../../../repositories/local/models/models";
import { config } from "../../../../shared/config/config";
import { LogUtil } from "../../../../shared/utils/log_util";
import {
  clearExportDiary,
  day,
  entriesOf,
  exportArgs,
  month,
  openExportDiary,
  section,
  storeImage,
  storeNote,
  text,
  week,
  year,
} from "./__fixtures__/export_diary";
import { runMarkdownExport } from "./export_runner";

// The Markdown export as the settings row runs it: in a worker of its own, on what the page has stored.

beforeAll(async () => {
  await openExportDiary("/export-markdown-test");
  LogUtil.init();
});

beforeEach(clearExportDiary);
afterEach(() => LogUtil.flush());

/**
 * Progress may lag behind the archive. The array itself is returned, not a copy, so a value that
 * arrives while the entries are being unpacked is still in it.
 */
async function exportMarkdown() {
  const progress: number[] = [];
  const archive = await runMarkdownExport(exportArgs(), (value) => progress.push(value));
  return { archive, progress, entries: await entriesOf(archive) };
}

describe("the Markdown export", () => {
  it("writes each note under its period with its images, and the images as links beside it", async () => {
    await storeNote(day(20240305), section("Morning", { insert: "Woke at 6. Coffee!\n" }), section(null));
    await storeImage("notes/1/20240306/a.jpg", "picture a");
    await storeImage("notes/1/20240306/b.jpg", "picture b");
    // Both links come out relative to the note, so the archive must hold the images under Day/ as
    // well. The style and the query ?v=2 leave no trace in link or entry name.
    await storeNote(
      day(20240306),
      section(
        "Park",
        { insert: "look\n" },
        { insert: { image: "notes/1/20240306/a.jpg" }, attributes: { style: "width:640;height:480;" } },
        { insert: "\n" },
        // A local file of the user folder counts by its relative path.
        { insert: { image: `${config.userDirPath}/files/notes/1/20240306/b.jpg?v=2` } },
      ),
    );
    await storeNote(week(202410), section("Plan", { insert: "ship *it*\n" }));
    await storeNote(month(202403), section("Month", { insert: "spring\n" }));
    await storeNote(year(2024), section("Year", { insert: "calm\n" }));

    const { archive, progress, entries } = await exportMarkdown();

    expect(archive.name).toBe("export_md.zip");
    expect(Object.keys(entries).sort()).toEqual([
      "Day/2024-03-05.md",
      "Day/2024-03-06.md",
      "Day/notes/1/20240306/a.jpg",
      "Day/notes/1/20240306/b.jpg",
      "Month/March 2024.md",
      "Week/2024_10.md",
      "Year/2024.md",
    ]);
    // The empty title still gives its heading line.
    expect(text(entries["Day/2024-03-05.md"])).toBe("### Morning\nWoke at 6\\. Coffee\\!\n\n\n\n### \n\n\n\n\n");
    expect(text(entries["Day/2024-03-06.md"])).toBe(
      "### Park\nlook\n\n![](notes/1/20240306/a.jpg)\n\n![](notes/1/20240306/b.jpg)\n\n\n\n",
    );
    expect(text(entries["Week/2024_10.md"])).toBe("### Plan\nship \\*it\\*\n\n\n\n");
    expect(text(entries["Day/notes/1/20240306/a.jpg"])).toBe("picture a");
    // Five notes add 0.2 each; the third sum is 0.6000000000000001 in floating point. The second 1
    // is sent by writeArchive after closing.
    expect(progress).toEqual([0.2, 0.4, 0.6000000000000001, 0.8, 1, 1]);
  });

  it("leaves out a note it cannot convert or whose image it cannot get, names it in the log, and goes on", async () => {
    await storeImage("notes/1/20240307/ok.jpg", "kept");
    // The good image stays in the archive although its note is left out: an entry once added is
    // not taken back. The test does not tell which of the other three paths stopped the note.
    await storeNote(
      day(20240307),
      section(
        "Hostile",
        { insert: { image: "notes/1/20240307/ok.jpg" } },
        { insert: "\n" },
        { insert: { image: "notes/1/../../../../evil.jpg" } },
        { insert: { image: "/notes/1/20240307/ok.jpg/../../x" } },
        { insert: { image: "https://evil.example/notes/1/x.jpg" } },
      ),
    );
    await storeNote(day(20240308), section("Video", { insert: { video: "https://v.example/1" } }));
    await storeNote(day(20240309), section("Fine", { insert: "still here\n" }));
    // No sections: an empty document, which has no Markdown.
    await storeNote(day(20240310));

    const { progress, entries } = await exportMarkdown();

    expect(Object.keys(entries).sort()).toEqual(["Day/2024-03-09.md", "Day/notes/1/20240307/ok.jpg"]);
    // Notes left out count too: four notes give four values, and the closing 1 is the fifth.
    expect(progress).toHaveLength(5);
    expect(progress.at(-1)).toBe(1);
    await LogUtil.flush();
    const log = await fs.readText(config.logFilePath);
    expect(log).toContain("Export Markdown left out the note Day/2024-03-07.md");
    expect(log).toContain("Export Markdown left out the note Day/2024-03-08.md");
    expect(log).toContain("Export Markdown left out the note Day/2024-03-10.md");
  });

  it("sends the progress of many notes by steps, the last note's value always, then 1", async () => {
    const notes = 300;
    await db.database.writeTxn((txn) => {
      for (let i = 0; i < notes; i++) {
        // Days past the end of a month roll over: i = 31 gives 1 February, so 20230201. Reading
        // the date back in UTC keeps the local time zone from shifting it.
        const date = new Date(Date.UTC(2023, 0, 1 + i));
        const typeId = date.getUTCFullYear() * 10000 + (date.getUTCMonth() + 1) * 100 + date.getUTCDate();
        const note = new Note(day(typeId));
        const body = section(`Day ${i}`, { insert: "fine\n" });
        note.sectionLinks.addAll([body]);
        txn.sections.putAll([body]);
        txn.notes.put(note);
      }
    });

    const { progress, entries } = await exportMarkdown();

    expect(Object.keys(entries)).toHaveLength(notes);
    // A step of a hundredth takes three or four notes here (three thirds of it may add up just short of it);
    // a value per note would be 300.
    expect(progress.length).toBeGreaterThanOrEqual(75);
    // At three notes a step about 100 values come, so 200 leaves room and still rules out one per
    // note.
    expect(progress.length).toBeLessThan(200);
    // Rising to the last note's value, which comes however little it moved.
    expect(progress.slice(0, -1).every((value, i) => i === 0 || value > (progress[i - 1] ?? 1))).toBe(true);
    // Adding 1/300 three hundred times need not give exactly 1, hence the nine decimals. The
    // closing 1 may equal this value, so the rising check above leaves it out.
    expect(progress.at(-2)).toBeCloseTo(1, 9);
    expect(progress.at(-1)).toBe(1);
  });

  // Without notes there is no running share, only the value sent after closing.
  it("sends only 1 for an empty diary, and gives an empty archive", async () => {
    const { progress, entries } = await exportMarkdown();
    expect(progress).toEqual([1]);
    expect(entries).toEqual({});
  });
});
