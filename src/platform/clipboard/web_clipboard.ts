import type { Clipboard } from "./clipboard";

/** What the web clipboard needs of the page; read through functions so nothing is touched at import. */
export interface WebClipboardDeps {
  clipboard: () => Pick<globalThis.Clipboard, "writeText" | "readText"> | undefined;
  document: () => Document | undefined;
}

/**
 * The Clipboard API, with a hidden text area and the copy command where the API is missing or refuses
 * (an insecure origin, or a page that lost the focus while the text was made).
 */
export function createWebClipboard(deps: WebClipboardDeps): Clipboard {
  return {
    async writeText(text) {
      const api = deps.clipboard();
      if (api) {
        try {
          await api.writeText(text);
          return;
        } catch (error) {
          if (!copyWithCommand(deps.document(), text)) throw error;
          return;
        }
      }
      if (!copyWithCommand(deps.document(), text)) throw new Error("The clipboard refused the text");
    },

    async readText() {
      const api = deps.clipboard();
      if (!api) throw new Error("This browser gives no access to the clipboard");
      return api.readText();
    },
  } satisfies Clipboard;
}

function copyWithCommand(doc: Document | undefined, text: string): boolean {
  if (!doc?.body) return false;
  const area = doc.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  Object.assign(area.style, { position: "fixed", top: "0", left: "0", opacity: "0", pointerEvents: "none" });
  const active = doc.activeElement;
  doc.body.append(area);
  area.select();
  try {
    return doc.execCommand("copy");
  } catch {
    return false;
  } finally {
    area.remove();
    if (active instanceof HTMLElement) active.focus({ preventScroll: true });
  }
}
