// Web Locks: one writer page for the database, and exclusive sections across tabs and workers.
//
// One page writes the database: it holds a Web Lock for as long as it lives. A second tab finds the lock
// taken and gets `AppOpenElsewhereError`, which the shell shows. Node has no Web Locks, so the lock is a
// seam that tests fill with `noWriterLock`.

/** Releases a held lock. */
export type ReleaseLock = () => void;

export interface WriterLock {
  /** Takes the lock without waiting; fails with `AppOpenElsewhereError` when another page holds it. */
  acquire(name: string): Promise<ReleaseLock>;
}

export class AppOpenElsewhereError extends Error {
  override readonly name = "AppOpenElsewhereError";
  constructor() {
    super("The diary is already open in another tab or window");
  }
}

export const webLocksWriterLock: WriterLock = {
  acquire(name) {
    const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
    if (locks === undefined) return Promise.reject(new Error("Web Locks are not available here"));
    return new Promise<ReleaseLock>((resolve, reject) => {
      locks
        .request(name, { ifAvailable: true }, (lock) => {
          if (lock === null) {
            reject(new AppOpenElsewhereError());
            return undefined;
          }
          // The lock is held until this promise settles: until release, or until the page goes away.
          return new Promise<void>((release) => resolve(() => release()));
        })
        .catch(reject);
    });
  },
};

/** For a single process without other pages, such as the unit tests on fake-indexeddb. */
export const noWriterLock: WriterLock = {
  acquire: async () => () => undefined,
};

/** Runs `task` holding the named lock where the platform has Web Locks; alone otherwise (Node). */
export function withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
  return locks ? locks.request(name, task) : task();
}
