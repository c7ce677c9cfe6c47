import { expose } from "comlink";
import { setCurrentLocaleName } from "../../../../generated/current_locale";
import type { BulkReader } from "../../../../platform/fs";
import { getUserInfo } from "../../../../repositories/local/dao/user";
import { db } from "../../../../repositories/local/db";
import { config } from "../../../../shared/config/config";
import { LogUtil } from "../../../../shared/utils/log_util";
import { setUserIdReader } from "../../../../shared/utils/oss_utils";
import { openImageReader, readImagesEarly } from "./early_images";
import type { PeriodNames } from "./note_document";

// The worker of one note export: it takes the page's user folder and language, opens its own read-only
// handle of the database (a snapshot of what the page had stored), runs the export and hands the archive
// back. The page starts a new worker for each export and ends it after. Each export loads only its own
// code: the PDF writer is large. The images' reader starts first, and the open tells it what to read ahead.

export interface ExportArgs {
  readonly userDirPath: string;
  /** The page's language, for the labels of month notes. */
  readonly localeName: string;
  readonly periodNames: PeriodNames;
}

let preparing: Promise<BulkReader> | undefined;

/** Opens the database, the images being read ahead meanwhile; gives their reader. */
function prepare(args: ExportArgs): Promise<BulkReader> {
  preparing ??= (async () => {
    config.userDirPath = args.userDirPath;
    setCurrentLocaleName(args.localeName);
    LogUtil.init();
    const reader = openImageReader();
    try {
      await db.initDatabase({ early: readImagesEarly(reader) });
    } catch (error) {
      reader.close();
      throw error;
    }
    // Cloud copies of images lie under the signed-in user's folder.
    setUserIdReader(() => getUserInfo().userId);
    return reader;
  })();
  return preparing;
}

/** Loads the export's code while the database opens, then runs it with the images' reader. */
async function run<M>(
  args: ExportArgs,
  code: Promise<M>,
  generate: (module: M, reader: BulkReader) => Promise<File>,
): Promise<File> {
  let reader: BulkReader | undefined;
  try {
    const [module, prepared] = await Promise.all([code, prepare(args)]);
    reader = prepared;
    return await generate(module, reader);
  } finally {
    reader?.close();
    await LogUtil.flush();
  }
}

const exportWorker = {
  /** The Markdown export; `send` hears its progress. */
  markdown(args: ExportArgs, send: (progress: number) => void): Promise<File> {
    return run(args, import("./export_markdown"), ({ generateExportFile }, reader) =>
      generateExportFile(args.periodNames, send, reader),
    );
  },

  /** The PDF export, with the app's emoji font as the fallback font; `send` hears its progress. */
  pdf(args: ExportArgs, emojiFont: Uint8Array, send: (progress: number) => void): Promise<File> {
    return run(args, import("./export_pdf"), ({ generateExportFile }, reader) =>
      generateExportFile(args.periodNames, emojiFont, send, reader),
    );
  },
};

export type ExportWorker = typeof exportWorker;

expose(exportWorker);
