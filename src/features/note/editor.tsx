import { lazyPage } from "../../shared/router/lazy_page";

/** The editor page; its code (and the editor's engine with it) loads when it is first shown. */
export const Editor = lazyPage("Editor", async () => (await import("./editor_page")).Editor);
