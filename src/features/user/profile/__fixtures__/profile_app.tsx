import type { ReactElement } from "react";
import { afterEach, beforeAll, beforeEach } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { RouterApp } from "../../../../shared/router/__fixtures__/router_app";
import { BackButtonDispatcher } from "../../../../shared/router/back_button";
import { MainRouterDelegateNew } from "../../../../shared/router/delegate";
import { openTestDatabase } from "../../../../widgets/common_widgets/__fixtures__/notes";
import { ToastLayer } from "../../../../widgets/toast/toast_layer";
import { NotePreview } from "../../../note/note_preview";
import { clearDiary } from "./profile_diary";

// The app around one page of the profile in a browser test: a diary of the file's own, emptied before each
// test, and the main router at a phone's size with the page as its home, the preview in the second pane.
//
//   const app = profileTestApp("gallery-test");
//   const delegate = await app.show(<Gallery key="gallery" />);

export function profileTestApp(name: string) {
  let dispatcher: BackButtonDispatcher | undefined;

  beforeAll(async () => {
    await openTestDatabase(name);
    // Room around the router's box, so the page itself never scrolls.
    await page.viewport(1100, 900);
  });

  beforeEach(async () => {
    await clearDiary();
    dispatcher = new BackButtonDispatcher(window);
  });

  afterEach(() => {
    dispatcher?.dispose();
  });

  return {
    async show(view: ReactElement, { width = 390, height = 844 } = {}): Promise<MainRouterDelegateNew> {
      if (dispatcher === undefined) throw new Error("show the page inside a test");
      const delegate = new MainRouterDelegateNew([view], [NotePreview], { makeEditor: () => <div /> });
      await render(
        <>
          <RouterApp delegate={delegate} dispatcher={dispatcher} width={width} height={height} />
          <ToastLayer />
        </>,
      );
      return delegate;
    },
  };
}
