import { fs } from "../../../../platform/fs";
import type { ShareOrigin } from "../../../../platform/share";
import type { ViewContext } from "../../../../shared/router/view_context";
import { saveFile, toast } from "../../../../shared/utils/common_utils";
import { LogUtil, logger } from "../../../../shared/utils/log_util";
import { ContextExt } from "../../../../widgets/dialogs/context_ext";
import { oneAtATime } from "./export_flow";

// The log archive, packed on the page and shared from its row.

/** Packs the log folder and shares the archive, behind the loading dialog. */
export function exportLogs(context: ViewContext, origin: ShareOrigin | undefined) {
  return oneAtATime("log", async () => {
    ContextExt.showLoading(context, { userRoot: true });
    try {
      const path = await LogUtil.exportLogs();
      // Shared from memory: a download reads its file after the tap is over, when the file is gone.
      const stored = await fs.readBlob(path);
      const archive = new File([await stored.arrayBuffer()], stored.name, { type: "application/zip" });
      await saveFile(archive, { origin });
      fs.remove(path).catch((error: unknown) => logger.severe(`Removing ${path} failed`, error));
    } catch (error) {
      logger.severe("Exporting the logs failed", error);
      toast(context.s.operation_failed);
    } finally {
      ContextExt.hideLoading(context, { userRoot: true });
    }
  });
}
