import { lazyPage } from "../../shared/router/lazy_page";

/** The note preview page, loaded when first shown; always pushed with the key "preview". */
export const NotePreview = lazyPage("NotePreview", async () => (await import("./note_preview_page")).NotePreview);
