import { config } from "../config/config";
import { settings } from "../config/settings";

/** The stored sizes of one image; the names go into file names. */
export const ImageLevel = {
  /** at most 480 px wide */
  sm: "sm",
  /** at most 1080 px wide; the copy that goes to object storage */
  md: "md",
  /** the full-size file as the user added it; it never leaves the device */
  origin: "origin",
} as const;

export type ImageLevel = (typeof ImageLevel)[keyof typeof ImageLevel];

/** Folder of the image files under the user folder. */
const FILES_DIR = "files";

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
}

/** One image, known by its relative path ("notes/1/20240105/<uuid>.jpg"). */
export class ImageUrl {
  static readonly noteDir = "notes";
  static readonly templateDir = "templates";
  static readonly avatarDir = "avatars";

  private static prefixes: readonly RegExp[] | undefined;

  /**
   * Cloud references that older data and the server hold: the content-delivery host and the bucket's base
   * address, each followed by one segment (the user id). The settings are matched as plain text.
   */
  static get ossPrefixes(): readonly RegExp[] {
    ImageUrl.prefixes ??= [
      new RegExp(`^${escapeRegExp(`http://${settings.ossContentHost}`)}/[^/]+`),
      new RegExp(`^${escapeRegExp(settings.ossBaseUrl)}/[^/]+`),
    ];
    return ImageUrl.prefixes;
  }

  private constructor(readonly path: string) {
    Object.freeze(this);
  }

  /**
   * The image of a reference: a relative path, a local file under the user folder's "files", or a cloud
   * address of the app's bucket. The query is dropped, then the first matching prefix and one leading "/".
   * Any other reference is kept as it is.
   */
  static parse(reference: string): ImageUrl {
    const question = reference.indexOf("?");
    let rest = question < 0 ? reference : reference.slice(0, question);
    const localPrefix = [config.userDirPath, FILES_DIR].join(config.delimiter);
    let prefix = "";
    for (const pattern of ImageUrl.ossPrefixes) {
      const match = pattern.exec(rest);
      if (match !== null) {
        prefix = match[0];
        break;
      }
    }
    if (prefix === "" && rest.startsWith(localPrefix)) prefix = localPrefix;
    rest = rest.slice(prefix.length);
    if (rest.startsWith("/")) rest = rest.slice(1);
    return new ImageUrl(rest);
  }

  equals(other: unknown): boolean {
    return other instanceof ImageUrl && other.path === this.path;
  }

  get hashCode(): number {
    let hash = 0;
    for (let i = 0; i < this.path.length; i++) hash = (Math.imul(hash, 31) + this.path.charCodeAt(i)) | 0;
    return hash;
  }

  toString(): string {
    return this.path;
  }
}
