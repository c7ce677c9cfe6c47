import { afterEach, beforeAll, beforeEach } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { S } from "../../../../generated/l10n";
import { clearAllData } from "../../../../repositories/local/dao/user";
import type { NoteTypeId } from "../../../../repositories/local/models/models";
import { Home, RouterApp } from "../../../../shared/router/__fixtures__/router_app";
import { BackButtonDispatcher } from "../../../../shared/router/back_button";
import { MainRouterDelegateNew } from "../../../../shared/router/delegate";
import type { ViewContext } from "../../../../shared/router/view_context";
import { bindSharedState, providerContainer } from "../../../../shared/states";
import { toastStore } from "../../../../shared/utils/toast_store";
import { openTestDatabase } from "../../../../widgets/common_widgets/__fixtures__/notes";
import { ToastLayer } from "../../../../widgets/toast/toast_layer";
import { Editor } from "../../editor";
import { EditorPanels } from "../../editor_panels";
import { NotePreview } from "../../note_preview";
import { PreviewContextExt } from "../../preview_context_ext";

// The app around the preview in a browser test: a diary of the file's own, emptied before each test, and the
// main router at a phone's size whose home page opens the preview through `openNotePreview`, as the note
// cards do.
//
//   const app = previewTestApp("preview-test");
//   const delegate = await app.open([day(20240501)], 0);

export function previewTestApp(name: string) {
  let dispatcher: BackButtonDispatcher | undefined;

  beforeAll(async () => {
    await openTestDatabase(name);
    bindSharedState();
    await page.viewport(600, 900);
  });

  beforeEach(async () => {
    await clearAllData();
    dispatcher = new BackButtonDispatcher(window);
  });

  afterEach(() => {
    toastStore.dismiss();
    dispatcher?.dispose();
  });

  return {
    /** Shows the router, then opens the preview on the periods at the index. */
    async open(ntis: readonly NoteTypeId[], index = 0, { width = 390, height = 844 } = {}) {
      if (dispatcher === undefined) throw new Error("open the preview inside a test");
      const delegate = new MainRouterDelegateNew([<Home key="home" />], [Editor, NotePreview, EditorPanels]);
      await render(
        <>
          <RouterApp delegate={delegate} dispatcher={dispatcher} width={width} height={height} />
          <ToastLayer />
        </>,
      );
      PreviewContextExt.openNotePreview(routerContext(delegate), ntis, providerContainer, { index });
      return delegate;
    },
  };
}

/** What the router operations need of a view's context, for calls from outside a view. */
export function routerContext(router: MainRouterDelegateNew): ViewContext {
  return { router, navigator: null, rootNavigator: null, route: null, s: new S(), mounted: true };
}
