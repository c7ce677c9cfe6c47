/*
 * Carries out the file operations on the browser's private storage. A path is split into segments
 * and walked folder by folder to a handle, and expected DOM errors become `FileSystemError` codes
 * while others pass through unchanged. New content goes to a temporary file beside the target and
 * is then moved over its name; copying does this for each file, and listing hides the temporary
 * names. Files are renamed by moving their handle, folders by copying and then removing. For
 * passes over many files, a separate opener remembers the folder handles it has found.
 */
import { type DirEntry, type FileData, type FileStat, type FileSystem, FileSystemError } from "./file_system";
import { appendToFile } from "./in_place_append";
import { pathSegments, splitPath } from "./paths";

// The Origin Private File System, on the page and in workers alike (both have navigator.storage).

type Handle = FileSystemFileHandle | FileSystemDirectoryHandle;

// Chromium's handles can move themselves; the DOM typings do not know it yet.
interface MovableHandle {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/**
 * The promise is kept, not the handle, so calls made before the first answer share one request.
 */
let rootPromise: Promise<FileSystemDirectoryHandle> | undefined;

function root(): Promise<FileSystemDirectoryHandle> {
  rootPromise ??= navigator.storage.getDirectory();
  return rootPromise;
}

/**
 * Anything that is not a `DOMException` gives false, so callers rethrow it.
 */
function isDomError(error: unknown, ...names: string[]): boolean {
  return error instanceof DOMException && names.includes(error.name);
}

/**
 * Each lookup starts from the folder the last one found; with no segments the starting folder
 * itself comes back. `path` serves only the error, which names the caller's whole path rather than
 * the segment that failed. `from` starts the walk below the root, as the bulk opener does.
 */
async function dirAt(
  segments: string[],
  path: string,
  create: boolean,
  from?: FileSystemDirectoryHandle,
): Promise<FileSystemDirectoryHandle> {
  let dir = from ?? (await root());
  for (const segment of segments) {
    try {
      dir = await dir.getDirectoryHandle(segment, { create });
    } catch (error) {
      if (isDomError(error, "NotFoundError")) throw new FileSystemError("not_found", path, "No such folder");
      if (isDomError(error, "TypeMismatchError")) throw new FileSystemError("not_a_directory", path, "Not a folder");
      throw error;
    }
  }
  return dir;
}

/**
 * Undefined means that nothing is there, and a missing parent or a file in the middle of the path
 * counts as that too. The platform has no lookup for either kind, so the name is tried as a file
 * and then as a folder. An invalid path still throws.
 */
async function handleAt(path: string): Promise<Handle | undefined> {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) return root();
  let parent: FileSystemDirectoryHandle;
  try {
    parent = await dirAt(segments, path, false);
  } catch (error) {
    if (error instanceof FileSystemError && (error.code === "not_found" || error.code === "not_a_directory")) {
      return undefined;
    }
    throw error;
  }
  try {
    return await parent.getFileHandle(name);
  } catch (error) {
    // A type mismatch means a folder has the name. A missing name also goes on to the folder
    // lookup, which then answers undefined.
    if (!isDomError(error, "TypeMismatchError", "NotFoundError")) throw error;
  }
  try {
    return await parent.getDirectoryHandle(name);
  } catch (error) {
    if (isDomError(error, "NotFoundError", "TypeMismatchError")) return undefined;
    throw error;
  }
}

/**
 * Built on `handleAt`, so a path leading through a file, such as "/a.txt/b", fails with
 * "not_found", not "not_a_directory".
 */
async function fileAt(path: string): Promise<FileSystemFileHandle> {
  const handle = await handleAt(path);
  if (!handle) throw new FileSystemError("not_found", path, "No such file");
  if (handle.kind !== "file") throw new FileSystemError("not_a_file", path, "Not a file");
  return handle;
}

/**
 * Each chunk is awaited before the next is read, so a stream is not gathered in memory. Closing or
 * aborting the writable is left to the caller.
 */
async function writeData(writable: FileSystemWritableFileStream, data: FileData): Promise<void> {
  if (data instanceof ReadableStream) {
    const reader = data.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      await writable.write(value as Uint8Array<ArrayBuffer>);
    }
  } else {
    await writable.write(data as string | Blob | Uint8Array<ArrayBuffer>);
  }
}

/**
 * An append needs its data as one array, so blobs and streams are read whole into memory here. A
 * `Uint8Array` comes back as the same object, not a copy.
 */
async function bytesOf(data: FileData): Promise<Uint8Array> {
  if (typeof data === "string") return new TextEncoder().encode(data);
  if (data instanceof Uint8Array) return data;
  if (data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
  return new Uint8Array(await new Response(data).arrayBuffer());
}

/**
 * Keeps names apart within one thread even in the same millisecond; the random part does so
 * between pages and workers, which each count for themselves.
 */
let tempCounter = 0;

/**
 * Must match what `tempName` makes: ".log.k3f9.tmp" fits, "log.tmp" does not. Change both
 * together, or unfinished writes show up in listings.
 */
const TEMP_NAME = /^\..+\.[0-9a-z]+\.tmp$/;

function tempName(name: string): string {
  tempCounter += 1;
  // Skips the leading "0." and keeps up to eight base-36 digits, which the pattern above accepts.
  const random = Math.random().toString(36).slice(2, 10);
  return `.${name}.${Date.now().toString(36)}${tempCounter}${random}.tmp`;
}

/**
 * The move is tried as it is first, and only the two refusals named below lead to removing the
 * target and trying once more. Any other error, or a second failure, goes to the caller.
 */
async function moveFile(handle: FileSystemFileHandle, parent: FileSystemDirectoryHandle, name: string): Promise<void> {
  try {
    await (handle as unknown as MovableHandle).move(parent, name);
  } catch (error) {
    // Some engines refuse to move onto an existing file: replace it explicitly.
    if (!isDomError(error, "InvalidModificationError", "NoModificationAllowedError")) throw error;
    await parent.removeEntry(name, { recursive: true });
    await (handle as unknown as MovableHandle).move(parent, name);
  }
}

/**
 * The temporary file lies in the target's own folder, so the last step only changes a name. The
 * parent folder must exist already.
 */
async function atomicWrite(path: string, data: FileData): Promise<void> {
  const { parent: parentSegments, name } = splitPath(path);
  const parent = await dirAt(parentSegments, path, false);
  // A folder under the name is refused before the temporary file is made, so there is nothing to
  // clean up.
  const existing = await handleAt(path);
  if (existing?.kind === "directory") throw new FileSystemError("not_a_file", path, "A folder is in the way");
  const temp = tempName(name);
  const tempHandle = await parent.getFileHandle(temp, { create: true });
  try {
    const writable = await tempHandle.createWritable({ keepExistingData: false });
    try {
      await writeData(writable, data);
    } catch (error) {
      // A failing abort is ignored so that the caller gets the error that stopped the write.
      await writable.abort().catch(() => {});
      throw error;
    }
    // The written bytes reach the temporary file only on close, so the move has to come after it.
    await writable.close();
    await moveFile(tempHandle, parent, name);
  } catch (error) {
    // Reached from a failed write, close or move alike; a failure to remove is ignored to keep the
    // first error.
    await parent.removeEntry(temp).catch(() => {});
    throw error;
  }
}

/**
 * A folder is copied child by child and merges into an existing target: files of the same name are
 * replaced, others stay. Each file arrives whole, but a failure midway leaves the children copied
 * so far.
 */
async function copyInto(source: Handle, target: string): Promise<void> {
  if (source.kind === "file") {
    await atomicWrite(target, await source.getFile());
    return;
  }
  await opfs.mkdirs(target);
  for await (const child of source.values()) {
    await copyInto(child, `${target}/${child.name}`);
  }
}

/**
 * Compares segments, not text: "/ab" is not inside "/a", while "/a/b" is. A path is not inside
 * itself, as it must have more segments.
 */
function isInside(path: string, folder: string): boolean {
  const inner = pathSegments(path);
  const outer = pathSegments(folder);
  return inner.length > outer.length && outer.every((segment, i) => inner[i] === segment);
}

async function statOf(handle: Handle): Promise<FileStat> {
  if (handle.kind === "directory") return { kind: "directory", size: 0 };
  return { kind: "file", size: (await handle.getFile()).size };
}

export const opfs = {
  async exists(path) {
    return (await handleAt(path)) !== undefined;
  },

  async stat(path) {
    const handle = await handleAt(path);
    return handle ? statOf(handle) : undefined;
  },

  async readBytes(path) {
    const file = await (await fileAt(path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  },

  async readText(path) {
    return (await (await fileAt(path)).getFile()).text();
  },

  async readBlob(path) {
    // Hands over the file without reading its bytes.
    return (await fileAt(path)).getFile();
  },

  write: atomicWrite,

  // The file is made before the data is looked at, so an empty append still creates it. The parent
  // folder must exist.
  async append(path, data) {
    const { parent: parentSegments, name } = splitPath(path);
    const parent = await dirAt(parentSegments, path, false);
    let handle: FileSystemFileHandle;
    try {
      handle = await parent.getFileHandle(name, { create: true });
    } catch (error) {
      if (isDomError(error, "TypeMismatchError")) throw new FileSystemError("not_a_file", path, "Not a file");
      throw error;
    }
    const bytes = await bytesOf(data);
    if (bytes.byteLength > 0) await appendToFile(handle, bytes);
  },

  async size(path) {
    return (await (await fileAt(path)).getFile()).size;
  },

  async rename(from, to) {
    // Called only for its check: a bad target is reported before the source is looked up.
    pathSegments(to);
    const source = await handleAt(from);
    if (!source) throw new FileSystemError("not_found", from, "No such file or folder");
    const { parent: parentSegments, name } = splitPath(to);
    if (isInside(to, from)) {
      throw new FileSystemError("invalid_path", to, "Cannot move a folder into itself");
    }
    const parent = await dirAt(parentSegments, to, false);
    if (source.kind === "file") {
      // A file may replace a file but not a folder.
      const target = await handleAt(to);
      if (target?.kind === "directory") throw new FileSystemError("not_a_file", to, "A folder is in the way");
      await moveFile(source, parent, name);
      return;
    }
    // Unlike `copy`, a folder is not merged into something already there.
    if (await handleAt(to)) throw new FileSystemError("exists", to, "Target exists");
    await copyInto(source, to);
    // Removed only once the whole copy is done, so a copy that fails leaves the source complete.
    await opfs.remove(from);
  },

  async copy(from, to) {
    pathSegments(to);
    const source = await handleAt(from);
    if (!source) throw new FileSystemError("not_found", from, "No such file or folder");
    if (isInside(to, from)) {
      throw new FileSystemError("invalid_path", to, "Cannot copy a folder into itself");
    }
    await copyInto(source, to);
  },

  async remove(path) {
    const segments = pathSegments(path);
    const name = segments.pop();
    // A path without segments is the root, which has no parent to remove it from.
    if (name === undefined) throw new FileSystemError("invalid_path", path, "Cannot remove the root");
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await dirAt(segments, path, false);
    } catch (error) {
      // When the parent is missing or is a file, nothing can exist at the path, which is the
      // result asked for.
      if (error instanceof FileSystemError && error.code !== "invalid_path") return;
      throw error;
    }
    try {
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      // Gone already counts as removed; other errors pass on.
      if (!isDomError(error, "NotFoundError")) throw error;
    }
  },

  async list(path) {
    const handle = await handleAt(path);
    if (!handle) throw new FileSystemError("not_found", path, "No such folder");
    if (handle.kind !== "directory") throw new FileSystemError("not_a_directory", path, "Not a folder");
    const entries: DirEntry[] = [];
    for await (const child of handle.values()) {
      // Files of writes in progress are not entries yet.
      if (child.kind === "file" && TEMP_NAME.test(child.name)) continue;
      entries.push({ name: child.name, kind: child.kind });
    }
    // Compares UTF-16 code units, not by language, so "B" comes before "a" and the order is the
    // same on every device.
    return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  },

  async mkdirs(path) {
    // Folders that exist are walked through, so repeating the call is harmless; a file in the way
    // fails with "not_a_directory".
    await dirAt(pathSegments(path), path, true);
  },
} satisfies FileSystem;

/**
 * Subfolders of one folder looked up by name, after which the folder is listed instead: a listing hands
 * over its children's handles in batches, where each lookup is a trip to the browser's storage.
 */
const LIST_AFTER = 16;

/**
 * `folders` stays unset until a listing has come in; until then only the count matters.
 */
interface Listing {
  lookedUp: number;
  folders?: Map<string, FileSystemDirectoryHandle>;
}

/**
 * Files are left out, so a name that belongs to a file falls back to the lookup by name and gets
 * its proper error.
 */
async function subfolders(dir: FileSystemDirectoryHandle): Promise<Map<string, FileSystemDirectoryHandle>> {
  const found = new Map<string, FileSystemDirectoryHandle>();
  for await (const handle of dir.values()) if (handle.kind === "directory") found.set(handle.name, handle);
  return found;
}

/**
 * Opens many files in one pass, looking each folder up once: every lookup is a trip to the browser's
 * storage, and the files of an export lie many folders deep, each note's in a folder of its own (a folder
 * with many looked up is listed once instead). The folders are kept as found, so a folder removed or
 * replaced meanwhile is not noticed: for short passes that only read. Each file is as it is when opened;
 * reading it fails once the file has changed.
 */
export function openFileOpener(): (path: string) => Promise<File> {
  // Keyed by the joined segments, "a/b" for a folder b in a, and "" for the root. Holding promises
  // lets files asked for at once share a lookup.
  const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();
  const listings = new Map<string, Listing>();
  // Answers from the parent's listing when it has the name, else looks the name up. Both results
  // suit the `then` it is called from.
  function child(
    parentKey: string,
    parent: FileSystemDirectoryHandle,
    name: string,
    path: string,
  ): FileSystemDirectoryHandle | Promise<FileSystemDirectoryHandle> {
    let listing = listings.get(parentKey);
    if (listing === undefined) {
      listing = { lookedUp: 0 };
      listings.set(parentKey, listing);
    }
    const listed = listing.folders?.get(name);
    if (listed !== undefined) return listed;
    // Equality makes the listing start once, at the 16th lookup. That lookup and those made until
    // the list arrives still go by name; names found in the list no longer count.
    if (++listing.lookedUp === LIST_AFTER) {
      const filled = listing;
      // Till the list is in, for a name not in it and if listing fails, folders are looked up by name.
      subfolders(parent).then(
        (found) => {
          filled.folders = found;
        },
        () => {},
      );
    }
    return dirAt([name], path, false, parent);
  }
  // Works up to the root and keeps every folder on the way: after "a/b", asking for "a/c" looks up
  // only "c".
  function folder(segments: string[], path: string): Promise<FileSystemDirectoryHandle> {
    const key = segments.join("/");
    let found = folders.get(key);
    if (found === undefined) {
      const name = segments.at(-1);
      const parentKey = segments.slice(0, -1).join("/");
      found =
        name === undefined
          ? root()
          : folder(segments.slice(0, -1), path).then((parent) => child(parentKey, parent, name, path));
      // A folder that was not there may be made later.
      found.catch(() => folders.delete(key));
      // Stored before the lookup settles, so later asks join it. The handler above cannot run
      // before this line, so a failed entry is always there to be deleted.
      folders.set(key, found);
    }
    return found;
  }
  return async (path) => {
    const { parent: segments, name } = splitPath(path);
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await folder(segments, path);
    } catch (error) {
      // A file in the middle of the path means the file asked for does not exist, the same answer
      // `fileAt` gives.
      if (error instanceof FileSystemError && error.code === "not_a_directory") {
        throw new FileSystemError("not_found", path, "No such file");
      }
      throw error;
    }
    let handle: FileSystemFileHandle;
    try {
      handle = await dir.getFileHandle(name);
    } catch (error) {
      if (isDomError(error, "NotFoundError")) throw new FileSystemError("not_found", path, "No such file");
      if (isDomError(error, "TypeMismatchError")) throw new FileSystemError("not_a_file", path, "Not a file");
      throw error;
    }
    return handle.getFile();
  };
}
