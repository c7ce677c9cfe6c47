/** The quiet time after the last change before suggestions are fetched. */
export const DEFAULT_DEBOUNCE_MS = 400;

export interface QuickfillStateOptions {
  /** The only source of suggestions; the field filters nothing itself. */
  readonly fetchSuggestions: (text: string) => Promise<readonly string[]>;
  /** Read at every change, so that a new quiet time applies at once. */
  readonly debounceDuration: () => number;
  /** Shows the current `suggestions` and `loading` in the list. */
  readonly rebuildOverlay: () => void;
}

/**
 * The suggestion policy of one field: fetch the text present a quiet time after the last change,
 * skip a repeat of the last fetched non-empty text, and keep only the answer to the newest fetch,
 * so that an older answer arriving late never replaces a newer one.
 */
export class QuickfillState {
  suggestions: readonly string[] = [];
  loading = false;
  lastFetchedText = "";
  private debounce: ReturnType<typeof setTimeout> | undefined;
  private newestFetch = 0;
  private isDisposed = false;

  constructor(private readonly options: QuickfillStateOptions) {}

  /** The text or the caret changed: show the list as it is and start the quiet time again. */
  updateSuggestions(text: string): void {
    if (this.isDisposed) return;
    this.options.rebuildOverlay();
    if (this.debounce !== undefined) clearTimeout(this.debounce);
    // Failures are not caught here: they reach the app's top-level error guard.
    this.debounce = setTimeout(() => {
      this.debounce = undefined;
      void this.fetchAfterQuietTime(text);
    }, this.options.debounceDuration());
  }

  /** The end of a quiet time for `text`. Rejects when the fetch fails. */
  async fetchAfterQuietTime(text: string): Promise<void> {
    if (this.isDisposed) return;
    if (text !== "" && text === this.lastFetchedText) return;
    const fetch = ++this.newestFetch;
    this.loading = true;
    try {
      const suggestions = await this.options.fetchSuggestions(text);
      if (fetch !== this.newestFetch || this.isDisposed) return;
      this.suggestions = suggestions;
      this.lastFetchedText = text;
    } finally {
      // Only the newest fetch ends the loading: an older one finishing says nothing about it.
      if (fetch === this.newestFetch && !this.isDisposed) {
        this.loading = false;
        this.options.rebuildOverlay();
      }
    }
  }

  /** The list was taken off the screen: the next quiet time fetches again, even for the same text. */
  overlayClosed(): void {
    this.lastFetchedText = "";
  }

  /** Cancels the pending quiet time; answers still under way are dropped. */
  dispose(): void {
    this.isDisposed = true;
    if (this.debounce !== undefined) clearTimeout(this.debounce);
    this.debounce = undefined;
  }
}
