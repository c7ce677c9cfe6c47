import { lazy, Suspense } from "react";
import { MyAppBar } from "../../../shared/router/my_app_bar";

// The editor page, loaded when first shown: its pagers, grids and sheets stay out of the first bundle. The
// router tells pages apart by their type, so this light view is the `Editor` every caller makes.

const EditorPage = lazy(() => import("./editor_page").then((module) => ({ default: module.EditorPage })));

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
