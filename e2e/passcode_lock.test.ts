import { generateKeyPairSync, randomBytes } from "node:crypto";
import { AxeBuilder } from "@axe-core/playwright";
import type { CDPSession, Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { PLATFORM_AUTHENTICATOR_OPTIONS } from "../src/platform/biometrics/__fixtures__/virtual_authenticator_options";
import { DateTime } from "../src/repositories/local/models/date_time";
import { NoteType, NoteTypeId } from "../src/repositories/local/models/note_type";
import { E2E_PASSCODE, type StoredState } from "./app_storage";
import { PHONE, TABLET } from "./browser";
import { journeyBrowser, newAccountToken, startWith } from "./journey";
import { LockScreen } from "./page-models/lock_screen";
import { MainScreen } from "./page-models/main_screen";
import { OpenElsewhereScreen } from "./page-models/open_elsewhere_screen";

// The passcode lock cannot be passed, and nothing of the diary is drawn before the unlock. The diary holds
// today's note and one of a year ago (a memory), each with a text found nowhere else.

const TODAY_TEXT = "today-note-kept-behind-the-lock";
const MEMORY_TEXT = "memory-note-kept-behind-the-lock";

const journeys = journeyBrowser();

async function lockedDiary(extra: StoredState = {}): Promise<StoredState> {
  const today = NoteTypeId.fromDate(NoteType.day, DateTime.now());
  const yearAgo = NoteTypeId.of(NoteType.day, today.typeId - 10_000);
  return {
    confirmedPrivacy: true,
    token: await newAccountToken(),
    passcode: E2E_PASSCODE,
    notes: [
      { period: today, text: TODAY_TEXT },
      { period: yearAgo, text: MEMORY_TEXT },
    ],
    ...extra,
  };
}

/** A first start, then the stored diary, then the locked start. */
async function startLocked(page: Page, base = inject("baseUrl"), state?: StoredState): Promise<LockScreen> {
  await startWith(page, state ?? (await lockedDiary()), base);
  const lock = new LockScreen(page);
  await lock.waitFor();
  return lock;
}

/** Whether any of the diary is in the page at all, drawn or not: its router or a note's text. */
async function holdsDiary(page: Page): Promise<boolean> {
  const html = await page.content();
  const hasRouter = (await new MainScreen(page).router.count()) > 0;
  return hasRouter || html.includes(TODAY_TEXT) || html.includes(MEMORY_TEXT);
}

/** Whether any of the diary is drawn or readable: mounted beneath a lock, it must be neither. */
async function showsDiary(page: Page): Promise<boolean> {
  if (await new MainScreen(page).router.isVisible()) return true;
  const snapshot = await page.locator("body").ariaSnapshot();
  // The rendered text only: what is hidden from view is left out.
  const text = await page.locator("body").innerText();
  return [snapshot, text].some((seen) => seen.includes(TODAY_TEXT) || seen.includes(MEMORY_TEXT));
}

describe.each([
  ["phone", PHONE],
  ["tablet", TABLET],
])("the passcode lock on a %s", (_name, viewport) => {
  it("shows at start with nothing of the diary; a wrong code shakes and clears, the right one unlocks", async () => {
    const page = await journeys.newPage(viewport);
    const lock = await startLocked(page);
    expect(await holdsDiary(page)).toBe(false);
    const { violations } = await new AxeBuilder({ page }).analyze();
    expect(violations.filter((found) => found.impact === "serious" || found.impact === "critical")).toEqual([]);

    await lock.watchShake();
    await lock.enter("9999");
    await expect.poll(() => lock.largestShake()).toBeGreaterThan(5);
    await expect.poll(() => lock.entered()).toBe(0);
    expect(await lock.view.count()).toBe(1);

    await lock.unlock();
    await new MainScreen(page).waitFor();
  });
});

describe("nothing passes the lock", () => {
  it("not back, forward or a reload", async () => {
    const page = await journeys.newPage(PHONE);
    let lock = await startLocked(page);
    await page.goBack();
    await page.goForward();
    await page.waitForTimeout(300);
    await lock.waitFor();
    expect(await holdsDiary(page)).toBe(false);

    await page.reload();
    lock = new LockScreen(page);
    await lock.waitFor();
    expect(await holdsDiary(page)).toBe(false);
    await lock.unlock();
    await new MainScreen(page).waitFor();
  });

  it("not leaving the app and coming back, nor a link to today's note", async () => {
    const page = await journeys.newPage(PHONE);
    const lock = await startLocked(page);
    await lock.unlock();
    const main = new MainScreen(page);
    await main.waitFor();

    // Back into the app from another page: restored from the browser's cache or started anew, locked.
    await page.goto(`${inject("e2eServer").url}/`);
    await page.goBack();
    await lock.waitFor();
    expect(await showsDiary(page)).toBe(false);
    await lock.unlock();

    await page.goto(new URL("/?action=day_note", inject("baseUrl")).href);
    await lock.waitFor();
    expect(await holdsDiary(page)).toBe(false);
    await lock.unlock();
    // Where the link led.
    await expect.poll(() => main.mainPageCount()).toBe(2);
  });

  it("not a second tab", async () => {
    const first = await journeys.newPage(PHONE);
    await startLocked(first);
    const second = await journeys.newPage(PHONE);
    await second.goto(inject("baseUrl"));
    await new OpenElsewhereScreen(second).waitFor();
    expect(await holdsDiary(second)).toBe(false);
    expect(await new LockScreen(first).view.count()).toBe(1);
  });

  it("not a start without network", async () => {
    const page = await journeys.newPage(PHONE);
    await startLocked(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.context().setOffline(true);
    await page.reload();
    const lock = new LockScreen(page);
    await lock.waitFor();
    expect(await holdsDiary(page)).toBe(false);
    await lock.unlock();
    await new MainScreen(page).waitFor();
  });
});

/** A virtual platform authenticator holding one credential for the app, as an enrolment leaves it. */
async function enrolledAuthenticator(cdp: CDPSession, rpId: string) {
  const { privateKey, publicKey } = generateKeyPairSync("ec", { namedCurve: "P-256" });
  const credentialId = randomBytes(16);
  const userHandle = randomBytes(16);
  await cdp.send("WebAuthn.enable", { enableUI: false });
  const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: PLATFORM_AUTHENTICATOR_OPTIONS,
  });
  await cdp.send("WebAuthn.addCredential", {
    authenticatorId,
    credential: {
      credentialId: credentialId.toString("base64"),
      isResidentCredential: true,
      rpId,
      privateKey: privateKey.export({ type: "pkcs8", format: "der" }).toString("base64"),
      userHandle: userHandle.toString("base64"),
      signCount: 0,
    },
  });
  return {
    stored: {
      id: credentialId.toString("base64url"),
      publicKey: publicKey.export({ type: "spki", format: "der" }).toString("base64url"),
      algorithm: -7,
      userHandle: userHandle.toString("base64url"),
    },
    async signCount(): Promise<number> {
      const { credentials } = await cdp.send("WebAuthn.getCredentials", { authenticatorId });
      return credentials[0]?.signCount ?? 0;
    },
  };
}

it("unlocks with the device's authenticator", async () => {
  const page = await journeys.newPage(PHONE);
  // WebAuthn takes a domain for the relying party, never an IP address.
  const base = inject("baseUrl").replace("127.0.0.1", "localhost");
  const cdp = await page.context().newCDPSession(page);
  const authenticator = await enrolledAuthenticator(cdp, "localhost");
  const lock = await startLocked(page, base, await lockedDiary({ biometricCredential: authenticator.stored }));
  expect(await holdsDiary(page)).toBe(false);

  // The prompt comes by itself; the authenticator signs, and the lock goes without a digit typed.
  await lock.waitUntilGone();
  await new MainScreen(page).waitFor();
  expect(await authenticator.signCount()).toBeGreaterThan(0);
});
