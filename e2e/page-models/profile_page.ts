import type { Locator, Page } from "playwright-core";

/** The profile tab of the main navigation. */
export class ProfilePage {
  readonly view: Locator;

  constructor(page: Page) {
    this.view = page.locator('[data-page="profile"]');
  }

  /** Until its cards are built: they are once the tab first shows. */
  async waitFor(): Promise<void> {
    await this.view.locator(".profile-stats").waitFor();
  }

  /** The figure of the statistics card: "notes", "grids", "characters", "start-date", "present-run", "longest-run". */
  figure(name: string): Promise<string | null> {
    return this.view.locator(`[data-stat="${name}"]`).textContent();
  }

  card(name: string): Locator {
    return this.view.getByRole("region", { name, exact: true });
  }

  /** The count at the end of a card's header. */
  trailing(name: string): Promise<string | null> {
    return this.card(name).locator(".profile-card__trailing").textContent();
  }

  async openCard(name: string): Promise<void> {
    await this.card(name).getByRole("button").first().click();
  }

  async openSearch(): Promise<void> {
    await this.view.getByRole("button", { name: "Search", exact: true }).click();
  }

  syncButton(): Locator {
    return this.view.getByRole("button", { name: "Sync", exact: true });
  }

  async hasSyncDot(): Promise<boolean> {
    return (await this.syncButton().locator(".dot-container__dot").count()) > 0;
  }
}
