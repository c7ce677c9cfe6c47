// The toast that shows now. One at a time: a new toast replaces the one on screen, so a burst of
// messages never piles up and the last one stays its full time.

export const TOAST_DURATION_MS = 1500;

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly duration: number;
}

export class ToastStore {
  private current: ToastEntry | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 0;
  private readonly listeners = new Set<() => void>();

  show(message: string, duration: number = TOAST_DURATION_MS): void {
    const entry: ToastEntry = { id: ++this.nextId, message, duration };
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.dismiss(entry.id), duration);
    this.emit(entry);
  }

  /** Takes the toast off the screen; with an id, only when that toast is still the one shown. */
  dismiss(id?: number): void {
    if (this.current === null || (id !== undefined && this.current.id !== id)) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.emit(null);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): ToastEntry | null => this.current;

  private emit(entry: ToastEntry | null): void {
    this.current = entry;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The toasts of the app, shown by the toast layer that the root view hosts. */
export const toastStore = new ToastStore();
