import { Suspense } from "react";
import { lazyPage } from "../../shared/router/lazy_page";
import { MyAppBar } from "../../shared/router/my_app_bar";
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

/**
 * Runs `editorPanelsPreloads` in turn; resolves when the page's code is there, rejects when a load failed.
 * Code already there is not asked for again: each import of it still waits its turn among the tasks.
 */
export async function preloadEditorPanels(): Promise<void> {
  if (Page.isLoaded()) return;
  for (const load of editorPanelsPreloads) await load();
}

/** Whether the page's code is there, so that the page shows at once. */
export const isEditorPanelsLoaded = (): boolean => Page.isLoaded();

/** The section editor page: push this one, so that it opens in the secondary pane of a wide window. */
export function EditorPanels(props: EditorPanelsProps) {
  return (
    <Suspense fallback={<MyAppBar title="" showFullScreenToggle />}>
      <Page {...props} />
    </Suspense>
  );
}
