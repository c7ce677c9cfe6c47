import { fs } from "../../platform/fs";
import { httpDownload } from "../../platform/http_download";
import type { Note, Template } from "../../repositories/local/models/models";
import { config } from "../config/config";
import { settings } from "../config/settings";
import { uuidV1 } from "./uuid_v1";

// Image paths of the diary. Every image has one relative path ("notes/1/20240105/<uuid>.jpg"); from it
// come its local files per level, its object key and its cloud address. Paths arrive from other devices
// through the sync, so files and keys are only ever made from a clean path: "notes", "templates" or
// "avatars", then at least one more segment, and no empty, "." or ".." segment, no backslash and no NUL.
// Any other path is a missing image: its local files, key and address are undefined, and its file
// operations fail with `InvalidImagePathError` before touching a file.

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

const IMAGE_DIRS: ReadonlySet<string> = new Set(["notes", "templates", "avatars"]);

/** 60 s for a cloud copy of at most a few hundred kB: a stalled download must not hold its copy forever. */
export const IMAGE_DOWNLOAD_TIMEOUT_MS = 60_000;

/** Thrown by the file operations of an image whose path is not a clean image path. */
export class InvalidImagePathError extends Error {
  override readonly name = "InvalidImagePathError";
  constructor(readonly path: string) {
    super(`Not an image path of the app: ${JSON.stringify(path)}`);
  }
}

let readUserId: () => string = () => "";

/** Binds the signed-in user's id, the first segment of every object key; without it the id is empty. */
export function setUserIdReader(reader: () => string): void {
  readUserId = reader;
}

/** The longest object key the bucket stores, in bytes of UTF-8. */
const MAX_KEY_BYTES = 1023;

// Control characters (NUL, tabs, line breaks, ...) and halves of a surrogate pair that stand alone: the
// bucket refuses such names, and a URL could not carry them as they are.
const UNSTORABLE = /\p{Cc}|\p{Cs}/u;

function isCleanImagePath(path: string): boolean {
  if (path.includes("\\") || UNSTORABLE.test(path)) return false;
  const segments = path.split("/");
  // The known first segment also rules out a scheme ("https:") and an absolute path (an empty segment).
  if (segments.length < 2 || !IMAGE_DIRS.has(segments[0] ?? "")) return false;
  if (!segments.every((segment) => segment !== "" && segment !== "." && segment !== "..")) return false;
  const key = objectKey(path);
  // A UTF-16 unit takes at most 3 bytes of UTF-8: most keys need no encoding to tell (an export asks for
  // thousands).
  return key.length * 3 <= MAX_KEY_BYTES || new TextEncoder().encode(key).byteLength <= MAX_KEY_BYTES;
}

function objectKey(path: string): string {
  return `${readUserId()}/${path}`;
}

/**
 * The key as the path of an address: each segment percent-encoded, so that no "%2e%2e", "%", "#", "?" or
 * white space of a name changes which object is meant.
 */
function keyInUrl(key: string): string {
  return key.split("/").map(encodeURIComponent).join("/");
}

/** A cloud address's path as stored, decoded once (it was encoded when the address was made). */
function decodedOnce(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    // Not an encoded path after all: a lone "%" is part of the name.
    return path;
  }
}

/** The folder of a path, without its last "/". */
function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf("/"));
}

function filesDir(): string {
  return [config.userDirPath, FILES_DIR].join(config.delimiter);
}

/** The local image folder, or undefined where the user folder is not set (a worker, a test). */
function filesDirIfSet(): string | undefined {
  try {
    return filesDir();
  } catch {
    return undefined;
  }
}

async function isFile(path: string): Promise<boolean> {
  return (await fs.stat(path))?.kind === "file";
}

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
   * address of the app's bucket. The query is dropped, then the first matching prefix and one leading "/";
   * what is left of a cloud address is percent-decoded once, as its address encoded it.
   * Any other reference is kept as it is. Never fails: where the user folder is not set, local files are
   * simply not recognised.
   */
  static parse(reference: string): ImageUrl {
    const question = reference.indexOf("?");
    let rest = question < 0 ? reference : reference.slice(0, question);
    let prefix = "";
    for (const pattern of ImageUrl.ossPrefixes) {
      const match = pattern.exec(rest);
      if (match !== null) {
        prefix = match[0];
        break;
      }
    }
    const localPrefix = filesDirIfSet();
    const isCloud = prefix !== "";
    if (prefix === "" && localPrefix !== undefined && rest.startsWith(localPrefix)) prefix = localPrefix;
    rest = rest.slice(prefix.length);
    if (rest.startsWith("/")) rest = rest.slice(1);
    return new ImageUrl(isCloud ? decodedOnce(rest) : rest);
  }

  /** A new image path in the note's folder; `extension` is taken as given (".jpg", ".png" or empty). */
  static fromNote(note: Note, extension = ""): ImageUrl {
    return new ImageUrl(ImageUrl.getRandomNoteFilePath(note, extension));
  }

  /** A new avatar path, without extension. */
  static fromAvatar(): ImageUrl {
    return new ImageUrl(ImageUrl.getRandomAvatarFilePath());
  }

  /** "notes/<days>/<typeId>/<uuid><extension>" */
  static getRandomNoteFilePath(note: Note, extension: string): string {
    return `${noteFolder(note)}/${uuidV1()}${extension}`;
  }

  /** "templates/<days>/<uuid>": names the folder that all templates of the type share. */
  static getRandomTemplateFilePath(template: Template): string {
    return `${templateFolder(template)}/${uuidV1()}`;
  }

  /** "avatars/<uuid>" */
  static getRandomAvatarFilePath(): string {
    return `${ImageUrl.avatarDir}/${uuidV1()}`;
  }

  /** Whether the path is a clean image path, so that files and keys can be made from it. */
  get isValid(): boolean {
    return isCleanImagePath(this.path);
  }

  /** The last segment of the path: the file name. */
  get name(): string {
    return this.path.slice(this.path.lastIndexOf("/") + 1);
  }

  /**
   * The local file of the level: "<user folder>/files/<path>", with "_sm" or "_md" before the extension
   * of the file name ("a.jpg" → "a_sm.jpg", "cd" → "cd_sm"). Undefined for a path that is not clean.
   */
  getLocalByLevel(level: ImageLevel): string | undefined {
    if (!this.isValid) return undefined;
    const origin = [filesDir(), this.path].join(config.delimiter);
    if (level === ImageLevel.origin) return origin;
    const name = this.name;
    const dot = name.lastIndexOf(".");
    const extension = dot < 0 ? "" : name.slice(dot);
    const stem = name.slice(0, name.length - extension.length);
    return `${parentOf(origin)}/${stem}_${level}${extension}`;
  }

  /** The local folder of the image, ending in "/". */
  get localPrefix(): string | undefined {
    const origin = this.getLocalByLevel(ImageLevel.origin);
    return origin === undefined ? undefined : `${parentOf(origin)}/`;
  }

  /** The object key: the signed-in user's id, "/", the path. The id is empty while nobody is signed in. */
  get ossPath(): string | undefined {
    return this.isValid ? objectKey(this.path) : undefined;
  }

  /** The key's folder, ending in "/". */
  get ossPrefix(): string | undefined {
    const key = this.ossPath;
    return key === undefined ? undefined : `${parentOf(key)}/`;
  }

  /** The cloud address of the image's `md` copy, its key percent-encoded segment by segment. */
  get oss(): string | undefined {
    const key = this.ossPath;
    return key === undefined ? undefined : `${settings.ossBaseUrl}/${keyInUrl(key)}`;
  }

  /** The same file name in the given note's folder. */
  copyNameToNote(note: Note): ImageUrl {
    return ImageUrl.parse(`${noteFolder(note)}/${this.name}`);
  }

  /** The same file name in the template folder of the template's type. */
  copyNameToTemplate(template: Template): ImageUrl {
    return ImageUrl.parse(`${templateFolder(template)}/${this.name}`);
  }

  /** Writes the bytes as the `origin` file, making its folders; readers see no half-written file. */
  async saveFileToLocal(bytes: Uint8Array | Blob): Promise<void> {
    const origin = this.localOf(ImageLevel.origin);
    await fs.mkdirs(parentOf(origin));
    await fs.write(origin, bytes);
  }

  /** Downloads the cloud copy into the `md` file. A failed download fails the call and leaves no file. */
  async downToLocal(): Promise<void> {
    const md = this.localOf(ImageLevel.md);
    const url = this.oss;
    if (url === undefined) throw new InvalidImagePathError(this.path);
    await fs.mkdirs(parentOf(md));
    await httpDownload.download(url, md, { timeoutMs: IMAGE_DOWNLOAD_TIMEOUT_MS });
  }

  /**
   * Copies this image into the same level of `target`: the `origin` file when there is one, else the
   * downloaded `md` copy. A target file that exists already is left as it is; smaller copies of the
   * target are made later, when shown.
   */
  async copyFile(target: ImageUrl): Promise<void> {
    const source = this.localOf(ImageLevel.origin);
    // Checked before any file is touched, so a refused target costs no download either.
    if (!target.isValid) throw new InvalidImagePathError(target.path);
    if (await isFile(source)) {
      await this.copyLevel(target, ImageLevel.origin);
      return;
    }
    await this.downToLocal();
    await this.copyLevel(target, ImageLevel.md);
  }

  /**
   * Gives `target` this image from the files stored here, never downloading: the `origin` file, else, when
   * the target has no file yet, the `md` copy. False when neither the target nor this image has a file, so
   * that only `copyFile` with its download can make the copy.
   */
  async copyLocalFile(target: ImageUrl): Promise<boolean> {
    if (!target.isValid) throw new InvalidImagePathError(target.path);
    if (await isFile(this.localOf(ImageLevel.origin))) {
      await this.copyLevel(target, ImageLevel.origin);
      return true;
    }
    if (await target.hasLocalFile()) return true;
    if (!(await isFile(this.localOf(ImageLevel.md)))) return false;
    await this.copyLevel(target, ImageLevel.md);
    return true;
  }

  /** Whether the `origin` file or the `md` copy is stored here. */
  private async hasLocalFile(): Promise<boolean> {
    return (await isFile(this.localOf(ImageLevel.origin))) || isFile(this.localOf(ImageLevel.md));
  }

  /** Copies this image's file of the level over the target's, unless the target has one. */
  private async copyLevel(target: ImageUrl, level: ImageLevel): Promise<void> {
    const to = target.localOf(level);
    if (await fs.exists(to)) return;
    await fs.mkdirs(parentOf(to));
    await fs.copy(this.localOf(level), to);
  }

  /** The path of a local file of the image: the `origin` file, else the `md` copy after downloading it. */
  async getAvailableFile(): Promise<string> {
    const origin = this.localOf(ImageLevel.origin);
    if (await isFile(origin)) return origin;
    await this.downToLocal();
    return this.localOf(ImageLevel.md);
  }

  private localOf(level: ImageLevel): string {
    const path = this.getLocalByLevel(level);
    if (path === undefined) throw new InvalidImagePathError(this.path);
    return path;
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

function noteFolder(note: Note): string {
  return `${ImageUrl.noteDir}/${note.noteTypeId.type.days}/${note.noteTypeId.typeId}`;
}

function templateFolder(template: Template): string {
  return `${ImageUrl.templateDir}/${template.type.days}`;
}
