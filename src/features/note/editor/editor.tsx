import { Suspense, useEffect, useState } from "react";
import { afterNextFrame } from "../../../platform/timing";
import { lazyPage } from "../../../shared/router/lazy_page";
import { MyAppBar } from "../../../shared/router/my_app_bar";

// The editor page, loaded ahead once the home screen is ready, or when first shown: its pagers, grids and
// sheets stay out of the first bundle. The router tells pages apart by their type, so this light view is the
// `Editor` every caller makes.

const EditorPage = lazyPage("EditorPage", async () => (await import("./editor_page")).EditorPage);

/**
 * Set once an editor has drawn a frame, or once the code was loaded ahead. Until then an editor (the split
 * view's second pane, or the editor as landing page, in the home's first frame) asks for its code only after
 * its first frame, so the home's first frame never waits for the editor's chunks nor shares the network with
 * them; later editors, and any editor once the code is there, draw the page at once.
 */
let hasDrawnFrame = false;

/** Loads the page's code ahead of its first showing, which then draws the page at once. */
export async function preloadEditor(): Promise<void> {
  await EditorPage.preload();
  hasDrawnFrame = true;
}

function useCodeDue(): boolean {
  const [isDue, setIsDue] = useState(hasDrawnFrame);
  useEffect(() => {
    if (isDue) return;
    let isLive = true;
    void afterNextFrame().then(() => {
      hasDrawnFrame = true;
      if (isLive) setIsDue(true);
    });
    return () => {
      isLive = false;
    };
  }, [isDue]);
  return isDue;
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
  const isDue = useCodeDue();
  return <Suspense fallback={<Loading />}>{isDue ? <EditorPage /> : <Loading />}</Suspense>;
}
