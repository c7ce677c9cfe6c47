import { fs } from "../../platform/fs";
import { type DownloadProgress, httpFetch } from "../../platform/http_fetch";
import { type CopyLevel, ImageCompressor } from "../../shared/utils/image_compressor";
import { logger } from "../../shared/utils/log_util";
import { ImageLevel, type ImageUrl, InvalidImagePathError } from "../../shared/utils/oss_utils";
import { type CachedImage, imageCache } from "./image_cache";

// The source of a stored image at one level: the level's file; else a larger one, from which the
// smaller copies are made in the background; else the cloud copy, downloaded and kept as `md`.

/** Smallest first: the fallbacks of a level are the levels after it. */
const LEVEL_ORDER: readonly ImageLevel[] = [ImageLevel.sm, ImageLevel.md, ImageLevel.origin];

function localFile(url: ImageUrl, level: ImageLevel): string {
  const path = url.getLocalByLevel(level);
  if (path === undefined) throw new InvalidImagePathError(url.path);
  return path;
}

/** The level's bytes, read into memory: a file handle would go stale when the copies are remade. */
async function readLevel(url: ImageUrl, level: ImageLevel): Promise<Blob | undefined> {
  const path = localFile(url, level);
  if ((await fs.stat(path))?.kind !== "file") return undefined;
  return new Blob([await (await fs.readBlob(path)).arrayBuffer()]);
}

/** Makes copies without anybody waiting; a failure is logged and the next display tries again. */
function compressInBackground(url: ImageUrl, levels: readonly CopyLevel[], bytes: Blob) {
  ImageCompressor.compress(url, levels, { bytes }).catch((error: unknown) => {
    logger.severe(`compress image exception: ${url.path}`, error);
  });
}

/** Downloads the cloud copy; an empty answer is no image. */
async function download(
  address: string,
  onProgress: (progress: DownloadProgress) => void,
): Promise<Uint8Array<ArrayBuffer>> {
  const bytes = await httpFetch.getBytes(address, onProgress);
  if (bytes.byteLength === 0) throw new Error(`Image is an empty file: ${address}`);
  return bytes;
}

export class AutoDownloadImageProvider {
  readonly scale = 1.0;

  constructor(
    readonly url: ImageUrl,
    readonly level: ImageLevel = ImageLevel.md,
  ) {}

  /** The cache key: one load per image and level. */
  get key(): string {
    return `${this.level}:${this.url.path}`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AutoDownloadImageProvider &&
      other.constructor === this.constructor &&
      other.url.equals(this.url) &&
      other.level === this.level
    );
  }

  /** Of the image and the scale only; equal providers still hash equally. */
  get hashCode(): number {
    return (Math.imul(this.url.hashCode, 31) + Math.round(this.scale * 1000)) | 0;
  }

  toString(): string {
    return `AutoDownloadImageProvider("${this.url.path}", scale: ${this.scale.toFixed(1)})`;
  }

  /** The shared load of this image and level. */
  resolve(): CachedImage {
    return imageCache.resolve(this.key, (onProgress) => this._loadAsync(onProgress));
  }

  /** Drops the cached load, so the next display loads again. */
  evict(): void {
    imageCache.evict(this.key);
  }

  private async _loadAsync(onProgress: (progress: DownloadProgress) => void): Promise<Blob> {
    const { url, level } = this;
    const wanted = await readLevel(url, level);
    if (wanted !== undefined) return wanted;

    for (const larger of LEVEL_ORDER.slice(LEVEL_ORDER.indexOf(level) + 1)) {
      const found = await readLevel(url, larger);
      if (found === undefined) continue;
      compressInBackground(url, [ImageLevel.sm, ImageLevel.md], found);
      return found;
    }

    const address = url.oss;
    if (address === undefined) throw new InvalidImagePathError(url.path);
    const bytes = await download(address, onProgress);
    const md = localFile(url, ImageLevel.md);
    await fs.mkdirs(md.slice(0, md.lastIndexOf("/")));
    await fs.write(md, bytes);
    const image = new Blob([bytes]);
    compressInBackground(url, [ImageLevel.sm], image);
    return image;
  }
}
