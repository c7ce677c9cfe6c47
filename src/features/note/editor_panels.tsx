import { lazyPage } from "../../shared/router/lazy_page";

/** The section editor page, loaded when first shown. */
export const EditorPanels = lazyPage("EditorPanels", async () => (await import("./editor_panels_page")).EditorPanels);
