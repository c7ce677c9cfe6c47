// Appending in place: a FileSystemSyncAccessHandle writes at the file's end without copying the file, so an
// append costs what it writes. Such handles exist only in dedicated workers; the page hands its appends to
// one worker of its own (append_worker.ts). Where neither works, an append goes through a writable, which
// copies the whole file into its swap file first.

// Chromium's in-place access; the DOM typings know it only in their worker library.
interface SyncAccessHandle {
  getSize(): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

interface InPlaceFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
}

/** Whether this thread can open files in place: a dedicated worker. */
export function canAppendInPlaceHere(): boolean {
  return typeof FileSystemFileHandle !== "undefined" && "createSyncAccessHandle" in FileSystemFileHandle.prototype;
}

/**
 * Appends the bytes at the file's end and closes the file again, so that other readers and writers (a
 * rotation, an export, another tab) can open it between two appends. The handle is held only meanwhile.
 */
export async function appendInPlace(file: FileSystemFileHandle, bytes: Uint8Array): Promise<void> {
  const access = await (file as unknown as InPlaceFileHandle).createSyncAccessHandle();
  try {
    const end = access.getSize();
    for (let written = 0; written < bytes.byteLength; ) {
      written += access.write(bytes.subarray(written), { at: end + written });
    }
    access.flush();
  } finally {
    access.close();
  }
}

/** Appends through a writable: a copy of the file, the new bytes at its end, then the swap on close. */
export async function appendByCopy(file: FileSystemFileHandle, bytes: Uint8Array): Promise<void> {
  const size = (await file.getFile()).size;
  const writable = await file.createWritable({ keepExistingData: true });
  try {
    await writable.seek(size);
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
  } catch (error) {
    await writable.abort().catch(() => {});
    throw error;
  }
  await writable.close();
}

export interface AppendRequest {
  readonly id: number;
  readonly file: FileSystemFileHandle;
  readonly bytes: Uint8Array;
}

export type AppendAnswer =
  | { readonly id: number; readonly ok: true }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };

interface Pending {
  resolve(): void;
  reject(error: unknown): void;
}

/** The page's append worker, made on first use; once it has failed to run, appends copy instead. */
class AppendWorkerClient {
  private worker: Worker | undefined;
  private isBroken = false;
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();

  append(file: FileSystemFileHandle, bytes: Uint8Array): Promise<void> {
    const worker = this.start();
    if (worker === undefined) return appendByCopy(file, bytes);
    const id = ++this.nextId;
    return new Promise<void>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      // A copy crosses over: the caller keeps its bytes.
      const copy = bytes.slice();
      worker.postMessage({ id, file, bytes: copy } satisfies AppendRequest, [copy.buffer]);
    });
  }

  private start(): Worker | undefined {
    if (this.isBroken || typeof Worker === "undefined") return undefined;
    if (this.worker) return this.worker;
    try {
      this.worker = new Worker(new URL("./append_worker.ts", import.meta.url), { type: "module", name: "file-append" });
    } catch {
      this.isBroken = true;
      return undefined;
    }
    this.worker.onmessage = (event: MessageEvent<AppendAnswer>) => {
      const answer = event.data;
      const waiting = this.pending.get(answer.id);
      this.pending.delete(answer.id);
      if (answer.ok) waiting?.resolve();
      else waiting?.reject(new DOMException(answer.message, answer.name));
    };
    this.worker.onerror = (event) => {
      // The worker could not run: what waits on it fails, and later appends copy.
      event.preventDefault();
      this.isBroken = true;
      this.worker?.terminate();
      this.worker = undefined;
      const error = new Error(`the file append worker failed: ${event.message}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
    return this.worker;
  }
}

let client: AppendWorkerClient | undefined;

/** Appends the bytes in place wherever this thread can reach a sync access handle, else by copy. */
export function appendToFile(file: FileSystemFileHandle, bytes: Uint8Array): Promise<void> {
  if (canAppendInPlaceHere()) return appendInPlace(file, bytes);
  client ??= new AppendWorkerClient();
  return client.append(file, bytes);
}
