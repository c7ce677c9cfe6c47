/*
 * Runs the approval screen in a real browser and checks the decision its promise resolves with.
 * The first tests raise it over a loading dialog: a small page hands its view context out through
 * a module variable, and a helper uses that context to open the dialog. The last test shows the
 * screen alone and works it by keyboard. Each test starts the screen without awaiting it, acts on
 * it, and only then awaits the decision.
 */
import { describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { showApprovalScreen } from "../../platform/signin_sdk/approval_screen";
import { createPage } from "../../shared/router/my_page";
import { Navigator } from "../../shared/router/navigator";
import { RootNavigator } from "../../shared/router/root_navigator";
import { useViewContext, type ViewContext } from "../../shared/router/view_context";
import { ContextExt } from "./context_ext";

// The sign-in stand-ins ask on their own screen while the sign-in page's loading dialog is open, as the
// WeChat or QQ app would take over: the screen must take the focus, typing and taps from that dialog.

let pageContext: ViewContext | undefined;

/**
 * Rendering stores the context in the module variable, so the helper can open a dialog for this
 * page from outside React.
 */
function Page() {
  pageContext = useViewContext();
  return <p>sign-in page</p>;
}

async function underLoadingDialog(): Promise<void> {
  await render(
    <RootNavigator>
      <div style={{ width: 390, height: 700, position: "relative" }}>
        <Navigator pages={[createPage(<Page />)]} />
      </div>
    </RootNavigator>,
  );
  if (!pageContext) throw new Error("the page did not render");
  ContextExt.showLoading(pageContext);
  // The dialog must be in the document before a test asks for approval, so that the approval
  // screen is the later of the two.
  await expect.element(page.getByRole("progressbar")).toBeInTheDocument();
}

const request = { sdk: "WeChat", scopes: ["snsapi_userinfo"], accountName: "wechat-user-1" } as const;

describe("the stand-ins' approval screen", () => {
  it("takes an account name typed over the loading dialog and approves with it", async () => {
    await underLoadingDialog();
    // Awaiting here would hang: the promise settles through the click further down.
    const decision = showApprovalScreen(request);
    const account = page.getByRole("textbox", { name: "Account" });
    await expect.element(account).toHaveValue("wechat-user-1");
    // The focus is polled, as it may arrive after the field does.
    await expect.poll(() => document.activeElement?.tagName).toBe("INPUT");
    await userEvent.clear(account);
    await userEvent.type(account, "same-in-both-browsers");
    await userEvent.click(page.getByRole("button", { name: "Approve" }));
    expect(await decision).toEqual({ decision: "approve", accountName: "same-in-both-browsers" });
    expect(document.querySelector("[data-signin-stand-in]")).toBeNull();
  });

  it.each([
    ["Deny", "deny"],
    ["Cancel", "cancel"],
  ])("settles with %s", async (button, expected) => {
    await underLoadingDialog();
    const decision = showApprovalScreen(request);
    await userEvent.click(page.getByRole("button", { name: button }));
    expect(await decision).toEqual({ decision: expected });
  });

  it("cancels on Escape and approves on Enter, never with an empty name", async () => {
    const cancelled = showApprovalScreen(request);
    await expect.poll(() => document.activeElement?.tagName).toBe("INPUT");
    await userEvent.keyboard("{Escape}");
    expect(await cancelled).toEqual({ decision: "cancel" });

    const approved = showApprovalScreen(request);
    const account = page.getByRole("textbox", { name: "Account" });
    await userEvent.clear(account);
    await expect.element(page.getByRole("button", { name: "Approve" })).toBeDisabled();
    // The surrounding spaces are dropped, so " eve " is approved as "eve".
    await userEvent.type(account, " eve {Enter}");
    expect(await approved).toEqual({ decision: "approve", accountName: "eve" });
  });
});
