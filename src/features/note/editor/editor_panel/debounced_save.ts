// When typed text reaches the database: once typing pauses, and while it goes on without a pause, at least
// this often. Each save writes the whole note and makes the statistics count again, so not at every key.

/** A pause this long in typing saves what was typed: one save per pause, not per key. */
export const SAVE_QUIET_MS = 500;
/** Typing without a pause still saves this long after its first unsaved change, so a crash loses at most this. */
export const SAVE_MAX_WAIT_MS = 1000;

/**
 * Holds the latest unsaved value and hands it to `save` once `quietMs` pass without a newer one, and at the
 * latest `maxWaitMs` after the first value that was not saved. `flush` saves at once; `cancel` forgets.
 */
export class DebouncedSave<T> {
  private value: { readonly current: T } | undefined;
  private quietTimer: ReturnType<typeof setTimeout> | undefined;
  private maxTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly save: (value: T) => void,
    private readonly quietMs = SAVE_QUIET_MS,
    private readonly maxWaitMs = SAVE_MAX_WAIT_MS,
  ) {}

  get hasPending(): boolean {
    return this.value !== undefined;
  }

  /** The value waiting to be saved; undefined when nothing waits. */
  get pending(): T | undefined {
    return this.value?.current;
  }

  schedule(value: T): void {
    this.value = { current: value };
    clearTimeout(this.quietTimer);
    this.quietTimer = setTimeout(() => this.flush(), this.quietMs);
    this.maxTimer ??= setTimeout(() => this.flush(), this.maxWaitMs);
  }

  /** Saves the waiting value now; nothing when none waits. */
  flush(): void {
    const waiting = this.value;
    this.cancel();
    if (waiting !== undefined) this.save(waiting.current);
  }

  cancel(): void {
    this.value = undefined;
    clearTimeout(this.quietTimer);
    clearTimeout(this.maxTimer);
    this.quietTimer = undefined;
    this.maxTimer = undefined;
  }
}
