import { lazy, Suspense } from "react";
import { MyAppBar } from "../../shared/router/my_app_bar";

// The section editor page as the router knows it: its type is one of the router's split types, and its
// code (the rich-text editor and the pager) loads on first use, out of the app's first bundle.

export interface EditorPanelsProps {
  /** The section the page opens on. */
  readonly index: number;
  /** The page opens right after a section was added: the title gets the focus instead of the text. */
  readonly focusTitle: boolean;
}

const Page = lazy(async () => {
  const { EditorPanels: Loaded } = await import("./editor/editor_panel/editor_panels");
  return { default: Loaded };
});

/** The section editor page: push this one, so that it opens in the secondary pane of a wide window. */
export function EditorPanels(props: EditorPanelsProps) {
  return (
    <Suspense fallback={<MyAppBar title="" showFullScreenToggle />}>
      <Page {...props} />
    </Suspense>
  );
}
