import { expose } from "comlink";
import { setCurrentLocaleName } from "../../../../generated/current_locale";
import { getUserInfo } from "../../../../repositories/local/dao/user";
import { db } from "../../../../repositories/local/db";
import { config } from "../../../../shared/config/config";
import { LogUtil } from "../../../../shared/utils/log_util";
import { setUserIdReader } from "../../../../shared/utils/oss_utils";
import type { PeriodNames } from "./note_document";

// The worker of one note export: it takes the page's user folder and language, opens its own read-only
// handle of the database (a snapshot of what the page had stored), runs the export and hands the archive
// back. The page starts a new worker for each export and ends it after. Each export loads only its own
// code: the PDF writer is large.

export interface ExportArgs {
  readonly userDirPath: string;
  /** The page's language, for the labels of month notes. */
  readonly localeName: string;
  readonly periodNames: PeriodNames;
}

let preparing: Promise<void> | undefined;

function prepare(args: ExportArgs): Promise<void> {
  preparing ??= (async () => {
    config.userDirPath = args.userDirPath;
    setCurrentLocaleName(args.localeName);
    LogUtil.init();
    await db.initDatabase();
    // Cloud copies of images lie under the signed-in user's folder.
    setUserIdReader(() => getUserInfo().userId);
  })();
  return preparing;
}

/** Loads the export's code while the database opens, then runs it. */
async function run<M>(args: ExportArgs, code: Promise<M>, generate: (module: M) => Promise<File>): Promise<File> {
  try {
    const [module] = await Promise.all([code, prepare(args)]);
    return await generate(module);
  } finally {
    await LogUtil.flush();
  }
}

const exportWorker = {
  /** The Markdown export; `send` hears its progress. */
  markdown(args: ExportArgs, send: (progress: number) => void): Promise<File> {
    return run(args, import("./export_markdown"), ({ generateExportFile }) =>
      generateExportFile(args.periodNames, send),
    );
  },

  /** The PDF export, with the app's emoji font as the fallback font; `send` hears its progress. */
  pdf(args: ExportArgs, emojiFont: Uint8Array, send: (progress: number) => void): Promise<File> {
    return run(args, import("./export_pdf"), ({ generateExportFile }) =>
      generateExportFile(args.periodNames, emojiFont, send),
    );
  },
};

export type ExportWorker = typeof exportWorker;

expose(exportWorker);
