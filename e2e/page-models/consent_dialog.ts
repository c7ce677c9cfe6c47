/*
 * Finds the first-start dialog by its accessible name and answers it; either answer returns only
 * once the dialog has left the DOM.
 */
import type { Locator, Page } from "playwright-core";

/** The consent to the terms and the privacy policy, on first start. */
export class ConsentDialog {
  readonly dialog: Locator;

  constructor(page: Page) {
    this.dialog = page.getByRole("dialog", { name: "服务条款和隐私政策" });
  }

  async waitFor(): Promise<void> {
    await this.dialog.waitFor();
  }

  async agree(): Promise<void> {
    // Names match by substring unless `exact` is set: 同意 would also match 暂不同意, and the click
    // would fail on two buttons.
    await this.dialog.getByRole("button", { name: "同意", exact: true }).click();
    await this.dialog.waitFor({ state: "detached" });
  }

  async decline(): Promise<void> {
    await this.dialog.getByRole("button", { name: "暂不同意" }).click();
    await this.dialog.waitFor({ state: "detached" });
  }

  async openAgreement(): Promise<void> {
    await this.dialog.getByRole("button", { name: "《服务条款》" }).click();
  }

  isShown(): Promise<boolean> {
    return this.dialog.isVisible();
  }
}
