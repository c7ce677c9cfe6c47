// Small functions many screens share: toasts, the clipboard, saving and sharing files, the image viewer,
// read-only rich-text styles, random keys, two text parsers, and the pool of image workers.

import { createElement } from "react";
import { clipboard } from "../../platform/clipboard";
import { fs } from "../../platform/fs";
import { gallery, type ShareOrigin, share } from "../../platform/share";
import type { ViewContext } from "../router/view_context";
import { logger } from "./log_util";
import { type GetStyleOptions, type RichTextStyles, getStyle as richTextStyles } from "./rich_text_styles";
import { TOAST_DURATION_MS, toastStore } from "./toast_store";

export { getRandomString } from "./random_string";
export type {
  GetStyleOptions,
  RichTextBlockDecoration,
  RichTextBlockStyle,
  RichTextInlineCodeStyle,
  RichTextStyle,
  RichTextStyles,
} from "./rich_text_styles";
export { parseKeyValuePairs, standardizeImageUrl } from "./text_parsers";

/** Shows the message in the middle of the screen for `duration` ms (1.5 s); returns at once. */
export function toast(message: string, { duration = TOAST_DURATION_MS }: { duration?: number } = {}): void {
  toastStore.show(message, duration);
}

/**
 * Puts the text on the clipboard as plain text, then toasts "Copied". Never fails: when the browser
 * refuses the clipboard, the failure is logged and no "Copied" is shown.
 */
export async function copy(text: string, context: ViewContext): Promise<void> {
  try {
    await clipboard.writeText(text);
  } catch (error) {
    logger.severe("Copy to the clipboard failed", error);
    return;
  }
  toast(context.s.copied);
}

/**
 * Saves the image file to the gallery, asking first when the permission is missing (an alert, while the
 * view is still on screen, then the request). A refused permission ends it quietly; a failed save reaches
 * the caller. The name is not used: the picture keeps its file's name.
 */
export async function saveImage(context: ViewContext, filePath: string, _name?: string): Promise<void> {
  let isGranted = await gallery.hasPermission();
  if (!isGranted) {
    if (context.mounted) {
      const { showAlert } = await import("../../widgets/dialogs/context_ext");
      await showAlert(context, {
        title: context.s.info,
        message: context.s.p_gallery_save,
        confirm: context.s.confirm,
      });
    }
    isGranted = await gallery.requestPermission();
  }
  if (!isGranted) return;
  await gallery.saveImage(await fs.readBlob(filePath));
  toast(context.s.save_success);
}

/**
 * The read-only rich-text styles of a view at a base size (14 when not given), in the caller's text colour
 * when given. The view's own text style is the CSS around it, which the styles inherit wherever they set
 * nothing, so the context asks for nothing more.
 */
export function getStyle(_context: ViewContext, options: GetStyleOptions = {}): RichTextStyles {
  return richTextStyles(options);
}

/**
 * Offers one file (a path in the app's files, or a file) through the share sheet. True when it was
 * shared, false when the user closed the sheet; other failures reach the caller.
 */
export async function saveFile(file: string | File, { origin }: { origin?: ShareOrigin } = {}): Promise<boolean> {
  const blob = typeof file === "string" ? await fs.readBlob(file) : file;
  return share.shareFile(blob, origin);
}

/**
 * Opens the full-screen image pager over every path at level md, at the position of `current` (the first
 * when it is not in the list). Nothing opens for an empty list.
 */
export async function previewImgs(current: string, paths: readonly string[], context: ViewContext): Promise<void> {
  if (paths.length === 0) return;
  const navigator = context.rootNavigator ?? context.navigator;
  if (!navigator) throw new Error("No navigator above this view");
  const index = Math.max(0, paths.indexOf(current));
  const { ImageViewer } = await import("../../widgets/image_viewer/image_viewer");
  await navigator.push({ kind: "overlay", build: () => createElement(ImageViewer, { paths, index }) });
}
