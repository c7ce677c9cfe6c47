import { lazy, Suspense } from "react";
import { useS } from "../../generated/localization_scope";
import { MyAppBar } from "../../shared/router/my_app_bar";

// The preview page, loaded when first opened: its pager, rich text and share sheet stay out of the first
// bundle. Always pushed with the key "preview".
const NotePreviewPage = lazy(() =>
  import("./preview/note_preview_page").then((module) => ({ default: module.NotePreviewPage })),
);

function Loading() {
  const s = useS();
  return <MyAppBar title={s.preview} showFullScreenToggle />;
}

/** The notes of `previewProvider`, one per page, read-only. */
export function NotePreview() {
  return (
    <Suspense fallback={<Loading />}>
      <NotePreviewPage />
    </Suspense>
  );
}
