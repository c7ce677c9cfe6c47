import { pageOpener } from "../../../shared/router/page_opener";
import { RouterExtensions } from "../../../shared/router/router_extensions";
import type { ViewContext } from "../../../shared/router/view_context";
import type { Preload } from "../../../shared/utils/preload";
import { EditorPanels, type EditorPanelsProps, isEditorPanelsLoaded, preloadEditorPanels } from "../editor_panels";

// Opening the section editor from the editor page, and running its code ahead there: out of the first
// bundle, which holds only the page's registration (`editor_panels.tsx`).

const warmUpStep =
  (step: number): Preload =>
  async () => {
    const { RichTextController } = await import("./editor_panel/rich_text/rich_text_controller");
    RichTextController.warmUps[step]?.();
  };

/** Runs the rich-text editor's code once ahead (`RichTextController.warmUps`), a step per load. */
export const editorPanelsWarmUps: readonly Preload[] = [warmUpStep(0), warmUpStep(1)];

/** How long an opening waits at most for the page's code before the page shows its frame while it loads. */
const CODE_WAIT_MS = 250;

const openWhenLoaded = pageOpener({ isLoaded: isEditorPanelsLoaded }, preloadEditorPanels, CODE_WAIT_MS);

/**
 * Opens the section editor page on what `propsNow` gives when it opens (nothing when it gives nothing or
 * the view has left the screen meanwhile); see `pageOpener`.
 */
export function pushEditorPanels(context: ViewContext, propsNow: () => EditorPanelsProps | undefined): void {
  openWhenLoaded(() => {
    const props = context.mounted ? propsNow() : undefined;
    if (props !== undefined) RouterExtensions.push(context, <EditorPanels {...props} />);
  });
}
