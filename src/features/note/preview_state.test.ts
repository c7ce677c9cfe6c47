/*
 * Exercises the preview's state and the call that opens the preview, against the app's one
 * provider container and a router built for the test. What one test leaves in that container is
 * still there for the next, so tests that use it set the list and index they assert on, and the
 * check of the starting state loads its modules anew. The opening tests look at both effects of a
 * call: the state in the container and the page stack of the router.
 */
import { createElement } from "react";
import { describe, expect, it, vi } from "vitest";
import { S } from "../../generated/l10n";
import { NoteType, NoteTypeId } from "../../repositories/local/models/models";
import { MainRouterDelegateNew } from "../../shared/router/delegate";
import type { ViewContext } from "../../shared/router/view_context";
import { providerContainer } from "../../shared/states";
import { NotePreview } from "./note_preview";
import { PreviewContextExt } from "./preview_context_ext";
import { previewProvider } from "./preview_state";

const day = (typeId: number) => NoteTypeId.of(NoteType.day, typeId);
const LIST = [day(20240105), day(20240104), day(20230105)];

function Home() {
  return null;
}

function contextOf(router: MainRouterDelegateNew): ViewContext {
  return { router, navigator: null, rootNavigator: null, route: null, s: new S(), mounted: true };
}

describe("PreviewNotifier", () => {
  it("starts with no notes at page 0", async () => {
    // After the reset, `preview_state` loads its own new `shared/states`, and the second import
    // returns that same instance. The container imported at the top belongs to the earlier
    // instance and may already hold a list.
    vi.resetModules();
    const fresh = await import("./preview_state");
    const states = await import("../../shared/states");
    expect(states.providerContainer.get(fresh.previewProvider)).toEqual({ ntis: [], index: 0 });
  });

  it("setData and changeIndex tell the listeners every time, also of equal values", () => {
    const notifier = previewProvider.notifier();
    const heard = vi.fn();
    const stop = providerContainer.sub(previewProvider, () => heard(providerContainer.get(previewProvider).index));
    notifier.setData(LIST, 1);
    notifier.setData(LIST, 1);
    notifier.changeIndex(2);
    notifier.changeIndex(2);
    stop();
    // Four calls, four entries: each call sets a new state object, and a notifier that compared
    // values would have given [[1], [2]].
    expect(heard.mock.calls).toEqual([[1], [1], [2], [2]]);
    expect(notifier.ntis).toEqual(LIST);
  });

  it("keeps its own copy of the list", () => {
    const list = [...LIST];
    previewProvider.notifier().setData(list, 0);
    list.pop();
    expect(previewProvider.notifier().ntis).toHaveLength(3);
  });
});

describe("PreviewContextExt.openNotePreview", () => {
  it("sets the list and index, then pushes the preview keyed preview", () => {
    const router = new MainRouterDelegateNew([createElement(Home, { key: "home" })], [NotePreview]);
    PreviewContextExt.openNotePreview(contextOf(router), LIST, providerContainer, { index: 2 });
    expect(providerContainer.get(previewProvider)).toEqual({ ntis: LIST, index: 2 });
    const top = router.mainStack.at(-1);
    expect(top?.child.type).toBe(NotePreview);
    expect(top?.key).toBe("page_preview");
  });

  it("opens at the first note by default and replaces a preview on top", () => {
    const router = new MainRouterDelegateNew([createElement(Home, { key: "home" })], [NotePreview]);
    const context = contextOf(router);
    PreviewContextExt.openNotePreview(context, LIST, providerContainer, { index: 1 });
    PreviewContextExt.openNotePreview(context, [day(20240101)], providerContainer);
    // Without options the index falls back to 0, and the old index 1 would lie outside the new
    // list of one.
    expect(providerContainer.get(previewProvider)).toEqual({ ntis: [day(20240101)], index: 0 });
    expect(router.mainStack.map((page) => page.child.type)).toEqual([Home, NotePreview]);
  });
});
