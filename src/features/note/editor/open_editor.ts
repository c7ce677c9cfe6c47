import { createElement } from "react";
import { DateTime } from "../../../repositories/local/models/date_time";
import { NoteType, NoteTypeId } from "../../../repositories/local/models/note_type";
import type { MainRouterDelegateNew } from "../../../shared/router/delegate";
import { RouterExtensions } from "../../../shared/router/router_extensions";
import type { ViewContext } from "../../../shared/router/view_context";
import type { ProviderContainer } from "../../../shared/states";
import { Editor } from "./editor";
import { noteTypeProvider, typeActiveNTIFamily } from "./state";

// Every way into the editor: it is moved to the period first, then brought to the top of its stack, so an
// editor already open keeps its state and only changes tab and period.

/** Shows the period's tab at the period; without one, the day tab at today. */
function showPeriod(ref: ProviderContainer, nti: NoteTypeId | undefined): void {
  const type = nti?.type ?? NoteType.day;
  ref.set(noteTypeProvider, type);
  ref.set(typeActiveNTIFamily(type), nti ?? NoteTypeId.fromDate(type, DateTime.now()));
}

export const EditorContextExt = {
  /** Opens the editor on `nti`, or on today's day note without one. */
  openEditor(context: ViewContext, ref: ProviderContainer, { nti }: { nti?: NoteTypeId } = {}): void {
    showPeriod(ref, nti);
    RouterExtensions.popUntilSameAndPush(context, createElement(Editor));
  },
};

export const DelegateExt = {
  /** Opens the editor on today's day note from the router itself, where no view is at hand (the quick action). */
  openEditor(delegate: MainRouterDelegateNew, ref: ProviderContainer): void {
    showPeriod(ref, undefined);
    delegate.popUntilSameAndPush(createElement(Editor));
  },
};
