import { Suspense } from "react";
import { lazyPage } from "../../../shared/router/lazy_page";
import { MyAppBar } from "../../../shared/router/my_app_bar";

// The editor page, loaded ahead once the home screen is ready, or when first shown: its pagers, grids and
// sheets stay out of the first bundle. The
// router tells pages apart by their type, so this light view is the `Editor` every caller makes.

const EditorPage = lazyPage("EditorPage", async () => (await import("./editor_page")).EditorPage);

/** Loads the page's code ahead of its first showing, which then draws the page at once. */
export function preloadEditor(): Promise<void> {
  return EditorPage.preload();
}

/** The page's frame while its code loads. */
function Loading() {
  return (
    <div className="kv-editor-loading" style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <MyAppBar title={null} showFullScreenToggle />
    </div>
  );
}

/** The editor: one tab per period kind, each on the period it shows (`noteTypeProvider`, `typeActiveNTIFamily`). */
export function Editor() {
  return (
    <Suspense fallback={<Loading />}>
      <EditorPage />
    </Suspense>
  );
}
