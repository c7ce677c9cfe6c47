import type { NoteTypeId } from "../../repositories/local/models/models";
import { RouterExtensions } from "../../shared/router/router_extensions";
import type { ViewContext } from "../../shared/router/view_context";
import type { ProviderContainer } from "../../shared/states";
import { NotePreview } from "./note_preview";
import { previewProvider } from "./preview_state";

/** The one way to open the note preview. */
export const PreviewContextExt = {
  /**
   * Pages through the notes of the periods, opened at `index`: sets the preview's list and index, then
   * pushes the preview page keyed "preview", replacing a preview already on top. The list must not be empty
   * and the index must lie in it. `_ref` is the caller's provider container; the preview's state lives in
   * the app's one container, which is the same.
   */
  openNotePreview(
    context: ViewContext,
    ntis: readonly NoteTypeId[],
    _ref: ProviderContainer,
    { index = 0 }: { index?: number } = {},
  ): void {
    previewProvider.notifier().setData(ntis, index);
    RouterExtensions.push(context, <NotePreview key="preview" />, { replace: true });
  },
};
