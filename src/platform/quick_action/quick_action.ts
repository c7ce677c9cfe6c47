// Home-screen quick actions, shaped like the platform's: the app lists its shortcuts and hears which one
// the app was opened with.

export interface ShortcutItem {
  readonly type: string;
  readonly localizedTitle: string;
  /** The name of the icon resource. */
  readonly icon?: string;
}

export interface QuickActions {
  /** Starts listening; the action the app was opened with arrives once, after the call. */
  initialize(handler: (type: string) => void): void;
  setShortcutItems(items: readonly ShortcutItem[]): Promise<void>;
}
