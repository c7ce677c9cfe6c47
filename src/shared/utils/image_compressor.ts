import { fs } from "../../platform/fs";
import { imageCodec } from "../../platform/image_codec";
import { logger } from "./log_util";
import { ImageLevel, type ImageUrl, InvalidImagePathError } from "./oss_utils";

// The smaller copies of an image: `sm` at most 480 px wide for lists and cards, `md` at most 1080 px
// for full-width views and object storage. One job per image at a time; a job leaves the table when it
// ends, failed or not, so a later call tries again.

/** The levels that are made from the full-size file. */
export type CopyLevel = typeof ImageLevel.sm | typeof ImageLevel.md;

export const LEVEL_WIDTHS: Readonly<Record<CopyLevel, number>> = { sm: 480, md: 1080 };

/** JPEG quality 60 (of 100): thumbnails and screen-width copies show no loss at that size. */
const JPEG_QUALITY = 0.6;

/** The size of an image scaled down to at most `maxWidth` wide, keeping its aspect ratio. */
export function scaledToWidth(width: number, height: number, maxWidth: number): { width: number; height: number } {
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/**
 * Decodes, scales down to at most `maxWidth` (keeping the aspect ratio) and re-encodes: PNG for ".png"
 * or ".PNG", JPEG otherwise. Undefined when the bytes are no image. A copy is never wider than its image.
 */
export async function compressImage(
  bytes: Blob,
  extension: string,
  maxWidth: number,
): Promise<Uint8Array<ArrayBuffer> | undefined> {
  const image = await imageCodec.decode(bytes);
  if (image === undefined) return undefined;
  let scaled = image;
  if (image.width > maxWidth) {
    const size = scaledToWidth(image.width, image.height, maxWidth);
    scaled = await imageCodec.resize(image, size.width, size.height);
  }
  const isPng = extension === ".png" || extension === ".PNG";
  const encoded = await imageCodec.encode(scaled, isPng ? "png" : "jpeg", JPEG_QUALITY);
  if (encoded.byteLength >= bytes.size) logger.info("error compress image");
  return encoded;
}

/** The extension of the image's file name, with its dot; empty when it has none. */
function extensionOf(url: ImageUrl): string {
  const name = url.name;
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot);
}

function localFile(url: ImageUrl, level: ImageLevel): string {
  const path = url.getLocalByLevel(level);
  if (path === undefined) throw new InvalidImagePathError(url.path);
  return path;
}

/** The running job of each image, by path. */
const jobs = new Map<string, Promise<void>>();

async function run(url: ImageUrl, levels: readonly CopyLevel[], bytes?: Blob | Uint8Array<ArrayBuffer>): Promise<void> {
  // Both levels decode the same data: a Blob crosses to the workers without copying its bytes.
  const source =
    bytes === undefined
      ? await fs.readBlob(localFile(url, ImageLevel.origin))
      : bytes instanceof Blob
        ? bytes
        : new Blob([bytes]);
  await Promise.all(levels.map((level) => compressLevel(source, url, level)));
}

async function compressLevel(bytes: Blob, url: ImageUrl, level: CopyLevel): Promise<void> {
  const path = localFile(url, level);
  const encoded = await compressImage(bytes, extensionOf(url), LEVEL_WIDTHS[level]);
  if (encoded === undefined) return;
  await fs.mkdirs(path.slice(0, path.lastIndexOf("/")));
  await fs.write(path, encoded);
}

export const ImageCompressor = {
  /**
   * Makes the level files of `url` from `bytes`, or from its `origin` file when no bytes are given, and
   * completes when all are written. While a job for the image runs, the call waits for that job instead.
   * Bytes that are no image make no file and no error.
   */
  compress(
    url: ImageUrl,
    levels: readonly CopyLevel[],
    options: { bytes?: Blob | Uint8Array<ArrayBuffer> } = {},
  ): Promise<void> {
    const pending = jobs.get(url.path);
    if (pending !== undefined) return pending;
    // Stored before anything is awaited, so a second caller always finds it.
    const job: Promise<void> = run(url, levels, options.bytes).finally(() => {
      if (jobs.get(url.path) === job) jobs.delete(url.path);
    });
    jobs.set(url.path, job);
    return job;
  },
};
