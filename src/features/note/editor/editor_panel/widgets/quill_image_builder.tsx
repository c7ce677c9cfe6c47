import { useEffect } from "react";
import { fs } from "../../../../../platform/fs";
import { getImagePaths, styleSizeOf } from "../../../../../shared/extensions/delta_ext";
import { showActionSheet, Trimly } from "../../../../../shared/packages/trimly";
import { useViewContext, type ViewContext } from "../../../../../shared/router/view_context";
import { previewImgs, saveImage, standardizeImageUrl } from "../../../../../shared/utils/common_utils";
import { LEVEL_WIDTHS, scaledToWidth } from "../../../../../shared/utils/image_compressor";
import { logger } from "../../../../../shared/utils/log_util";
import { ImageLevel, ImageUrl } from "../../../../../shared/utils/oss_utils";
import { AutoDownloadImageProvider, imageByPath } from "../../../../../widgets/auto_download_image";
import type { ImageBlot } from "../rich_text/image_blot";
import type { RichTextController } from "../rich_text/rich_text_controller";
import { replaceStyleString } from "./embed_style";

export { imageByPath } from "../../../../../widgets/auto_download_image";
export { replaceStyleString } from "./embed_style";

// The view of an image embed in every rich-text view of the app. An embed without a recorded size gets
// the size of its md file written into its "style", through the controller like any edit, once the
// picture has loaded.

/** The name of an image's tap target to assistive technology, which the picture itself has none of. */
const IMAGE_LABEL = "Image";

/** Given the tapped embed's value, the position of the last embed of that image, and every image path. */
export type ImageTapCallback = (value: string, index: number, paths: readonly string[]) => void;

export interface QuillImageBuilderProps {
  readonly controller: RichTextController;
  readonly node: ImageBlot;
  readonly readOnly: boolean;
  /** Natural height (the preview) instead of 90 high (the editor). */
  readonly expand: boolean;
  /** Runs on a tap instead of the image viewer. */
  readonly onTap?: ImageTapCallback;
}

/** The embed's reference, with a data address reduced to its data. */
function embedValue(node: ImageBlot): string {
  const reference = node.reference;
  return standardizeImageUrl(typeof reference === "string" ? reference : "");
}

/** Embeds whose size is being measured or written: one measurement per embed, however often it is drawn. */
const measuring = new WeakSet<ImageBlot>();

async function pixelSize(image: Blob): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(image);
  try {
    return { width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
}

/**
 * Writes the md file's size into an embed that has none, at the embed's place when its picture has
 * loaded (the text before it may have changed meanwhile). Nothing is written for a picture that cannot be
 * shown, nor for an embed that has left the document.
 */
async function writeMeasuredSize(controller: RichTextController, node: ImageBlot, value: string): Promise<void> {
  if (measuring.has(node)) return;
  const { width, height } = styleSizeOf(node.style);
  if (width !== null && height !== null) return;
  const url = ImageUrl.parse(value);
  if (!url.isValid) return;
  measuring.add(node);
  let size: { width: number; height: number };
  try {
    const image = await new AutoDownloadImageProvider(url, ImageLevel.md).resolve().image;
    // The loaded file may be the full-size one while the md copy is being made: give the md size.
    const loaded = await pixelSize(image);
    size = scaledToWidth(loaded.width, loaded.height, LEVEL_WIDTHS.md);
  } catch {
    // The view shows its broken-image state; no size is known.
    return;
  }
  const index = controller.indexOf(node);
  if (index < 0 || controller.isDestroyed) return;
  controller.ignoreFocusOnNextChange();
  controller.formatText(
    index,
    1,
    { style: replaceStyleString(node.style ?? "", size.width, size.height) },
    { isUndoable: false },
  );
}

/** Takes the focus from whatever holds it, so that the on-screen keyboard closes. */
function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

async function saveToGallery(context: ViewContext, url: ImageUrl): Promise<void> {
  const md = url.getLocalByLevel(ImageLevel.md);
  if (md === undefined) return;
  // A picture pasted a moment ago may have no md copy yet.
  const file = (await fs.stat(md))?.kind === "file" ? md : await url.getAvailableFile();
  await saveImage(context, file);
}

export function QuillImageBuilder({ controller, node, readOnly, expand, onTap }: QuillImageBuilderProps) {
  const context = useViewContext();
  const value = embedValue(node);
  const url = ImageUrl.parse(value);

  useEffect(() => {
    writeMeasuredSize(controller, node, value).catch((error: unknown) => {
      logger.severe("Writing an image size failed", error);
    });
  }, [controller, node, value]);

  const tap = () => {
    dropFocus();
    const paths = getImagePaths(controller.document).map((embed) => embed.path);
    const index = paths.lastIndexOf(url.path);
    if (onTap !== undefined) onTap(value, index, paths);
    else void previewImgs(url.path, paths, context);
  };
  const longPress =
    readOnly && url.isValid
      ? () => showActionSheet(context, [context.s.save], () => void saveToGallery(context, url))
      : undefined;

  return (
    <span className={readOnly ? "quill-image" : "quill-image quill-image--editable"}>
      {Trimly.of(imageByPath(value, expand)).gestures({ onTap: tap, onLongPress: longPress, label: IMAGE_LABEL }).view}
    </span>
  );
}
