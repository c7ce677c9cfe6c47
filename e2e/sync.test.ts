import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { controlClient } from "../server/__fixtures__/control_client";
import { NoteType, NoteTypeId } from "../src/repositories/local/models/models";
import { PHONE } from "./browser";
import { journeyBrowser } from "./journey";
import { ConsentDialog } from "./page-models/consent_dialog";
import { EditorPage } from "./page-models/editor_page";
import { LoginPage } from "./page-models/login_page";
import { MainScreen } from "./page-models/main_screen";
import { SectionEditorPage } from "./page-models/section_editor";
import { SettingsPage } from "./page-models/settings_page";

// Two browsers, each with its own storage as two devices would have, signed in as one account against
// the local server. Notes are written and read through the app's data access (the end-to-end build's
// hooks), or through the editor page and the section editor; signing out goes through the settings page.

const server = inject("e2eServer");
const control = controlClient(server.url, server.controlKey);
/** A day of its own per journey, so no journey meets another's note. */
const DAYS = { live: 20240601, offline: 20240602, switch: 20240603, typing: 20240604 } as const;
/** The journeys' waits for the other device: a 5 s debounce, a push and a socket message. */
const SYNC_TIMEOUT = { timeout: 30_000, interval: 250 };

const journeys = journeyBrowser();

/** A fresh device: a context of its own, on the sign-in page after consent. */
async function device(): Promise<Page> {
  const page = await journeys.newDevice(PHONE);
  await page.goto(inject("baseUrl"));
  await new ConsentDialog(page).agree();
  await new LoginPage(page).waitFor();
  await page.waitForFunction(() => window.kelvaneE2e !== undefined);
  return page;
}

async function signIn(page: Page, account: string): Promise<string> {
  await new LoginPage(page).signInWithWechat(account);
  await new MainScreen(page).waitFor();
  return page.evaluate(() => window.kelvaneE2e?.userId() ?? "");
}

function write(page: Page, typeId: number, title: string, text: string): Promise<void> {
  return page.evaluate(
    ({ typeId, title, text }) => {
      const found = window.kelvaneE2e;
      if (!found) throw new Error("no end-to-end hooks in this build");
      return found.writeSection(typeId, title, text);
    },
    { typeId, title, text },
  );
}

function read(page: Page, typeId: number): Promise<Array<[string | null, string]>> {
  return page.evaluate((day) => window.kelvaneE2e?.readSections(day) ?? [], typeId);
}

function socketState(page: Page): Promise<string | undefined> {
  return page.evaluate(() => window.kelvaneE2e?.socketState());
}

/**
 * Two fresh devices signed in as one new account, each with its socket open. Both sign in before any note
 * is on the server, so neither shows the first download's dialog, which would take a tap meant for the
 * page behind it.
 */
async function twoDevices(prefix: string): Promise<{ a: Page; b: Page }> {
  const [a, b] = await Promise.all([device(), device()]);
  const name = account(prefix);
  const userId = await signIn(a, name);
  await signIn(b, name);
  await expect.poll(() => control.socketCount(userId), SYNC_TIMEOUT).toBe(2);
  return { a, b };
}

/** Taps the card of a section, types in the section editor and goes back to the grid. */
async function typeInCard(page: Page, editor: EditorPage, index: number, text: string): Promise<void> {
  await editor.openCard(index);
  const sections = new SectionEditorPage(page);
  await sections.waitForTextFocus(index);
  await sections.type(text);
  await sections.back();
  await editor.waitFor();
}

/** Each account once per run: the server keeps what earlier journeys pushed. */
function account(name: string): string {
  return `${name}-${Date.now().toString(36)}`;
}

describe("two browsers signed in as one account", () => {
  it("see each other's edits", async () => {
    const [a, b] = await Promise.all([device(), device()]);
    const name = account("live");
    const userId = await signIn(a, name);
    expect(await signIn(b, name)).toBe(userId);
    await expect.poll(() => control.socketCount(userId), SYNC_TIMEOUT).toBe(2);

    await write(a, DAYS.live, "Morning", "written on the first browser");
    await expect
      .poll(() => read(b, DAYS.live), SYNC_TIMEOUT)
      .toContainEqual(["Morning", "written on the first browser"]);

    await write(b, DAYS.live, "Evening", "and this on the second");
    await expect.poll(() => read(a, DAYS.live), SYNC_TIMEOUT).toContainEqual(["Evening", "and this on the second"]);
    expect(await read(a, DAYS.live)).toContainEqual(["Morning", "written on the first browser"]);
  });

  it("see a sentence typed in a card of today's note on the other's open editor, both ways", async () => {
    const { a, b } = await twoDevices("cards");

    const [onA, onB] = await Promise.all([EditorPage.openToday(a), EditorPage.openToday(b)]);
    const fromA = "Typed on the first phone.";
    await typeInCard(a, onA, 1, fromA);
    await expect.poll(() => onA.cardText(1)).toContain(fromA);
    await expect.poll(() => onB.cardText(1), SYNC_TIMEOUT).toContain(fromA);

    const fromB = "And this one on the second.";
    // Should the second's first download have met the note after all, its dialog has gone by now.
    await b.locator(".kv-first-sync").waitFor({ state: "detached" });
    await typeInCard(b, onB, 2, fromB);
    await expect.poll(() => onA.cardText(2), SYNC_TIMEOUT).toContain(fromB);
    expect(await onA.cardText(1)).toContain(fromA);
    expect(await onB.cardText(1)).toContain(fromA);
  });

  it("keep what both wrote offline once they are back online", async () => {
    const [a, b] = await Promise.all([device(), device()]);
    const name = account("offline");
    const userId = await signIn(a, name);
    await signIn(b, name);
    await write(a, DAYS.offline, "Morning", "before");
    await expect.poll(() => read(b, DAYS.offline), SYNC_TIMEOUT).toContainEqual(["Morning", "before"]);

    await a.context().setOffline(true);
    await b.context().setOffline(true);
    await write(a, DAYS.offline, "Morning", "changed offline on the first");
    await write(b, DAYS.offline, "Evening", "written offline on the second");
    // Long enough for each debounced push to have tried and failed.
    await a.waitForTimeout(6_000);

    // One after the other: the first is back and has pushed before the second comes back.
    await a.context().setOffline(false);
    await expect.poll(() => a.evaluate(() => window.kelvaneE2e?.dirtyCount()), SYNC_TIMEOUT).toBe(0);
    await b.context().setOffline(false);
    // Neither copy knows what the other replaced, so a changed body keeps the line it replaced too.
    for (const page of [a, b]) {
      await expect
        .poll(() => read(page, DAYS.offline), SYNC_TIMEOUT)
        .toEqual(
          expect.arrayContaining([
            ["Morning", expect.stringContaining("changed offline on the first")],
            ["Evening", "written offline on the second"],
          ]),
        );
    }
    expect(await read(a, DAYS.offline)).toEqual(await read(b, DAYS.offline));
    await expect.poll(() => a.evaluate(() => window.kelvaneE2e?.dirtyCount()), SYNC_TIMEOUT).toBe(0);
    expect(await control.socketCount(userId)).toBe(2);
  });

  it("keep what one types in a section while the other's texts of another section come in, after a reload", async () => {
    const { a, b } = await twoDevices("typing");
    await write(a, DAYS.typing, "Morning", "begun on the first");
    await write(a, DAYS.typing, "Evening", "");
    await expect.poll(() => read(b, DAYS.typing), SYNC_TIMEOUT).toContainEqual(["Morning", "begun on the first"]);

    const sections = new SectionEditorPage(a);
    const morning = (await read(a, DAYS.typing)).findIndex(([title]) => title === "Morning");
    await sections.open(NoteTypeId.of(NoteType.day, DAYS.typing), morning);
    const words: string[] = [];
    const typeWord = async () => {
      const word = `[${words.length}]`;
      await sections.type(` ${word}`);
      words.push(word);
    };
    const eveningOn = async (page: Page) => new Map(await read(page, DAYS.typing)).get("Evening");

    // First while nothing is typed here: the other's text comes in after this device pushed its own.
    await typeWord();
    await expect.poll(() => a.evaluate(() => window.kelvaneE2e?.dirtyCount()), SYNC_TIMEOUT).toBe(0);
    await write(b, DAYS.typing, "Evening", "first from the second");
    await expect.poll(() => eveningOn(a), SYNC_TIMEOUT).toBe("first from the second");
    await typeWord();
    await typeWord();

    // Typing goes on, saved as it pauses, while the other's next text comes in, and a little after.
    await write(b, DAYS.typing, "Evening", "then more from the second");
    const deadline = Date.now() + SYNC_TIMEOUT.timeout;
    let after = 3;
    while (after > 0 && Date.now() < deadline) {
      await typeWord();
      await a.waitForTimeout(300);
      if ((await eveningOn(a))?.includes("then more from the second")) after--;
    }
    expect(after).toBe(0);
    await sections.back();

    const kept = async (page: Page) => {
      const texts = new Map(await read(page, DAYS.typing));
      return {
        evening: texts.get("Evening")?.includes("then more from the second"),
        missing: words.filter((word) => !texts.get("Morning")?.includes(word)),
      };
    };
    await expect.poll(() => kept(a)).toEqual({ evening: true, missing: [] });
    await a.reload();
    await new MainScreen(a).waitFor();
    // The hooks load on their own after the start; the diary is read once they are there.
    await a.waitForFunction(() => window.kelvaneE2e !== undefined);
    expect(await kept(a)).toEqual({ evening: true, missing: [] });
    await expect.poll(() => kept(b), SYNC_TIMEOUT).toEqual({ evening: true, missing: [] });
  });

  it("part at a sign-out: the socket closes, and the next account receives nothing of the first", async () => {
    const [a, b] = await Promise.all([device(), device()]);
    const first = account("first");
    const firstId = await signIn(a, first);
    await signIn(b, first);
    await expect.poll(() => control.socketCount(firstId), SYNC_TIMEOUT).toBe(2);

    const settings = new SettingsPage(a);
    await settings.open();
    await settings.openRow("Sign Out");
    await new LoginPage(a).waitFor();
    await expect.poll(() => control.socketCount(firstId), SYNC_TIMEOUT).toBe(1);
    expect(await socketState(a)).toBe("idle");

    const secondId = await signIn(a, account("second"));
    expect(secondId).not.toBe(firstId);
    await expect.poll(() => control.socketCount(secondId), SYNC_TIMEOUT).toBe(1);

    await write(b, DAYS.switch, "Morning", "only for the first account");
    await expect
      .poll(
        async () => (await control.requestLog()).some((entry) => entry.body?.includes("only for the first")),
        SYNC_TIMEOUT,
      )
      .toBe(true);
    await a.waitForTimeout(1_000);
    expect(await read(a, DAYS.switch)).toEqual([]);
    expect(await control.socketCount(firstId)).toBe(1);
  });
});
