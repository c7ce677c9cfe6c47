import { describe, expect, inject, it } from "vitest";
import { E2E_PASSCODE } from "./app_storage";
import { seriousViolations } from "./axe";
import { PHONE, TABLET } from "./browser";
import { journeyBrowser, startWith } from "./journey";
import { ConsentDialog } from "./page-models/consent_dialog";
import { LockScreen } from "./page-models/lock_screen";
import { LoginPage } from "./page-models/login_page";
import { MainScreen } from "./page-models/main_screen";
import { PrivacyDeclinedScreen } from "./page-models/privacy_declined_screen";
import { FontSettingsPage, RemoveAccountPage, SettingsPage } from "./page-models/settings_page";
import { WebviewPage } from "./page-models/webview_page";

// Every screen that exists, checked by axe: none may have a serious or critical violation.

const { newPage } = journeyBrowser();

describe.each([
  ["phone", PHONE],
  ["tablet", TABLET],
])("on a %s, axe finds no serious violation", (_name, viewport) => {
  it("in the consent dialog, the terms, the declined screen and the sign-in page", async () => {
    const page = await newPage(viewport);
    const consent = new ConsentDialog(page);
    await page.goto(inject("baseUrl"));
    await consent.waitFor();
    expect(await seriousViolations(page)).toEqual([]);

    await consent.openAgreement();
    const webview = new WebviewPage(page);
    await webview.waitFor("Agreement");
    expect(await seriousViolations(page)).toEqual([]);
    await webview.swipeBack();

    await consent.decline();
    const declined = new PrivacyDeclinedScreen(page);
    await declined.waitFor();
    expect(await seriousViolations(page)).toEqual([]);

    await declined.readAgain();
    await consent.agree();
    await new LoginPage(page).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });

  it("on the main screen's two pages", async () => {
    const page = await newPage(viewport);
    await startWith(page, { token: inject("e2eServer").token });
    const main = new MainScreen(page);
    await main.waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await main.openTab("Account");
    expect(await seriousViolations(page)).toEqual([]);
  });

  it("on the settings, fonts, account removal and account pages", async () => {
    const page = await newPage(viewport);
    await startWith(page, { token: inject("e2eServer").token });
    const settings = new SettingsPage(page);
    await settings.open();
    expect(await seriousViolations(page)).toEqual([]);
    await settings.openRow("Font");
    const fonts = new FontSettingsPage(page);
    await fonts.waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await fonts.view.getByRole("button", { name: "Back" }).click();
    await fonts.view.waitFor({ state: "detached" });
    await settings.openRow("Delete Account");
    const removal = new RemoveAccountPage(page);
    await removal.waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await removal.view.getByRole("button", { name: "Back" }).click();
    await removal.view.waitFor({ state: "detached" });
    await settings.view.getByRole("button", { name: "Back" }).click();
    await settings.view.waitFor({ state: "detached" });
    await new MainScreen(page).mainPane.getByRole("button", { name: "Account", exact: true }).click();
    await page.locator('[data-page="account"]').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });

  it("on the lock screen", async () => {
    const page = await newPage(viewport);
    await startWith(page, { token: inject("e2eServer").token, passcode: E2E_PASSCODE });
    await new LockScreen(page).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
