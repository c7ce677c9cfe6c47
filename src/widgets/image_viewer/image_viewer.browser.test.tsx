import { expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { BackButtonDispatcher } from "../../shared/router/back_button";
import { BackButtonContext } from "../../shared/router/contexts";
import { RootNavigator } from "../../shared/router/root_navigator";
import { useViewContext } from "../../shared/router/view_context";
import { previewImgs } from "../../shared/utils/common_utils";

function Gallery({ paths }: { paths: readonly string[] }) {
  const context = useViewContext();
  return (
    <button type="button" onClick={() => void previewImgs(paths[1] ?? "", paths, context)}>
      open
    </button>
  );
}

it("opens the pager at the tapped image and closes it with the back button", async () => {
  const dispatcher = new BackButtonDispatcher(window);
  const paths = ["notes/1/20240105/a.jpg", "notes/1/20240105/b.jpg", "notes/1/20240105/c.jpg"];
  await render(
    <BackButtonContext.Provider value={dispatcher}>
      <RootNavigator>
        <Gallery paths={paths} />
      </RootNavigator>
    </BackButtonContext.Provider>,
  );
  await userEvent.click(page.getByRole("button", { name: "open" }));
  await expect.poll(() => document.querySelector(".yarl__root"), { timeout: 10_000 }).not.toBeNull();
  const current = document.querySelector(".yarl__slide_current [data-viewer-path]");
  expect(current?.getAttribute("data-viewer-path")).toBe(paths[1]);

  history.back();
  await expect.poll(() => document.querySelector(".yarl__root"), { timeout: 10_000 }).toBeNull();
  dispatcher.dispose();
});
