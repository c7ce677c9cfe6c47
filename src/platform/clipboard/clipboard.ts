// The system clipboard, plain text only.

export interface Clipboard {
  /** Puts the text on the clipboard; fails when the platform refuses. */
  writeText(text: string): Promise<void>;
  /** The clipboard's plain text, empty when it holds none; fails when the platform refuses. */
  readText(): Promise<string>;
}
