import type { Locator, Page } from "playwright-core";

/** An in-app web page, pushed over everything on the root navigator. */
export class WebviewPage {
  readonly view: Locator;

  constructor(private readonly page: Page) {
    this.view = page.locator(".kv-webview");
  }

  async waitFor(title: string): Promise<void> {
    await this.view.locator(".kv-app-bar-title", { hasText: title }).waitFor();
  }

  /**
   * A finger from the left edge across most of the width. A touch stays with the edge strip when it moves
   * over the page's frame, as a mouse would not.
   */
  async swipeBack(): Promise<void> {
    const viewport = this.page.viewportSize();
    if (!viewport) throw new Error("the page has no viewport");
    const y = Math.round(viewport.height / 2);
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 4, y }] });
    for (let x = 24; x <= viewport.width * 0.8; x += 24) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
    await this.view.waitFor({ state: "detached" });
  }
}
