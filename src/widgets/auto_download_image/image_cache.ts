import type { DownloadProgress } from "../../platform/http_fetch";

// Loaded images by key (image and level), so every view of one image at one level shares one load and
// its bytes. A failed load leaves the cache, so the next view tries again. Bounded like a toolkit's
// image cache: least recently used entries go first, loads in flight never.

/** 1000 images or 100 MiB: a long gallery scrolls back without reloading, and memory stays bounded. */
const MAX_ENTRIES = 1000;
const MAX_BYTES = 100 * 1024 * 1024;

export type ProgressListener = (progress: DownloadProgress) => void;

export interface CachedImage {
  readonly image: Promise<Blob>;
  /** The last progress of the download, when the load downloads. */
  readonly progress: DownloadProgress | undefined;
  /** Calls `listener` on every progress until the returned function is called. */
  onProgress(listener: ProgressListener): () => void;
}

class Entry implements CachedImage {
  progress: DownloadProgress | undefined;
  size = 0;
  isSettled = false;
  private readonly listeners = new Set<ProgressListener>();
  readonly image: Promise<Blob>;

  constructor(load: (onProgress: ProgressListener) => Promise<Blob>) {
    this.image = load((progress) => {
      this.progress = progress;
      for (const listener of this.listeners) listener(progress);
    });
  }

  onProgress(listener: ProgressListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export class ImageCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(
    private readonly maxEntries = MAX_ENTRIES,
    private readonly maxBytes = MAX_BYTES,
  ) {}

  /** The cached load of `key`, or a new one started with `load`. */
  resolve(key: string, load: (onProgress: ProgressListener) => Promise<Blob>): CachedImage {
    const cached = this.entries.get(key);
    if (cached !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, cached);
      return cached;
    }
    const entry = new Entry(load);
    this.entries.set(key, entry);
    entry.image.then(
      (blob) => {
        entry.isSettled = true;
        if (this.entries.get(key) !== entry) return;
        entry.size = blob.size;
        this.bytes += blob.size;
        this.trim();
      },
      () => {
        entry.isSettled = true;
        // After the views waiting for it have seen the failure.
        queueMicrotask(() => this.evict(key, entry));
      },
    );
    return entry;
  }

  /** Forgets `key`, or only the given load of it. */
  evict(key: string, only?: CachedImage): void {
    const entry = this.entries.get(key);
    if (entry === undefined || (only !== undefined && entry !== only)) return;
    this.entries.delete(key);
    this.bytes -= entry.size;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }

  private trim(): void {
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= this.maxEntries && this.bytes <= this.maxBytes) return;
      if (entry.isSettled) this.evict(key);
    }
  }
}

/** The images of this page. */
export const imageCache = new ImageCache();
