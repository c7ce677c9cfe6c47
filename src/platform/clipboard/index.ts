import type { Clipboard } from "./clipboard";
import { createWebClipboard } from "./web_clipboard";

export type { Clipboard } from "./clipboard";
export { createWebClipboard, type WebClipboardDeps } from "./web_clipboard";

/** The clipboard of this page; nothing is read before the first call. */
export const clipboard: Clipboard = createWebClipboard({
  clipboard: () => (typeof navigator === "undefined" ? undefined : navigator.clipboard),
  document: () => (typeof document === "undefined" ? undefined : document),
});
