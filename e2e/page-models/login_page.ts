import type { Locator, Page } from "playwright-core";

/** The sign-in page: what the home view shows without a stored token. */
export class LoginPage {
  readonly view: Locator;

  constructor(private readonly page: Page) {
    this.view = page.locator('[data-page="login"]');
  }

  async waitFor(): Promise<void> {
    await this.view.waitFor();
  }

  /** The labels of the sign-in buttons, in order. */
  buttonLabels(): Promise<string[]> {
    return this.view.getByRole("button").allTextContents();
  }

  /** Taps "Sign in with Wechat" and approves on the stand-in's screen as the given account. */
  async signInWithWechat(account: string): Promise<void> {
    await this.view.getByRole("button", { name: "Sign in with Wechat" }).click();
    const approval = this.page.getByRole("dialog", { name: "WeChat (stand-in)" });
    await approval.getByRole("textbox", { name: "Account" }).fill(account);
    await approval.getByRole("button", { name: "Approve" }).click();
    await approval.waitFor({ state: "detached" });
  }
}
