// The app's files: absolute paths inside the app's private storage.
// "/" is the documents folder (its path text is empty); "/tmp" is the temporary folder.

export type FileData = string | Uint8Array | Blob | ReadableStream<Uint8Array>;

export type EntryKind = "file" | "directory";

export interface DirEntry {
  readonly name: string;
  readonly kind: EntryKind;
}

export interface FileStat {
  readonly kind: EntryKind;
  /** Bytes of a file; 0 for a folder. */
  readonly size: number;
}

export interface FileSystem {
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileStat | undefined>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  readBlob(path: string): Promise<File>;
  /** Writes through a temporary name and a rename: readers see the old file or the whole new one. */
  write(path: string, data: FileData): Promise<void>;
  /**
   * Appends to a file, making it when missing. Written in place where the platform can (costing what is
   * written, not what the file holds); appends of one page land in the order they were made.
   */
  append(path: string, data: FileData): Promise<void>;
  size(path: string): Promise<number>;
  /** Moves a file or folder; an existing file at the target is replaced. */
  rename(from: string, to: string): Promise<void>;
  /** Copies a file or a folder with its contents; an existing file at the target is replaced. */
  copy(from: string, to: string): Promise<void>;
  /** Removes a file, or a folder with everything in it. A missing path is not an error. */
  remove(path: string): Promise<void>;
  /** The entries of a folder, sorted by name. */
  list(path: string): Promise<DirEntry[]>;
  /** Makes a folder and its missing parents. */
  mkdirs(path: string): Promise<void>;
}

/** A file's bytes with their CRC-32, which an archive needs of each. */
export interface FileBytes {
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly crc32: number;
}

/** Reads of one pass over many files; see `openBulkReader`. */
export interface BulkReader {
  /**
   * The file's bytes, read once the files asked for before it have been read and the reader's budget of
   * bytes held leaves room. Fails with a `FileSystemError` ("not_found", "not_a_file") for a missing file.
   */
  read(path: string): Promise<FileBytes>;
  /**
   * Files likely read soon, in that order: read ahead while the budget leaves room, the asks going first.
   * A later `read` of such a path takes over its read; a hint never read counts for nothing.
   */
  hint(paths: readonly string[]): void;
  /** Gives back the room of bytes the caller is done with. */
  release(bytes: number): void;
  /** Ends the pass: reads still waiting never settle. */
  close(): void;
}

export type FileSystemErrorCode = "invalid_path" | "not_found" | "not_a_file" | "not_a_directory" | "exists";

export class FileSystemError extends Error {
  override readonly name = "FileSystemError";
  constructor(
    readonly code: FileSystemErrorCode,
    readonly path: string,
    message: string,
  ) {
    super(`${message}: ${JSON.stringify(path)}`);
  }
}

/** The documents folder's path text: the OPFS root has none. */
export const DOCUMENTS_DIR = "";
export const TEMP_DIR = "/tmp";
