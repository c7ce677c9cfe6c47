import { Suspense } from "react";
import { lazyPage, pageOpener } from "../../shared/router/lazy_page";
import { MyAppBar } from "../../shared/router/my_app_bar";
import { RouterExtensions } from "../../shared/router/router_extensions";
import type { ViewContext } from "../../shared/router/view_context";
import type { Preload } from "../../shared/utils/preload";

// The section editor page as the router knows it: its type is one of the router's split types, and its
// code (the rich-text editor and the pager) is out of the app's first bundle: it loads ahead once the home
// screen is ready (`editorPanelsPreloads`), as soon as the editor page is drawn, or on first use.

export interface EditorPanelsProps {
  /** The section the page opens on. */
  readonly index: number;
  /** The page opens right after a section was added: the title gets the focus instead of the text. */
  readonly focusTitle: boolean;
}

const Page = lazyPage(
  "EditorPanelsPage",
  async () => (await import("./editor/editor_panel/editor_panels")).EditorPanels,
);

/**
 * Loads the page's code ahead of its first showing, which then draws the page at once: the rich-text
 * editor, then the rest of the page, so that each module is evaluated in a task of its own.
 */
export const editorPanelsPreloads: readonly Preload[] = [
  () => import("./editor/editor_panel/rich_text/rich_text_view"),
  () => Page.preload(),
];

/** Runs `editorPanelsPreloads` in turn; resolves when the page's code is there, rejects when a load failed. */
export async function preloadEditorPanels(): Promise<void> {
  for (const load of editorPanelsPreloads) await load();
}

const warmUpStep =
  (step: number): Preload =>
  async () => {
    const { RichTextController } = await import("./editor/editor_panel/rich_text/rich_text_controller");
    RichTextController.warmUps[step]?.();
  };

/** Runs the rich-text editor's code once ahead (`RichTextController.warmUps`), a step per load. */
export const editorPanelsWarmUps: readonly Preload[] = [warmUpStep(0), warmUpStep(1)];

/** How long an opening waits at most for the page's code before the page shows its frame while it loads. */
const CODE_WAIT_MS = 250;

const openWhenLoaded = pageOpener(Page, preloadEditorPanels, CODE_WAIT_MS);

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

/** The section editor page: push this one, so that it opens in the secondary pane of a wide window. */
export function EditorPanels(props: EditorPanelsProps) {
  return (
    <Suspense fallback={<MyAppBar title="" showFullScreenToggle />}>
      <Page {...props} />
    </Suspense>
  );
}
