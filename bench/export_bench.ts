import { Dexie } from "dexie";
import { runMarkdownExport, runPdfExport } from "../src/features/user/settings/data_setting/export_runner";
import type { ExportArgs } from "../src/features/user/settings/data_setting/export_worker";
import { fs } from "../src/platform/fs";
import { httpFetch } from "../src/platform/http_fetch";
import { Database } from "../src/repositories/local/db/database";
import { indexedDbName } from "../src/repositories/local/db/policy";
import type { Note, Section } from "../src/repositories/local/models/models";
import { diaryNotes } from "./ten_year_diary";

// Runs in Chromium, driven by bench/export_run.mjs: writes a diary with its image files into a user folder
// of its own, then runs an export in its worker as the settings row does, timing it from the tap to the
// archive in hand and recording the page's long tasks meanwhile.

const PERIOD_NAMES = { 1: "Day", 7: "Week", 30: "Month", 365: "Year" };
const EXPORT_FONT = "阿里巴巴普惠体";

interface Prepared {
  readonly notes: number;
  readonly images: number;
  readonly imageBytes: number;
  readonly ms: number;
}

function imagePaths(sections: readonly Section[]): string[] {
  return sections.flatMap((section) =>
    section.delta.ops.flatMap((op) => {
      const value = op.insert;
      return typeof value === "object" && value !== null && "image" in value ? [String(value.image)] : [];
    }),
  );
}

/** Stores the notes (the whole ten-year diary, or its first `dayNotes` day notes) and their images. */
async function prepare(userDir: string, dayNotes: number | null, imageBytes: number): Promise<Prepared> {
  const started = performance.now();
  const name = indexedDbName(`${userDir}/database`);
  await Dexie.delete(name);
  await fs.remove(userDir);
  const picked: { note: Note; sections: Section[] }[] = [];
  for (const item of diaryNotes()) {
    if (dayNotes !== null && picked.length >= dayNotes) break;
    picked.push(item);
  }
  const database = await Database.open({ name });
  await database.writeTxn((txn) => {
    for (const { note, sections } of picked) {
      txn.sections.putAll(sections);
      txn.notes.put(note);
    }
  });
  await database.close();
  const paths = new Set(picked.flatMap(({ sections }) => imagePaths(sections)));
  const bytes = new Uint8Array(imageBytes);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7919) & 0xff;
  for (const path of paths) {
    const file = `${userDir}/files/${path}`;
    await fs.mkdirs(file.slice(0, file.lastIndexOf("/")));
    await fs.write(file, bytes);
  }
  return { notes: picked.length, images: paths.size, imageBytes, ms: performance.now() - started };
}

/** The export font's files, as a download would have left them. */
async function installFonts(userDir: string, fontUrl: string): Promise<void> {
  const bytes = await httpFetch.getBytes(fontUrl);
  const dir = `${userDir}/files/fonts`;
  await fs.mkdirs(dir);
  await fs.write(`${dir}/${EXPORT_FONT}.ttf`, bytes);
  await fs.write(`${dir}/${EXPORT_FONT}-Bold.ttf`, bytes);
}

interface ExportTiming {
  readonly ms: number;
  readonly archiveBytes: number;
  readonly progressValues: number;
  readonly longTasks: number;
  readonly longestTaskMs: number;
}

async function timed(run: (args: ExportArgs, onProgress: (value: number) => void) => Promise<File>, userDir: string) {
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: "longtask", buffered: false });
  let progressValues = 0;
  const args: ExportArgs = { userDirPath: userDir, localeName: "en_US", periodNames: PERIOD_NAMES };
  const started = performance.now();
  const archive = await run(args, () => progressValues++);
  const elapsed = performance.now() - started;
  // The last long tasks are reported a little later.
  await new Promise((resolve) => setTimeout(resolve, 200));
  observer.disconnect();
  return {
    ms: elapsed,
    archiveBytes: archive.size,
    progressValues,
    longTasks: tasks.length,
    longestTaskMs: Math.max(0, ...tasks),
  } satisfies ExportTiming;
}

const exportBench = {
  prepare,
  installFonts,
  markdown: (userDir: string) => timed(runMarkdownExport, userDir),
  pdf: async (userDir: string, emojiUrl: string) => {
    const font = await httpFetch.getBytes(emojiUrl);
    return timed((args, onProgress) => runPdfExport(args, font, onProgress), userDir);
  },
};

declare global {
  interface Window {
    exportBench: typeof exportBench;
  }
}

window.exportBench = exportBench;
document.title = "ready";
