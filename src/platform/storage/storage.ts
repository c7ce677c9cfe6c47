// What the storage core asks of the browser around opening: whether it runs in a worker, and to keep the
// data from being evicted under storage pressure.

/** True inside a Web Worker, where handles only read. */
export function isWorkerScope(): boolean {
  return "WorkerGlobalScope" in globalThis;
}

/**
 * Asks the browser to keep the origin's storage. Not awaited by the caller: a browser may ask the user and
 * answer late, and the diary opens either way.
 */
export async function requestPersistentStorage(): Promise<boolean> {
  if (typeof navigator === "undefined" || navigator.storage?.persist === undefined) return false;
  if (await navigator.storage.persisted()) return true;
  return navigator.storage.persist();
}
