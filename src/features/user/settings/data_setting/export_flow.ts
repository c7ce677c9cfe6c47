import { BehaviorSubject } from "rxjs";
import { getCurrentLocaleName } from "../../../../generated/current_locale";
import type { S } from "../../../../generated/l10n";
import type { ShareOrigin } from "../../../../platform/share";
import { NoteType } from "../../../../repositories/local/models/models";
import { config } from "../../../../shared/config/config";
import { ValueStore } from "../../../../shared/router/value_store";
import type { ViewContext } from "../../../../shared/router/view_context";
import { toast } from "../../../../shared/utils/common_utils";
import { logger } from "../../../../shared/utils/log_util";
import { ContextExt } from "../../../../widgets/dialogs/context_ext";
import { offerArchive } from "./archive_offer";
import { loadEmojiFont } from "./emoji_font";
import { runMarkdownExport, runPdfExport } from "./export_runner";
import type { ExportArgs } from "./export_worker";
import type { PeriodNames } from "./note_document";

// What a tap on a note export's row starts, on the page: the progress dialog, the export in its worker, and
// the archive offered for sharing at the end. Each export runs once at a time; a failure closes the dialog
// and says so.

export type ExportKind = "markdown" | "pdf" | "log";

/** Whether each export runs now: its row takes no tap meanwhile, also after leaving and coming back. */
export const exportRunning: Readonly<Record<ExportKind, ValueStore<boolean>>> = {
  markdown: new ValueStore(false),
  pdf: new ValueStore(false),
  log: new ValueStore(false),
};

export async function oneAtATime(kind: ExportKind, run: () => Promise<void>): Promise<void> {
  const running = exportRunning[kind];
  if (running.get()) return;
  running.set(true);
  try {
    await run();
  } finally {
    running.set(false);
  }
}

/** The folder name of each period, in the current language. */
export function periodNamesOf(s: S): PeriodNames {
  return {
    [NoteType.day.days]: s.day,
    [NoteType.week.days]: s.week,
    [NoteType.month.days]: s.month,
    [NoteType.year.days]: s.year,
  };
}

/** Where a row lies on the screen, for the share sheet to point at. */
export function originOf(row: HTMLElement | null): ShareOrigin | undefined {
  if (row === null) return undefined;
  const { left, top, width, height } = row.getBoundingClientRect();
  return { left, top, width, height };
}

/** Exports every note as Markdown or PDF, then offers the archive. */
export function exportNotes(kind: "markdown" | "pdf", context: ViewContext, origin: ShareOrigin | undefined) {
  return oneAtATime(kind, async () => {
    const { s } = context;
    const title = kind === "markdown" ? s.export_markdown : s.export_pdf;
    const args: ExportArgs = {
      userDirPath: config.userDirPath,
      localeName: getCurrentLocaleName(),
      periodNames: periodNamesOf(s),
    };
    // The offer goes where it is seen even when this row has left the screen meanwhile.
    const offerOn = context.rootNavigator ?? context.navigator;
    const progress = new BehaviorSubject(0);
    let isDialogShown = true;
    void ContextExt.showProgress(context, progress, { label: title }).then(() => {
      isDialogShown = false;
    });
    let isOver = false;
    const closeDialog = () => {
      if (isOver) return;
      isOver = true;
      if (isDialogShown && context.mounted) ContextExt.hideLoading(context);
    };
    const onProgress = (value: number) => {
      if (isOver) return;
      if (value >= 1) closeDialog();
      else if (value !== progress.value) progress.next(value);
    };

    let archive: File;
    try {
      archive =
        kind === "markdown"
          ? await runMarkdownExport(args, onProgress)
          : await runPdfExport(args, await loadEmojiFont(), onProgress);
    } catch (error) {
      closeDialog();
      logger.severe(`${title} failed`, error);
      toast(s.operation_failed);
      return;
    }
    // The archive may come before the last progress value.
    closeDialog();
    if (offerOn === null) {
      logger.severe(`${title}: no navigator to offer ${archive.name} on`);
      return;
    }
    await offerArchive(offerOn, archive, { title, share: s.share, failed: s.operation_failed }, origin);
  });
}
