import type { Download, Locator, Page } from "playwright-core";
import { MainScreen } from "./main_screen";
import { waitUntilSettled } from "./settled";

/** The settings page, opened from the profile's settings button. */
export class SettingsPage {
  readonly view: Locator;

  constructor(private readonly page: Page) {
    this.view = page.locator('[data-page="settings"]');
  }

  /** From the main screen: the profile tab, then its settings button. */
  async open(): Promise<void> {
    const main = new MainScreen(this.page);
    await main.waitFor();
    await main.openTab("Account");
    await main.mainPane.getByRole("button", { name: "Settings", exact: true }).click();
    await this.view.waitFor();
  }

  async choose(dropDown: string, option: string): Promise<void> {
    await this.view.getByRole("combobox", { name: dropDown, exact: true }).selectOption({ label: option });
  }

  /** Picks an accent in the dialog, by its "#RRGGBB". */
  async pickAccent(hex: string): Promise<void> {
    await this.view.getByRole("button", { name: "Accent", exact: true }).click();
    const dialog = this.page.getByRole("dialog");
    await dialog.getByRole("button", { name: hex, exact: true }).click();
    await dialog.waitFor({ state: "detached" });
  }

  async openRow(title: string): Promise<void> {
    await this.view.getByRole("button", { name: title, exact: true }).click();
  }
}

/** The page of fonts and text scales. */
export class FontSettingsPage {
  readonly view: Locator;

  constructor(private readonly page: Page) {
    this.view = page.locator('[data-page="font-settings"]');
  }

  async waitFor(): Promise<void> {
    await this.view.waitFor();
  }

  /** Moves a slider by key presses, each of which is stored: one step is 0.05. */
  async stepScale(label: string, steps: number): Promise<void> {
    const slider = this.view.getByRole("slider", { name: `${label}:`, exact: true });
    await slider.focus();
    for (let step = 0; step < Math.abs(steps); step++) await slider.press(steps > 0 ? "ArrowRight" : "ArrowLeft");
  }

  /** Chooses a font; one that must be downloaded first shows the loading dialog until it is in. */
  async pick(name: string): Promise<void> {
    const row = this.view.getByRole("button", { name, exact: true });
    await row.click();
    await this.view.locator('.font-item[aria-pressed="true"]', { hasText: name }).waitFor();
    await this.page.locator(".kv-loading-dots").waitFor({ state: "detached" });
  }
}

/** The account removal page. */
export class RemoveAccountPage {
  readonly view: Locator;

  constructor(private readonly page: Page) {
    this.view = page.locator('[data-page="remove-account"]');
  }

  async waitFor(): Promise<void> {
    await this.view.waitFor();
  }

  async confirmWith(phrase: string): Promise<void> {
    await this.view.getByRole("textbox").fill(phrase);
    await this.view.getByRole("button", { name: "Confirm", exact: true }).click();
  }

  /** The toast shown now. */
  toast(): Locator {
    return this.page.locator(".kv-toast");
  }
}

/**
 * The small dialog that offers a finished export's archive, named by the export's row (as its progress
 * dialog is: the offer is the one with the Share button).
 */
export class ArchiveOffer {
  readonly view: Locator;
  /** For the accessibility check of the offer alone. */
  static readonly selector = ".kv-alert";

  constructor(
    private readonly page: Page,
    title: string,
  ) {
    this.view = page
      .getByRole("dialog", { name: title, exact: true })
      .filter({ has: page.getByRole("button", { name: "Share", exact: true }) });
  }

  /** Waits until the offer is shown and its layer has faded in fully. */
  async waitFor(): Promise<void> {
    await this.view.waitFor();
    await waitUntilSettled(this.view);
  }

  /** Taps Share; without Web Share for files the archive comes as a download. */
  async shareAsDownload(): Promise<Download> {
    await this.view.waitFor();
    const download = this.page.waitForEvent("download");
    await this.view.getByRole("button", { name: "Share", exact: true }).click();
    return download;
  }
}
