import type Delta from "quill-delta";
import type { Op } from "quill-delta";
import { ImageEmbed } from "../../repositories/local/models/image_embed";
import type { Note, Template } from "../../repositories/local/models/models";
import { logger } from "../utils/log_util";
import { ImageUrl } from "../utils/oss_utils";
import { parseKeyValuePairs } from "../utils/text_parsers";

// Image embeds of a section body: inserts of a map holding "image" (the image reference), sized by the
// "width" and "height" pairs of the "style" attribute, or else by plain "width" and "height" attributes.

const SIZE_KEYS = ["width", "height"] as const;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A decimal integer, or null; never throws. */
function parseInteger(value: unknown): number | null {
  if (typeof value !== "string") return null;
  const text = value.trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const number = Number(text);
  return Number.isSafeInteger(number) ? number : null;
}

export interface EmbedSize {
  readonly width: number | null;
  readonly height: number | null;
}

/**
 * The "width" and "height" pairs of an embed's style text as integers. A width that does not parse leaves
 * both missing; a height that does not parse leaves the height missing. A style that is no text has none.
 */
export function styleSizeOf(style: unknown): EmbedSize {
  if (typeof style !== "string") return { width: null, height: null };
  const pairs = parseKeyValuePairs(style, SIZE_KEYS);
  const width = parseInteger(pairs.get("width") ?? "");
  return { width, height: width === null ? null : parseInteger(pairs.get("height") ?? "") };
}

function sizeOf(attributes: Record<string, unknown> | undefined): EmbedSize {
  const { width, height } = styleSizeOf(attributes?.style);
  if (width !== null && height !== null) return { width, height };
  const plainWidth = parseInteger(attributes?.width);
  if (plainWidth === null) return { width, height };
  return { width: plainWidth, height: parseInteger(attributes?.height) };
}

/** One `ImageEmbed` per image embed of the delta, in document order. Touches no file. */
export function getImagePaths(delta: Delta): ImageEmbed[] {
  const images: ImageEmbed[] = [];
  for (const op of delta.ops) {
    const insert = op.insert;
    if (!isMap(insert) || !("image" in insert)) continue;
    const reference = insert.image;
    // An "image" that is not a text is outside the embed format and names no file.
    if (typeof reference !== "string") continue;
    const { width, height } = sizeOf(op.attributes);
    images.push(new ImageEmbed(ImageUrl.parse(reference).path, width, height));
  }
  return images;
}

/** The map and reference of an image embed, or undefined for any other operation. */
function imageEmbedOf(op: Op): { embed: Record<string, unknown>; reference: string } | undefined {
  const insert = op.insert;
  if (!isMap(insert) || typeof insert.image !== "string") return undefined;
  return { embed: insert, reference: insert.image };
}

/** The embed naming `target`, without the old attributes: a stored size is measured again when next shown. */
function naming(embed: Record<string, unknown>, target: ImageUrl): Op {
  return { insert: { ...embed, image: target.path } };
}

function logCopyFailure(source: ImageUrl, error: unknown): void {
  // The parsed path, never the reference: a cloud address may carry a signed query.
  logger.severe(`Image copy failed, the embed keeps ${source.path}`, error);
}

/** An image copy that had to download its source and has now been made. */
export interface DownloadedCopy {
  readonly source: ImageUrl;
  readonly target: ImageUrl;
}

/** Told of a copy that was made after its save, so the stored body can name it. */
export type OnDownloadedCopy = (copy: DownloadedCopy) => void;

/** Copies that wait for a download, by source and target: saves while one runs start no other. */
const downloading = new Map<string, Promise<boolean>>();

function downloadCopy(source: ImageUrl, target: ImageUrl): Promise<boolean> {
  const key = `${source.path}\n${target.path}`;
  let copy = downloading.get(key);
  if (copy === undefined) {
    copy = source
      .copyFile(target)
      .then(
        () => true,
        (error: unknown) => {
          logCopyFailure(source, error);
          return false;
        },
      )
      .finally(() => downloading.delete(key));
    downloading.set(key, copy);
  }
  return copy;
}

/**
 * The embed moved to `target`. A copy from the files stored here is awaited and the embed renamed. A save
 * never waits on the network: when the source must be downloaded, the embed keeps its source, the copy
 * runs on, and `onDownloaded` hears of it once it is made. A failed copy keeps the operation as it was,
 * still naming a file that exists, and is logged: a save must not lose an image. Never rejects.
 */
async function copyEmbed(
  op: Op,
  image: { embed: Record<string, unknown> },
  source: ImageUrl,
  target: ImageUrl,
  onDownloaded: OnDownloadedCopy | undefined,
): Promise<Op> {
  try {
    if (await source.copyLocalFile(target)) return naming(image.embed, target);
  } catch (error) {
    logCopyFailure(source, error);
    return op;
  }
  void downloadCopy(source, target).then((isCopied) => {
    if (isCopied) onDownloaded?.({ source, target });
  });
  return op;
}

/**
 * The operation for a section body of `note`: an image embed from another folder is copied into the note's
 * own folder and rewritten to name the copy (see `copyEmbed` for a source that must be downloaded); an
 * embed already in that folder and every other operation come back as they are.
 */
export async function copyImgsToNote(op: Op, note: Note, onDownloaded?: OnDownloadedCopy): Promise<Op> {
  const image = imageEmbedOf(op);
  if (image === undefined) return op;
  const source = ImageUrl.parse(image.reference);
  const target = source.copyNameToNote(note);
  if (source.localPrefix === target.localPrefix) return op;
  return copyEmbed(op, image, source, target, onDownloaded);
}

/**
 * The operation for a section body of `template`: an image embed is copied into the template folder of
 * the template's type and rewritten to name the copy (see `copyEmbed`); every other operation comes back
 * as it is.
 */
export async function copyImgsToTemplate(op: Op, template: Template, onDownloaded?: OnDownloadedCopy): Promise<Op> {
  const image = imageEmbedOf(op);
  if (image === undefined) return op;
  const source = ImageUrl.parse(image.reference);
  const target = source.copyNameToTemplate(template);
  // An image of the template folder is its own target: nothing to copy, so nothing to download either.
  if (source.equals(target)) return naming(image.embed, target);
  return copyEmbed(op, image, source, target, onDownloaded);
}

/** The operation with an embed of the copy's source renamed to its target, as a save would have; else as it is. */
export function renameCopiedEmbed(op: Op, copy: DownloadedCopy): Op {
  const image = imageEmbedOf(op);
  if (image === undefined || !ImageUrl.parse(image.reference).equals(copy.source)) return op;
  return naming(image.embed, copy.target);
}
