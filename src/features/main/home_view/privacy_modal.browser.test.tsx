/*
 * Shows the consent dialog and the screen after declining on a real root navigator and answers
 * them as a user would. The promise that each show function returns is the result under test: it
 * must settle on an answer and stay open for anything else. The back button is real too, through a
 * dispatcher on the window that is replaced for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { LocalizationScope } from "../../../generated/localization_scope";
import { settings } from "../../../shared/config/settings";
import { BackButtonDispatcher } from "../../../shared/router/back_button";
import { BackButtonContext } from "../../../shared/router/contexts";
import { createNavigatorKey, type NavigatorHandle } from "../../../shared/router/navigator_types";
import { RootNavigator } from "../../../shared/router/root_navigator";
import { showPrivacyDeclined } from "./privacy_declined";
import { showPrivacyModal } from "./privacy_modal";

let dispatcher: BackButtonDispatcher;

beforeEach(() => {
  dispatcher = new BackButtonDispatcher(window);
});

afterEach(() => {
  dispatcher.dispose();
});

/**
 * Mounts a root navigator over a small home page and returns its handle, which the key holds once
 * the tree has mounted.
 */
async function rootNavigator(): Promise<NavigatorHandle> {
  const key = createNavigatorKey();
  await render(
    <LocalizationScope locale={null}>
      <BackButtonContext.Provider value={dispatcher}>
        <RootNavigator navigatorKey={key}>
          <div data-testid="home">home</div>
        </RootNavigator>
      </BackButtonContext.Provider>
    </LocalizationScope>,
  );
  if (!key.current) throw new Error("no root navigator");
  return key.current;
}

/**
 * Found by its aria-label, which is Chinese under any locale.
 */
const dialog = () => page.getByRole("dialog", { name: "服务条款和隐私政策" });
/**
 * A fixed wait for the cases where nothing may change, as there is no event to wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

describe("PrivacyModal", () => {
  it("shows the consent's own texts, and agreeing closes it with true", async () => {
    const answer = showPrivacyModal(await rootNavigator());
    await expect.element(dialog()).toBeVisible();
    // textContent joins the title, the text pieces, both links and the two buttons in document
    // order, so this also fixes their order.
    expect(dialog().element().textContent).toBe(
      "服务条款和隐私政策" +
        "请你务必审慎阅读、充分理解“服务条款”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。你可阅读" +
        "《服务条款》和《隐私政策》" +
        "了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。" +
        "暂不同意同意",
    );
    // Without the exact match the name would fit both buttons, since "同意" is also the end of
    // "暂不同意".
    await userEvent.click(dialog().getByRole("button", { name: "同意", exact: true }));
    expect(await answer).toBe(true);
  });

  it("closes with false on declining", async () => {
    const answer = showPrivacyModal(await rootNavigator());
    await userEvent.click(dialog().getByRole("button", { name: "暂不同意" }));
    expect(await answer).toBe(false);
  });

  it("is closed neither by a tap outside, nor by Escape, nor by the back button", async () => {
    let isClosed = false;
    void showPrivacyModal(await rootNavigator()).then(() => {
      isClosed = true;
    });
    await expect.element(dialog()).toBeVisible();
    // Forced, because the page under the dialog is covered and the click would otherwise wait for
    // it to become reachable.
    await userEvent.click(page.getByTestId("home"), { force: true, position: { x: 5, y: 5 } });
    await userEvent.keyboard("{Escape}");
    history.back();
    await settle();
    expect(isClosed).toBe(false);
    await expect.element(dialog()).toBeVisible();
  });

  it.each([
    ["《服务条款》", "Agreement", "/cdn/htmls/qorv/agreement.html"],
    ["《隐私政策》", "Privacy Policy", "/cdn/htmls/qorv/privacy_new.html"],
  ])("opens %s as a web page over everything; back returns to the dialog", async (link, title, path) => {
    // Not awaited: the dialog stays open to the end of the test, so the promise gets no answer.
    void showPrivacyModal(await rootNavigator());
    await userEvent.click(dialog().getByRole("button", { name: link }));
    // The title is in the app's language while the link that opens it keeps its Chinese text.
    await expect.poll(() => document.querySelector(".kv-webview .kv-app-bar-title")?.textContent).toBe(title);
    expect(document.querySelector(".kv-webview iframe")?.getAttribute("src")).toBe(
      `${settings.webPagesBaseUrl}${path}`,
    );
    // The dialog's blocker lets this through, as its route is not the current one while the web
    // page lies above it.
    history.back();
    await expect.poll(() => document.querySelector(".kv-webview")).toBeNull();
    await expect.element(dialog()).toBeVisible();
  });
});

describe("the screen after declining", () => {
  it("blocks the app until the user asks for the terms again", async () => {
    let isDone = false;
    void showPrivacyDeclined(await rootNavigator()).then(() => {
      isDone = true;
    });
    const readAgain = page.getByRole("button", { name: "Read Again" });
    await expect.element(readAgain).toBeVisible();
    // A point close to the corner shows that the screen covers the window to its edges, not just
    // its middle.
    expect(document.elementFromPoint(5, 5)?.closest('[data-page="privacy-declined"]')).not.toBeNull();
    await settle();
    expect(isDone).toBe(false);
    await userEvent.click(readAgain);
    await expect.poll(() => isDone).toBe(true);
  });
});
