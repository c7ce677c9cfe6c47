import { useContext } from "react";
import type { ShareOrigin } from "../../../../platform/share";
import { NavigatorContext, RouteContext } from "../../../../shared/router/contexts";
import type { NavigatorHandle } from "../../../../shared/router/navigator_model";
import { saveFile, toast } from "../../../../shared/utils/common_utils";
import { logger } from "../../../../shared/utils/log_util";
import { DialogFrame } from "../../../../widgets/dialogs/dialog_frame";

// A finished archive, offered with one tap: an export takes longer than a tap's permission to share lasts,
// and a worker cannot share, so the share (or the download, where the browser cannot share the file) starts
// from a tap of its own.

export interface ArchiveOfferTexts {
  readonly title: string;
  readonly share: string;
  readonly failed: string;
}

function ArchiveOffer({ name, texts, onShare }: { name: string; texts: ArchiveOfferTexts; onShare: () => void }) {
  const route = useContext(RouteContext);
  const navigator = useContext(NavigatorContext);
  return (
    <DialogFrame dismissible title={texts.title} showTitle className="kv-dialog-surface kv-alert">
      <p className="kv-alert-message">{name}</p>
      <div className="kv-alert-actions">
        <button
          type="button"
          className="kv-alert-button"
          onClick={() => {
            onShare();
            if (route?.isCurrent) navigator?.pop();
          }}
        >
          {texts.share}
        </button>
      </div>
    </DialogFrame>
  );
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
    build: () => <ArchiveOffer name={archive.name} texts={texts} onShare={share} />,
  });
  await sharing;
}
