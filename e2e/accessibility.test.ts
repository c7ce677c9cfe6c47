/*
 * Drives the real app through its screens and, at each stop, asks `seriousViolations` for axe's
 * findings on what the page shows then, expecting an empty list. Each test gets a page of its own;
 * all but the first begin with `startWith`, which is handed a new account's token and the state
 * that test needs. Page models do the navigating and waiting, so a scan mostly follows a wait for
 * the screen it is meant for. Within a test the order matters, since each screen is reached from
 * the one before it.
 */
import { describe, expect, inject, it } from "vitest";
import { NoteType, NoteTypeId } from "../src/repositories/local/models/models";
import { E2E_PASSCODE } from "./app_storage";
import { seriousViolations } from "./axe";
import { PHONE, TABLET } from "./browser";
import { journeyBrowser, newAccountToken, startWith } from "./journey";
import { ConsentDialog } from "./page-models/consent_dialog";
import { FilterListPage } from "./page-models/filter_list_page";
import { GalleryPage } from "./page-models/gallery_page";
import { LockScreen } from "./page-models/lock_screen";
import { LoginPage } from "./page-models/login_page";
import { MainScreen } from "./page-models/main_screen";
import { NoteListPage } from "./page-models/note_list_page";
import { PrivacyDeclinedScreen } from "./page-models/privacy_declined_screen";
import { ProfilePage } from "./page-models/profile_page";
import { SearchPage } from "./page-models/search_page";
import { SectionEditorPage } from "./page-models/section_editor";
import { FontSettingsPage, RemoveAccountPage, SettingsPage } from "./page-models/settings_page";
import { WebviewPage } from "./page-models/webview_page";
import { countsOf, profileDiary } from "./profile_diary";

// Every screen that exists, checked by axe: none may have a serious or critical violation.

const { newPage } = journeyBrowser();

// Each row runs the whole block once, so the six tests become twelve. The first element only fills
// the `%s` of the title; the second reaches the tests as `viewport`.
describe.each([
  ["phone", PHONE],
  ["tablet", TABLET],
])("on a %s, axe finds no serious violation", (_name, viewport) => {
  // No `startWith` here: the consent dialog shows on a page that has neither a token nor a stored
  // consent.
  it("in the consent dialog, the terms, the declined screen and the sign-in page", async () => {
    const page = await newPage(viewport);
    const consent = new ConsentDialog(page);
    await page.goto(inject("baseUrl"));
    await consent.waitFor();
    // Comparing with an empty list, not a count, makes a failure print the violations themselves.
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

    // Declining is not final: reading again brings the dialog back, so one page covers both
    // answers and ends at the sign-in page.
    await declined.readAgain();
    await consent.agree();
    await new LoginPage(page).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });

  it("on the main screen's two pages", async () => {
    const page = await newPage(viewport);
    await startWith(page, { token: await newAccountToken() });
    const main = new MainScreen(page);
    await main.waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await main.openTab("Account");
    expect(await seriousViolations(page)).toEqual([]);
  });

  it("in the section editor, both rows of its toolbar, its menus and the tag picker", async () => {
    const page = await newPage(viewport);
    // The same period is stored and then opened, so the editor has a note with two sections to
    // show.
    const day = NoteTypeId.of(NoteType.day, 20240105);
    const sections = [
      { title: "One", text: "first" },
      { title: "Two", text: "second" },
    ];
    await startWith(page, { token: await newAccountToken(), notes: [{ period: day, sections }] });
    await new MainScreen(page).waitFor();
    const editor = new SectionEditorPage(page);
    await editor.open(day);
    // A tap outside a menu closes it.
    const closeMenu = async () => {
      // Playwright clicks an element's centre by default, where the menu itself may lie; a point 5
      // px in from the overlay's corner keeps clear of it.
      await page.locator("[data-kipmenu-overlay]").click({ position: { x: 5, y: 5 } });
      // Without this wait a closing menu could still be in the next scan, or satisfy the next wait
      // for a menu before the new one has opened.
      await page.locator("[data-kipmenu]").waitFor({ state: "detached" });
    };
    expect(await seriousViolations(page)).toEqual([]);
    await editor.view.getByRole("button", { name: "Time stamp", exact: true }).click();
    await page.locator("[data-kipmenu]").waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await closeMenu();
    await editor.view.getByRole("button", { name: "Formats", exact: true }).click();
    expect(await seriousViolations(page)).toEqual([]);
    await editor.view.getByRole("button", { name: "Text colour", exact: true }).click();
    await page.locator("[data-kipmenu]").waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await closeMenu();
    await editor.view.getByRole("button", { name: "Tag", exact: true }).click();
    // The button just pressed is also named "Tag"; the textbox role tells the picker's field from
    // it.
    await page.getByRole("textbox", { name: "Tag", exact: true }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });

  it("on the settings, fonts, account removal and account pages", async () => {
    const page = await newPage(viewport);
    await startWith(page, { token: await newAccountToken() });
    const settings = new SettingsPage(page);
    await settings.open();
    expect(await seriousViolations(page)).toEqual([]);
    await settings.openRow("Font");
    const fonts = new FontSettingsPage(page);
    await fonts.waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    // The search for "Back" stays inside this page's view, because the settings page has a "Back"
    // of its own and Playwright refuses to click when a locator matches several elements.
    await fonts.view.getByRole("button", { name: "Back" }).click();
    await fonts.view.waitFor({ state: "detached" });
    // The removal page is only opened and left again with "Back"; the account is not removed, and
    // the steps below still need it.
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

  it("on the profile and the pages it opens", async () => {
    const page = await newPage(viewport);
    // The diary gives the gallery, the weather list and the search something to show; an empty
    // page would leave tiles, rows and cards unscanned.
    await startWith(page, { token: await newAccountToken(), diary: profileDiary() });
    const main = new MainScreen(page);
    await main.waitFor();
    await main.openTab("Account");
    const profile = new ProfilePage(page);
    await profile.waitFor();
    expect(await seriousViolations(page)).toEqual([]);

    await profile.openCard("Gallery");
    const gallery = new GalleryPage(page);
    await gallery.waitFor();
    // The page can be there before its tiles are, so the count is polled until one has appeared.
    await expect.poll(() => gallery.tileCount()).toBeGreaterThan(0);
    expect(await seriousViolations(page)).toEqual([]);
    await page.goBack();

    await profile.openCard("Weather");
    const list = new FilterListPage(page);
    await list.waitFor("Weather");
    await expect.poll(() => list.rowNames()).not.toEqual([]);
    expect(await seriousViolations(page)).toEqual([]);
    // The expected count comes from the diary, not from the screen. `profileDiary()` is called a
    // second time for it, so both calls have to describe the same notes.
    await list.open("qingtian", countsOf(profileDiary(), "weather").get("qingtian") ?? 0);
    const result = new NoteListPage(page);
    await result.waitFor("qingtian");
    await expect.poll(() => result.cardTexts()).not.toEqual([]);
    expect(await seriousViolations(page)).toEqual([]);
    // Two steps back: from the notes to the weather list, then from the list to the profile, where
    // the search is opened.
    await page.goBack();
    await page.goBack();

    await profile.openSearch();
    const search = new SearchPage(page);
    await search.waitFor();
    // The word has to occur in the diary, or the poll below runs out of time.
    await search.search("morning");
    await expect.poll(() => search.results.cardTexts()).not.toEqual([]);
    expect(await seriousViolations(page)).toEqual([]);
  });

  it("on the lock screen", async () => {
    const page = await newPage(viewport);
    // With a passcode stored, the lock screen is what to wait for after the start, not the main
    // screen.
    await startWith(page, { token: await newAccountToken(), passcode: E2E_PASSCODE });
    await new LockScreen(page).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
