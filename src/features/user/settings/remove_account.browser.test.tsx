/*
 * Checks account removal from the page down to the server and the local database. Each test starts
 * signed in, with one note, a passcode and an emptied request log; `openRemoval` then brings up
 * the page and `enter` submits a phrase. The control client issues the token, makes chosen
 * requests fail or lag, and tells which ones arrived. A removal counts as finished when the user's
 * `jwt` turns null, and what is left on the device is read after that.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { controlClient } from "../../../../server/__fixtures__/control_client";
import { Locale } from "../../../generated/locale";
import { day, section, TestDiary } from "../../../repositories/local/db/__fixtures__/test_diary";
import { User } from "../../../repositories/local/models/models";
import { setUserTokenReader } from "../../../shared/request";
import { configProvider, localeConfigProvider, providerContainer, userProvider } from "../../../shared/states";
import { storeUser } from "../../../shared/states/__fixtures__/fresh_state";
import { connectToTestServer } from "../../../shared/utils/__fixtures__/test_server";
import { launch, type SettingsApp, shownPage } from "./__fixtures__/settings_app";

// Account removal against the browser tests' local server, each test as a user of its own, so that no
// other test loses its account.
const server = inject("localServer");
const control = controlClient(server.url, server.controlKey);
const REMOVE_PATH = "/sync/user/removeAccount";

let diary: TestDiary;
let userCount = 0;

beforeAll(async () => {
  await connectToTestServer(server);
  diary = await TestDiary.open();
  userProvider.notifier().init();
});

/** A signed-in user of this test, with a note and a passcode. */
beforeEach(async () => {
  // The counter tells this run's tests apart. It starts again with each load of the file, so the
  // time keeps a later run from meeting the same user.
  const userId = `removal-user-${++userCount}-${Date.now()}`;
  const token = await control.issueToken(userId);
  setUserTokenReader(() => token);
  await storeUser(diary.database, User, { userId });
  await diary.note(day(20240105), {}, section("Morning", "kept unless removed")).commit();
  await configProvider.notifier().updatePassword("1234");
  await localeConfigProvider.notifier().updateLocale(new Locale("en"));
  // Waits until the provider shows the user just stored; otherwise a test could begin with the
  // state of the one before.
  await expect.poll(() => providerContainer.get(userProvider).userId).toBe(userId);
  // Comes last, so that neither the setup nor an earlier test's removal is counted.
  await control.clearRequestLog();
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function openRemoval(): Promise<SettingsApp> {
  const app = await launch(async (context) => {
    const { RemoveAccount } = await import("./remove_account");
    const { RouterExtensions } = await import("../../../shared/router/router_extensions");
    RouterExtensions.push(context, <RemoveAccount />);
  });
  await expect.poll(shownPage).toBe("remove-account");
  return app;
}

const field = () => page.getByRole("textbox", { name: "Please input" });
const confirm = () => page.getByRole("button", { name: "Confirm", exact: true });
/**
 * Counts requests that arrived, whatever the answer: one that the server was told to fail counts
 * as well.
 */
const removals = async () => (await control.requestLog()).filter((request) => request.path === REMOVE_PATH).length;
const storedNotes = () => diary.database.notes.where().findAllSync().length;

async function enter(phrase: string): Promise<void> {
  await userEvent.clear(field());
  await userEvent.fill(field(), phrase);
  await userEvent.click(confirm());
}

describe("removing the account", () => {
  it("takes only the exact phrase, then removes the account on the server and everything here", async () => {
    const { toasts } = await openRemoval();
    expect(page.getByText("Please input: I confirm to delete the account").query()).not.toBeNull();
    // A trailing space, a small first letter and nothing at all: the phrase is neither trimmed nor
    // compared without regard to case.
    for (const wrong of ["I confirm to delete the account ", "i confirm to delete the account", ""]) {
      await enter(wrong);
    }
    expect(toasts).toEqual(["Input error", "Input error", "Input error"]);
    expect(field().element()).toHaveProperty("value", "");
    // Wrong phrases are turned away on the page, before any request is sent.
    expect(await removals()).toBe(0);

    await enter("I confirm to delete the account");
    // Polled first, because the checks below read once and would fail if they ran before the
    // removal had finished.
    await expect.poll(() => providerContainer.get(userProvider).jwt).toBeNull();
    expect(await removals()).toBe(1);
    expect(storedNotes()).toBe(0);
    expect(diary.database.configs.where().findAllSync()).toEqual([]);
  });

  it("in Simplified Chinese takes the Chinese phrase and not the English one", async () => {
    // `beforeEach` has set English, so the language changes here, before the page is opened.
    await localeConfigProvider.notifier().updateLocale(new Locale("zh", "Hans"));
    const { toasts } = await openRemoval();
    // Reads the phrase from the page's own prompt by cutting off the label, so the test follows
    // the translation and holds no copy of it.
    const phrase =
      page
        .getByText(/^请输入: /)
        .element()
        .textContent?.replace(/^请输入: /, "") ?? "";
    // Without this, a missing prompt text would only show up later, as a refused phrase.
    expect(phrase).not.toBe("");
    await userEvent.fill(page.getByRole("textbox"), "I confirm to delete the account");
    await userEvent.click(page.getByRole("button", { name: "确认" }));
    expect(toasts).toEqual(["输入错误"]);
    await userEvent.fill(page.getByRole("textbox"), phrase);
    await userEvent.click(page.getByRole("button", { name: "确认" }));
    await expect.poll(() => providerContainer.get(userProvider).jwt).toBeNull();
  });

  it("keeps everything here when the server fails, and removes nothing twice", async () => {
    const { toasts } = await openRemoval();
    // Fails the next removal only; the second attempt below gets through.
    await control.failNext(REMOVE_PATH, { status: 500 });
    await enter("I confirm to delete the account");
    await expect.poll(() => toasts).toEqual(["Something went wrong. Please try again."]);
    expect(providerContainer.get(userProvider).jwt).not.toBeNull();
    expect(storedNotes()).toBe(1);
    expect(providerContainer.get(configProvider).password).not.toBeNull();

    // Sets a delay and no failing status: the request stays open for 400 ms, so that the second
    // tap lands while the first is still running.
    await control.failNext(REMOVE_PATH, { delayMs: 400 });
    // No typing is needed, because the failed attempt left the phrase in the field.
    await userEvent.click(confirm());
    // `force` skips the wait for the button to be enabled. Without it the click could be held back
    // until the first removal is over, and would prove nothing.
    await userEvent.click(confirm(), { force: true });
    await expect.poll(() => providerContainer.get(userProvider).jwt).toBeNull();
    // The failed request and the delayed one make two. A third would mean that the double tap got
    // through.
    expect(await removals()).toBe(2);
  });
});
