import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { PHONE, TABLET } from "./browser";
import { journeyBrowser, newAccountToken, startWith } from "./journey";
import { LoginPage } from "./page-models/login_page";
import { MainScreen } from "./page-models/main_screen";
import { FontSettingsPage, RemoveAccountPage, SettingsPage } from "./page-models/settings_page";

// The settings against the built app and the local server: what is chosen stays after a reload, a font
// comes from the bucket, and removing the account takes the exact phrase.

const journeys = journeyBrowser();
const server = inject("e2eServer");

/** The theme as the page has it: the variables every style reads, and the body's text size. */
function shownTheme(page: Page) {
  return page.evaluate(() => {
    const root = getComputedStyle(document.documentElement);
    return {
      scheme: root.getPropertyValue("color-scheme").trim(),
      accent: root.getPropertyValue("--primary-color").trim(),
      scale: root.getPropertyValue("--font-scale").trim(),
      fontSize: getComputedStyle(document.body).fontSize,
    };
  });
}

/** A user of the journey's own, so that a removal takes no other journey's account; gives the token. */
async function signedInAsNewUser(page: Page): Promise<string> {
  const token = await newAccountToken();
  await startWith(page, { token });
  return token;
}

/** The `code` the server answers a call made with the token: 0 while the account exists. */
async function answerCodeFor(token: string): Promise<number> {
  const answer = await fetch(`${server.url}/qorv/sync/user/pullData`, {
    method: "POST",
    headers: { jwt: token, "content-type": "application/json" },
  });
  return ((await answer.json()) as { code: number }).code;
}

describe.each([
  ["phone", PHONE],
  ["tablet", TABLET],
])("the settings on a %s", (_name, viewport) => {
  it("keep the mode, accent, text scale and font after a reload", async () => {
    const page = await journeys.newPage(viewport);
    await startWith(page, { token: await newAccountToken() });
    const settings = new SettingsPage(page);
    await settings.open();
    const before = await shownTheme(page);

    await settings.choose("Mode", "Dark");
    await settings.pickAccent("#20AD71");
    await settings.openRow("Font");
    const fonts = new FontSettingsPage(page);
    await fonts.waitFor();
    await fonts.stepScale("Scale Factor", 5);
    await fonts.pick("Lato");
    await expect.poll(() => shownTheme(page)).toMatchObject({ scheme: "dark", scale: "1.25", fontSize: "17.5px" });
    const chosen = await shownTheme(page);
    expect(chosen.accent).not.toBe(before.accent);
    await expect.poll(() => page.evaluate(() => document.fonts.check("16px Lato"))).toBe(true);

    await page.reload();
    await new MainScreen(page).waitFor();
    expect(await shownTheme(page)).toEqual(chosen);
    // From the files downloaded before, with the network of the bucket not asked again.
    await expect.poll(() => page.evaluate(() => document.fonts.check("16px Lato"))).toBe(true);
  });
});

describe("removing the account", () => {
  it("refuses a wrong phrase, then removes the account on the server and shows the sign-in page", async () => {
    const page = await journeys.newPage(PHONE);
    const token = await signedInAsNewUser(page);
    expect(await answerCodeFor(token)).toBe(0);
    const settings = new SettingsPage(page);
    await settings.open();
    await settings.openRow("Delete Account");
    const removal = new RemoveAccountPage(page);
    await removal.waitFor();

    await removal.confirmWith("I confirm to delete the account.");
    await expect.poll(() => removal.toast().textContent()).toBe("Input error");
    expect(await removal.view.isVisible()).toBe(true);

    await removal.confirmWith("I confirm to delete the account");
    await new LoginPage(page).waitFor();
    expect(await answerCodeFor(token)).not.toBe(0);
  });
});

it("the build ships the emoji font of the PDF export", async () => {
  const answer = await fetch(new URL("assets/fonts/icons/NotoEmoji.ttf", inject("baseUrl")));
  expect(answer.status).toBe(200);
  const bytes = new Uint8Array(await answer.arrayBuffer());
  expect([...bytes.subarray(0, 4)]).toEqual([0, 1, 0, 0]);
});
