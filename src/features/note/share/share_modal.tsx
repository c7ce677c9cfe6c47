import "./share.css";
import { X } from "lucide-react";
import { type RefObject, useContext, useEffect, useRef, useState } from "react";
import { Drawer } from "vaul";
import { useS } from "../../../generated/localization_scope";
import { fs, TEMP_DIR } from "../../../platform/fs";
import type { ShareOrigin } from "../../../platform/share";
import { DateTime } from "../../../repositories/local/models/date_time";
import type { Note } from "../../../repositories/local/models/models";
import { NavigatorContext, RouteContext } from "../../../shared/router/contexts";
import { useViewContext, type ViewContext } from "../../../shared/router/view_context";
import { useAtomValue, userProvider } from "../../../shared/states";
import { saveFile, toast } from "../../../shared/utils/common_utils";
import { logger } from "../../../shared/utils/log_util";
import { ContextExt } from "../../../widgets/dialogs/context_ext";
import { SvgIcon } from "../../../widgets/svg_icons/svg_icon";
import { PreviewNote } from "../preview/preview_note";
import { CardCapture } from "./card_capture";
import { periodLabel } from "./period_label";
import { shareImagePath } from "./share_image";
import { shareNoteCountProvider } from "./share_state";

// The sheet that shares a note as a picture: the card (the note, its period, a footer with the user's
// name, the number of notes and the app's name) and the button that hands a PNG of the card, at four times
// its size, to the system's share sheet.

const SHARE_ICON = "assets/svgs/iconPark/share.svg";
/** How long the sheet takes to slide away (the drawer's own transition), after which its route goes. */
const SHEET_CLOSE_MS = 500;

/** The footer's left part: the nickname when there is one, then the number of notes. */
function footerText(nickName: string | null, count: number): string {
  const notes = `${count} DIARY`;
  return nickName ? `${nickName} · ${notes}` : notes;
}

function ShareCard({ note, cardRef }: { note: Note; cardRef: RefObject<HTMLDivElement | null> }) {
  const s = useS();
  const user = useAtomValue(userProvider);
  const count = useAtomValue(shareNoteCountProvider);
  return (
    <div ref={cardRef} className="share-card" data-testid="share-card">
      <PreviewNote note={note} />
      <div className="share-card__period">{periodLabel(note.noteTypeId, s)}</div>
      <div className="share-card__footer">
        <span className="share-card__notes">{footerText(user.nickName, count ?? 0)}</span>
        <span className="share-card__app">{s.app_name}</span>
      </div>
    </div>
  );
}

function originOf(element: HTMLElement | null): ShareOrigin | undefined {
  if (element === null) return undefined;
  const { left, top, width, height } = element.getBoundingClientRect();
  return { left, top, width, height };
}

/**
 * Captures the card (the picture taken ahead when it still shows the card), writes it to a temporary file
 * and offers it through the share sheet, the loading dialog showing meanwhile. A failure hides the dialog,
 * removes the file and says so; a share the user cancels is no failure.
 */
async function shareImage(context: ViewContext, capture: CardCapture, origin: ShareOrigin | undefined): Promise<void> {
  ContextExt.showLoading(context);
  let path: string | undefined;
  try {
    const picture = await capture.take();
    logger.info("share img generated!");
    path = shareImagePath(DateTime.now());
    await fs.mkdirs(TEMP_DIR);
    await fs.write(path, picture);
    const name = path.slice(path.lastIndexOf("/") + 1);
    await saveFile(new File([picture], name, { type: "image/png" }), { origin });
  } catch (error) {
    logger.severe("Sharing the note as an image failed", error);
    if (context.mounted) ContextExt.hideLoading(context);
    toast(context.s.operation_failed);
    removeLater(path);
    return;
  }
  if (context.mounted) ContextExt.hideLoading(context);
  removeLater(path);
}

function removeLater(path: string | undefined): void {
  if (path === undefined) return;
  fs.remove(path).catch((error: unknown) => logger.severe(`Removing ${path} failed`, error));
}

export interface ShareModalProps {
  readonly note: Note;
  readonly onClose: () => void;
}

/** The sheet's content: its bar (close, title, share) and the card in a scrolling area. */
export function ShareModal({ note, onClose }: ShareModalProps) {
  const s = useS();
  const context = useViewContext();
  const root = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  // Keeps the last picture while the sheet is open.
  const capture = useRef<CardCapture | undefined>(undefined);
  const isSharing = useRef(false);
  const hasCount = useAtomValue(shareNoteCountProvider) !== undefined;
  const hasCountRef = useRef(hasCount);
  hasCountRef.current = hasCount;

  useEffect(() => {
    const node = card.current;
    if (node === null) return;
    const made = new CardCapture(node, {
      isReady: () => hasCountRef.current,
      onError: (error) => logger.severe("Capturing the share card ahead failed", error),
    });
    capture.current = made;
    return () => {
      made.dispose();
      if (capture.current === made) capture.current = undefined;
    };
  }, []);

  useEffect(() => {
    if (hasCount) capture.current?.changed();
  }, [hasCount]);

  const share = () => {
    const made = capture.current;
    if (made === undefined || isSharing.current) return;
    isSharing.current = true;
    void shareImage(context, made, originOf(root.current)).finally(() => {
      isSharing.current = false;
    });
  };

  return (
    <div ref={root} className="share-modal">
      <div className="share-modal__bar">
        <button type="button" className="kv-icon-button" aria-label="Close" onClick={onClose}>
          <X size={24} aria-hidden />
        </button>
        <Drawer.Title className="share-modal__title">{s.share}</Drawer.Title>
        <button type="button" className="kv-icon-button share-modal__share" aria-label={s.share} onClick={share}>
          <SvgIcon assetName={SHARE_ICON} size={24} color="var(--primary-text-color, #5867f6)" />
        </button>
      </div>
      <div className="share-modal__scroll" data-testid="share-scroll">
        <ShareCard note={note} cardRef={card} />
      </div>
    </div>
  );
}

/** The share sheet as a route of its own: it slides up from the bottom and pops its route once closed. */
export function ShareSheet({ note }: { note: Note }) {
  const route = useContext(RouteContext);
  const navigator = useContext(NavigatorContext);
  const [isOpen, setIsOpen] = useState(true);
  const [host, setHost] = useState<HTMLDivElement | null>(null);

  useEffect(() => {
    if (isOpen) return;
    const timer = setTimeout(() => {
      if (route?.isCurrent) navigator?.pop();
    }, SHEET_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [isOpen, route, navigator]);

  return (
    <div ref={setHost} className="share-sheet-host">
      {host !== null && (
        <Drawer.Root open={isOpen} onOpenChange={setIsOpen} container={host}>
          <Drawer.Portal container={host}>
            <Drawer.Overlay className="share-sheet__barrier" />
            <Drawer.Content className="share-sheet" aria-describedby={undefined}>
              <ShareModal note={note} onClose={() => setIsOpen(false)} />
            </Drawer.Content>
          </Drawer.Portal>
        </Drawer.Root>
      )}
    </div>
  );
}
