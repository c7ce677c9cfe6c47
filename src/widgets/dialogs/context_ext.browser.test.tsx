/*
 * Opens the dialogs from a real page in a browser and closes them in the ways a user or the code
 * can. The page sits on a navigator inside the root one, so a test can tell which of the two a
 * dialog went to by counting their routes. The page hands its view context out through a module
 * variable, which renderPage clears, fills by rendering and returns.
 */
import { BehaviorSubject } from "rxjs";
import { describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { createPage } from "../../shared/router/my_page";
import { Navigator } from "../../shared/router/navigator";
import { RootNavigator } from "../../shared/router/root_navigator";
import { useViewContext, type ViewContext } from "../../shared/router/view_context";
import { ContextExt, showAlert, showOkCancelAlert } from "./context_ext";

let pageContext: ViewContext | undefined;

function Page() {
  pageContext = useViewContext();
  return <p>page</p>;
}

/** Renders a page on a navigator under the root one and hands out the page's context. */
async function renderPage(): Promise<ViewContext> {
  // Cleared first so that the context of an earlier test's page cannot pass for this one's.
  pageContext = undefined;
  const pages = [createPage(<Page />)];
  await render(
    <RootNavigator>
      <div style={{ width: 390, height: 700, position: "relative" }}>
        <Navigator pages={pages} />
      </div>
    </RootNavigator>,
  );
  if (!pageContext) throw new Error("the page did not render");
  return pageContext;
}

const dialogs = () => page.getByRole("dialog").all();
/**
 * The barrier belongs to the popup route, not to the dialog's content, so it is found by the
 * route's kind.
 */
const barrier = () => document.querySelector<HTMLElement>(".kv-route[data-kind='popup'] .kv-barrier");

describe("ContextExt", () => {
  it("shows the loading dialog, which a tap outside closes", async () => {
    const context = await renderPage();
    ContextExt.showLoading(context);
    await expect.element(page.getByRole("dialog")).toBeVisible();
    // The click lands near the barrier's corner, clear of the dialog in the middle.
    await userEvent.click(page.elementLocator(barrier() ?? document.body), { position: { x: 10, y: 10 } });
    await expect.poll(() => dialogs().length).toBe(0);
    await expect.element(page.getByText("page")).toBeVisible();
  });

  it("hideLoading closes every dialog of the navigator and leaves its pages", async () => {
    const context = await renderPage();
    ContextExt.showLoading(context);
    await expect.poll(() => dialogs().length).toBe(1);
    ContextExt.showLoading(context);
    // Counted by selector: a role query leaves out what is hidden from assistive technology, as a
    // modal dialog does to the content behind it.
    await expect.poll(() => document.querySelectorAll('[role="dialog"]').length).toBe(2);
    ContextExt.hideLoading(context);
    await expect.poll(() => dialogs().length).toBe(0);
    // The one route left is the page, where popUntil stops because it is no popup.
    expect(context.navigator?.routes).toHaveLength(1);
  });

  it("shows the loading dialog on the root navigator with userRoot, and hides it there", async () => {
    const context = await renderPage();
    ContextExt.showLoading(context, { userRoot: true });
    await expect.element(page.getByRole("dialog")).toBeVisible();
    // The root navigator holds its own first route and the dialog, while the page's navigator
    // still has just the page.
    expect(context.rootNavigator?.routes).toHaveLength(2);
    expect(context.navigator?.routes).toHaveLength(1);
    // The flag must match the one used to open: without it the nearest navigator is asked, whose
    // top route is the page, and the dialog would stay.
    ContextExt.hideLoading(context, { userRoot: true });
    await expect.poll(() => dialogs().length).toBe(0);
  });

  it("the progress dialog follows its notifier, and hidePopup closes it", async () => {
    const context = await renderPage();
    // A BehaviorSubject gives its current value to a new subscriber, so the bar has 0 to show
    // before anything is sent. Values run from 0 to 1 and the attribute is in percent: 0.5 reads
    // as 50.
    const progress = new BehaviorSubject(0);
    ContextExt.showProgress(context, progress);
    const bar = page.getByRole("dialog").getByRole("progressbar");
    await expect.element(bar).toHaveAttribute("aria-valuenow", "0");
    progress.next(0.5);
    await expect.element(bar).toHaveAttribute("aria-valuenow", "50");
    expect(bar.element().getBoundingClientRect().width).toBeLessThanOrEqual(232);
    ContextExt.hidePopup(context);
    await expect.poll(() => dialogs().length).toBe(0);
  });

  it("an alert settles once its button closes it", async () => {
    const context = await renderPage();
    let isClosed = false;
    // Not awaited: the promise settles only when the alert closes, so waiting here would block the
    // click that closes it.
    void showAlert(context, { title: "Info", message: "Require permission", confirm: "Confirm" }).then(() => {
      isClosed = true;
    });
    await expect.element(page.getByRole("dialog", { name: "Info" })).toBeVisible();
    expect(isClosed).toBe(false);
    await userEvent.click(page.getByRole("button", { name: "Confirm" }));
    await expect.poll(() => isClosed).toBe(true);
  });

  // Only the confirm button gives true. A dismissal brings no `true` back from the route, and
  // showOkCancelAlert turns anything else into false.
  it.each([
    ["the confirm button", () => userEvent.click(page.getByRole("button", { name: "Delete" })), true],
    ["the cancel button", () => userEvent.click(page.getByRole("button", { name: "Cancel" })), false],
    ["Escape", () => userEvent.keyboard("{Escape}"), false],
    [
      "a tap outside",
      () => userEvent.click(page.elementLocator(barrier() ?? document.body), { position: { x: 10, y: 10 } }),
      false,
    ],
  ])("a question closed by %s settles with %s", async (_case, close, expected) => {
    const context = await renderPage();
    // The promise is kept and awaited only after `close` has run, since nothing settles it before
    // then.
    const answer = showOkCancelAlert(context, {
      title: "Confirm Delete",
      message: "This process cannot be undone.",
      okLabel: "Delete",
      cancelLabel: "Cancel",
    });
    await expect.element(page.getByRole("dialog", { name: "Confirm Delete" })).toBeVisible();
    await close();
    expect(await answer).toBe(expected);
    // The answer may arrive before the dialog has left the DOM, so its removal is polled.
    await expect.poll(() => dialogs().length).toBe(0);
  });
});
