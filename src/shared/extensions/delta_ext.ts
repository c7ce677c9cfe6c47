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

function sizeOf(attributes: Record<string, unknown> | undefined): { width: number | null; height: number | null } {
  let width: number | null = null;
  let height: number | null = null;
  const style = attributes?.style;
  if (typeof style === "string") {
    const pairs = parseKeyValuePairs(style, SIZE_KEYS);
    width = parseInteger(pairs.get("width") ?? "");
    height = width === null ? null : parseInteger(pairs.get("height") ?? "");
  }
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

function logCopyFailure(reference: string, error: unknown): void {
  logger.severe(`Image copy failed, the embed keeps ${reference}`, error);
}

// A failed copy keeps the operation as it was, still naming a file that exists: a save must not lose an
// image. Hence these resolve once the file is copied and never reject.

/**
 * The operation for a section body of `note`: an image embed from another folder is copied into the note's
 * own folder and rewritten to name the copy; an embed already in that folder and every other operation
 * come back as they are.
 */
export async function copyImgsToNote(op: Op, note: Note): Promise<Op> {
  const image = imageEmbedOf(op);
  if (image === undefined) return op;
  const source = ImageUrl.parse(image.reference);
  try {
    const target = source.copyNameToNote(note);
    if (source.localPrefix === target.localPrefix) return op;
    await source.copyFile(target);
    return naming(image.embed, target);
  } catch (error) {
    logCopyFailure(image.reference, error);
    return op;
  }
}

/**
 * The operation for a section body of `template`: an image embed is copied into the template folder of
 * the template's type and rewritten to name the copy; every other operation comes back as it is.
 */
export async function copyImgsToTemplate(op: Op, template: Template): Promise<Op> {
  const image = imageEmbedOf(op);
  if (image === undefined) return op;
  const source = ImageUrl.parse(image.reference);
  try {
    const target = source.copyNameToTemplate(template);
    // An image of the template folder is its own target: nothing to copy, so nothing to download either.
    if (!source.equals(target)) await source.copyFile(target);
    return naming(image.embed, target);
  } catch (error) {
    logCopyFailure(image.reference, error);
    return op;
  }
}
