import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { LocalizationScope } from "../../../generated/localization_scope";
import { INSTALLED_STAND_INS_KEY, wechatSdk } from "../../../platform/signin_sdk";
import { TestDiary } from "../../../repositories/local/db/__fixtures__/test_diary";
import { createNavigatorKey } from "../../../shared/router/navigator_types";
import { RootNavigator } from "../../../shared/router/root_navigator";
import { Login } from "./login";

// The sign-in page in Chromium over the web stand-ins of the SDKs: which buttons it shows, where, and
// that a sign-in that ends with nothing closes the loading dialog and stores nothing.

afterEach(() => {
  localStorage.removeItem(INSTALLED_STAND_INS_KEY);
});

async function showLogin(installed: string): Promise<void> {
  // Has to come before the render: the page looks up the installed ways once, and a later change
  // would add no button.
  localStorage.setItem(INSTALLED_STAND_INS_KEY, installed);
  await page.viewport(390, 844);
  await render(
    <LocalizationScope locale={null}>
      <RootNavigator navigatorKey={createNavigatorKey()}>
        <div style={{ display: "flex", flexDirection: "column", width: 390, height: 844 }}>
          <Login />
        </div>
      </RootNavigator>
    </LocalizationScope>,
  );
  // The page's code is loaded lazily. Waiting for the heading here lets the tests read the
  // document directly afterwards, since querySelector does not wait.
  await expect.element(page.getByRole("heading", { name: "Kelvane" })).toBeVisible();
}

/**
 * Queries the document anew on each call, so a poll sees buttons added since its last try.
 */
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>(".kv-login-button")];

describe("the sign-in page", () => {
  it.each([
    ["WeChat and QQ", "wechat,qq", ["Sign in with Wechat", "Sign in with QQ"]],
    ["only QQ", "qq", ["Sign in with QQ"]],
    ["neither", "", []],
  ])("with %s installed shows a button for each, WeChat first", async (_, installed, labels) => {
    await showLogin(installed);
    await expect.poll(() => buttons().map((button) => button.textContent)).toEqual(labels);
  });

  it("keeps the name at the top and the buttons at the bottom, each at most 300 wide", async () => {
    await showLogin("wechat,qq");
    await expect.poll(() => buttons()).toHaveLength(2);
    const main = document.querySelector("[data-page='login']")?.getBoundingClientRect();
    const name = page.getByRole("heading", { name: "Kelvane" }).element().getBoundingClientRect();
    const [wechat, qq] = buttons().map((button) => button.getBoundingClientRect());
    expect(name.top - (main?.top ?? 0)).toBe(120);
    // 114 in all from the last button's bottom edge to the page's: 100, plus the same 14 that
    // separates the two buttons.
    expect(Math.round((main?.bottom ?? 0) - (qq?.bottom ?? 0))).toBe(100 + 14);
    // The viewport is 390 wide, so the cap of 300 decides the width, not the column.
    expect([wechat?.width, qq?.width]).toEqual([300, 300]);
    expect(Math.round((qq?.top ?? 0) - (wechat?.bottom ?? 0))).toBe(14);
    expect(page.getByText("Keep track of your life").element()).toBeVisible();
  });

  it("closes the loading dialog and stores nothing when the sign-in is cancelled", async () => {
    const diary = await TestDiary.open();
    // The home view registers the SDKs at start-up.
    await wechatSdk.registerApp({ appId: "wx-test", universalLink: `${location.origin}/qorv/` });
    try {
      await showLogin("wechat");
      await expect.poll(() => buttons()).toHaveLength(1);
      await userEvent.click(page.getByRole("button", { name: "Sign in with Wechat" }));
      // The sign-in stays pending until Cancel is clicked, so the loading dialog must be up at
      // this point; without this check, its absence below would prove nothing.
      await expect.element(page.getByRole("progressbar")).toBeInTheDocument();
      await userEvent.click(page.getByRole("button", { name: "Cancel" }));
      await expect.element(page.getByRole("progressbar")).not.toBeInTheDocument();
      // A cancelled sign-in comes back as null, and the page then skips the call that stores the
      // user.
      expect(diary.database.users.countSync()).toBe(0);
      expect(document.querySelector("[data-page='login']")).not.toBeNull();
    } finally {
      await diary.close();
    }
  });
});
