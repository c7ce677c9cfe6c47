import type { Locator, Page } from "playwright-core";
import { E2E_PASSCODE } from "../app_storage";

/** The lock page over everything, while a passcode is set. */
export class LockScreen {
  readonly view: Locator;
  private readonly dots: Locator;

  constructor(private readonly page: Page) {
    this.view = page.locator("[data-lock-screen]");
    this.dots = this.view.locator("[data-entered]");
  }

  async waitFor(): Promise<void> {
    await this.view.waitFor();
  }

  async waitUntilGone(): Promise<void> {
    await this.view.waitFor({ state: "detached" });
  }

  /** Taps the digits on the keypad. */
  async enter(code: string): Promise<void> {
    for (const digit of code) await this.view.getByRole("button", { name: digit, exact: true }).click();
  }

  async unlock(code: string = E2E_PASSCODE): Promise<void> {
    await this.enter(code);
    await this.waitUntilGone();
  }

  /** How many dots are filled. */
  async entered(): Promise<number> {
    return Number(await this.dots.getAttribute("data-entered"));
  }

  /** Starts recording the dots' sideways shifts, every frame; `largestShake` reads the largest so far. */
  async watchShake(): Promise<void> {
    await this.dots.evaluate((dots) => {
      const box = dots.parentElement ?? dots;
      const record = { largest: 0 };
      Reflect.set(window, "__lockShake", record);
      new MutationObserver(() => {
        const shift = Math.abs(new DOMMatrix(getComputedStyle(box).transform).m41);
        record.largest = Math.max(record.largest, shift);
      }).observe(box, { attributes: true, attributeFilter: ["style"] });
    });
  }

  largestShake(): Promise<number> {
    return this.page.evaluate(() => Number(Reflect.get(Reflect.get(window, "__lockShake") ?? {}, "largest") ?? 0));
  }

  /** The kind of the device's check that its button offers, or null without one. */
  biometricKind(): Promise<string | null> {
    return this.view
      .locator("[data-biometric]")
      .getAttribute("data-biometric", { timeout: 1000 })
      .catch(() => null);
  }

  /** The rest of the page takes no input while the lock shows. */
  restIsInert(): Promise<boolean> {
    return this.page.evaluate(() => document.getElementById("root")?.inert === true);
  }
}
