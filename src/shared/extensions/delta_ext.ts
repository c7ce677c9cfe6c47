import type Delta from "quill-delta";
import { ImageEmbed } from "../../repositories/local/models/image_embed";
import { parseKeyValuePairs } from "../utils/common_utils";
import { ImageUrl } from "../utils/oss_utils";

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
