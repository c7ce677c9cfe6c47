import type { ShareOrigin } from "../../../../platform/share";
import type { NavigatorHandle } from "../../../../shared/router/navigator_model";
import { saveFile, toast } from "../../../../shared/utils/common_utils";
import { logger } from "../../../../shared/utils/log_util";
import { AlertDialog } from "../../../../widgets/dialogs/alert_dialog";

// A finished archive, offered with one tap: an export takes longer than a tap's permission to share lasts,
// and a worker cannot share, so the share (or the download, where the browser cannot share the file) starts
// from a tap of its own.

export interface ArchiveOfferTexts {
  readonly title: string;
  readonly share: string;
  readonly failed: string;
}

/**
 * Offers the archive on the navigator until it is shared or the offer is dismissed; settles once the
 * share is over. The archive is dropped then, whether it was shared or not.
 */
export async function offerArchive(
  navigator: NavigatorHandle,
  archive: File,
  texts: ArchiveOfferTexts,
  origin: ShareOrigin | undefined,
): Promise<void> {
  let sharing: Promise<unknown> | undefined;
  const share = () => {
    sharing ??= saveFile(archive, { origin }).catch((error: unknown) => {
      logger.severe(`Sharing ${archive.name} failed`, error);
      toast(texts.failed);
    });
  };
  await navigator.push({
    kind: "popup",
    barrierDismissible: true,
    build: () => <AlertDialog title={texts.title} message={archive.name} confirm={texts.share} onConfirm={share} />,
  });
  await sharing;
}
