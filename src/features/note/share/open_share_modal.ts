import { createElement } from "react";
import type { Note } from "../../../repositories/local/models/models";
import type { ViewContext } from "../../../shared/router/view_context";

/**
 * Opens the sheet that shares the note as an image, over the view's navigator (the pane of the page that
 * asks), which the lock screen covers. Its views load on first use, so they stay out of the first bundle.
 * Settles when the sheet is closed.
 */
export async function openShareModal(context: ViewContext, note: Note): Promise<void> {
  const navigator = context.navigator ?? context.rootNavigator;
  if (navigator === null) throw new Error("No navigator above this view");
  const { ShareSheet } = await import("./share_modal");
  await navigator.push({ kind: "overlay", build: () => createElement(ShareSheet, { note }) });
}
