/*
 * Drives the app through two journeys: paging through memories in the note preview, and sharing a
 * day's note as a picture. openApp gives each test a page with a fixed clock and time zone, seeded
 * with the diary the test passes in. The share test then goes from the card on screen to the
 * downloaded file: it measures the card in CSS pixels, turns the measures into points of the PNG,
 * and has decodeInPage read the colours there. Both journeys run at phone and at tablet size.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { noteOf, section } from "../src/features/user/profile/__fixtures__/diary_notes";
import { NoteType, NoteTypeId } from "../src/repositories/local/models/models";
import type { StoredState } from "./app_storage";
import { seriousViolations } from "./axe";
import { PHONE, TABLET } from "./browser";
import { journeyBrowser, newAccountToken, startWith } from "./journey";
import { HomePage } from "./page-models/home_page";
import { MainScreen } from "./page-models/main_screen";
import { PreviewPage } from "./page-models/preview_page";
import { ShareSheet } from "./page-models/share_sheet";

// The preview and the share sheet on a small diary, in New York: Wednesday 1 May 2024 there, already
// Thursday 2 May in much of the world, so a day read in UTC would be another day.

const NOW = new Date("2024-05-01T20:30:00-04:00");
const ZONE = "America/New_York";

const journeys = journeyBrowser();

/**
 * The id is the date written as digits: 20230501 is 1 May 2023.
 */
const day = (typeId: number) => NoteTypeId.of(NoteType.day, typeId);

async function openApp(viewport: { width: number; height: number }, state: StoredState): Promise<Page> {
  const page = await journeys.newPage(viewport, { timezoneId: ZONE, locale: "en-US" });
  // Installed before startWith loads the app, so the app's first look at the time already gives
  // NOW. The clock is not frozen: it runs on from there.
  await page.clock.install({ time: NOW });
  // The user waits for its push, so the pull keeps its nickname over the new account's empty one.
  await startWith(page, { token: await newAccountToken(), nickName: "Ann", ...state });
  await new MainScreen(page).waitFor();
  return page;
}

/** The app bar title of the page on top of the pane that shows it. */
function titleShown(page: Page, title: string) {
  // hasText matches any part of a title, so more than one bar can match; the last in document
  // order is taken.
  return page.locator(".kv-app-bar-title", { hasText: title }).last();
}

interface Decoded {
  readonly width: number;
  readonly height: number;
  /** "red", "blue" or "other" at each point, in pixels of the picture. */
  readonly colours: string[];
}

/** Decodes the PNG in the page and reads its colours at the points. */
function decodeInPage(page: Page, bytes: Buffer, points: ReadonlyArray<readonly [number, number]>): Promise<Decoded> {
  // The callback runs in the browser and sees nothing of this module. Its argument must be
  // serialisable, so the bytes travel as base64 and are rebuilt on the other side.
  return page.evaluate(
    async ({ base64, points }) => {
      const data = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      // Rejects when the bytes are no image the browser can decode, which fails the test before a
      // colour is compared.
      const bitmap = await createImageBitmap(new Blob([data], { type: "image/png" }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext("2d");
      if (context === null) throw new Error("no 2d context");
      context.drawImage(bitmap, 0, 0);
      const colours = points.map(([x, y]) => {
        // A point outside the bitmap reads as transparent black, so it ends up as "other" and not
        // as an error.
        const [r = 0, g = 0, b = 0] = context.getImageData(Math.round(x), Math.round(y), 1, 1).data;
        // The margins leave room for scaling and colour rounding: (250, 10, 10) still counts as
        // red, while a blend such as (128, 0, 128) at the seam of the two colours is "other".
        if (r > 200 && g < 60 && b < 60) return "red";
        if (b > 200 && r < 60 && g < 60) return "blue";
        return "other";
      });
      return { width: bitmap.width, height: bitmap.height, colours };
    },
    { base64: bytes.toString("base64"), points },
  );
}

describe.each([
  ["phone", PHONE],
  ["tablet", TABLET],
])("the note preview on a %s", (_name, viewport) => {
  it("opens a memory, pages to the next one, keeps a favourite after a reload and opens the editor", async () => {
    const page = await openApp(viewport, {
      diary: [
        noteOf(day(20230501), { mood: "kaixin" }, section("Walk", "A walk by the river")),
        noteOf(day(20220501), {}, section("Rain", "Rain all day")),
      ],
    });
    // Both notes fall on 1 May, the calendar day of NOW, in earlier years: that is what makes them
    // memories.
    const home = new HomePage(page);
    await home.waitFor();
    await home.memoryPill(2).click();
    await home.memory("A walk by the river").click();

    const preview = new PreviewPage(page);
    await preview.waitFor();
    await expect.poll(() => preview.period()).toBe("20230501");
    expect(await preview.shownNote().textContent()).toContain("A walk by the river");
    expect(await seriousViolations(page, '[data-page="preview"]')).toEqual([]);

    await preview.button("Next").click();
    await expect.poll(() => preview.period()).toBe("20220501");
    await expect.poll(() => preview.shownNote().textContent()).toContain("Rain all day");
    // The 2022 note is the older of the two, so there is nothing further to page to.
    expect(await preview.button("Next").isDisabled()).toBe(true);

    // Read before the click, so that the later true can only come from the button. The note marked
    // is the one paged to, 20220501, not the one the preview was opened on.
    expect(await preview.isFavourite()).toBe(false);
    await preview.button("Favorites").click();
    await expect.poll(() => preview.isFavourite()).toBe(true);

    await page.reload();
    await home.waitFor();
    await home.memoryPill(2).click();
    // Opens the marked note directly this time; the favourite must come from storage, as the
    // reload dropped the page's memory.
    await home.memory("Rain all day").click();
    await preview.waitFor();
    await expect.poll(() => preview.period()).toBe("20220501");
    await expect.poll(() => preview.isFavourite()).toBe(true);

    await preview.button("Edit").click();
    await titleShown(page, "Diary").waitFor();
    // Hidden is enough here: the wait also accepts a preview that stays mounted under the editor.
    await preview.view.waitFor({ state: "hidden" });
  });
});

describe.each([
  ["phone", PHONE],
  ["tablet", TABLET],
])("sharing a note as an image on a %s", (_name, viewport) => {
  it("gives a PNG of four times the card with every picture drawn, labelled with the day in New York", async () => {
    const folder = "notes/1/20240501";
    // One landscape and one portrait picture, so a card that handles only one shape fails. The
    // list seeds the files, and the sections below refer to the same entries, one each.
    const pictures = [
      { path: `${folder}/wide.png`, width: 400, height: 300 },
      { path: `${folder}/tall.png`, width: 300, height: 400 },
    ];
    const page = await openApp(viewport, {
      pictures,
      diary: [
        noteOf(
          day(20240501),
          {},
          section("Pictures", "Two pictures of the day", { pictures: pictures.slice(0, 1) }),
          section("More", "And one more", { pictures: pictures.slice(1) }),
        ),
      ],
    });
    const home = new HomePage(page);
    await home.waitFor();
    await home.day(20240501).click();
    const preview = new PreviewPage(page);
    await preview.waitFor();
    await preview.button("Share").click();

    const sheet = new ShareSheet(page);
    await sheet.waitFor();
    expect(await sheet.periodLabel().textContent()).toBe("2024-05-01");
    expect(await sheet.card.locator(".share-card__notes").textContent()).toBe("Ann · 1 DIARY");
    // Images still marked hidden are not counted, so this holds the test until both pictures are
    // shown. Sharing earlier could catch the card without them.
    await expect.poll(() => sheet.card.locator("img:not([hidden])").count()).toBe(2);
    expect(await seriousViolations(page, ".share-sheet")).toEqual([]);

    const download = await sheet.shareAsDownload();
    // The clock has run on since 20:30, so the minutes may be 30 to 39 and the seconds anything. A
    // name built from UTC would carry 2024-05-02 and hour 00, and fail.
    expect(download.suggestedFilename()).toMatch(/^share_2024-05-01_20-3\d-\d\d\.png$/);
    const bytes = await download.createReadStream().then(async (stream) => {
      const chunks: Buffer[] = [];
      for await (const chunk of stream) chunks.push(Buffer.from(chunk));
      return Buffer.concat(chunks);
    });

    // Where each picture lies on the card, and where the card's white is, in CSS pixels.
    const layout = await sheet.card.evaluate((card) => {
      // Positions are taken relative to the card, since the PNG holds the card alone and its
      // corner is point (0, 0).
      const box = card.getBoundingClientRect();
      const images = [...card.querySelectorAll("img")].map((image) => {
        const at = image.getBoundingClientRect();
        return { left: at.left - box.left, top: at.top - box.top, width: at.width, height: at.height };
      });
      return { width: box.width, height: box.height, images };
    });
    expect(layout.images).toHaveLength(2);
    // Two points per picture, at a quarter and three quarters of its width and half its height,
    // times four for the scale of the PNG. A picture 200 wide at left 20 gives x = 280 and x =
    // 680.
    const points = layout.images.flatMap((image) => {
      const y = (image.top + image.height / 2) * 4;
      return [[(image.left + image.width / 4) * 4, y] as const, [(image.left + (image.width * 3) / 4) * 4, y] as const];
    });
    const decoded = await decodeInPage(page, bytes, points);
    // A card can have a fractional size, and a bitmap cannot: a width of 360.3 becomes 1441.2 and
    // is cut to 1441.
    expect([decoded.width, decoded.height]).toEqual([Math.floor(layout.width * 4), Math.floor(layout.height * 4)]);
    // Left half red, right half blue, for each picture in turn. A missing picture, a mirrored one
    // or one drawn elsewhere breaks the sequence.
    expect(decoded.colours).toEqual(["red", "blue", "red", "blue"]);

    // The sheet stays open after the share.
    expect(await sheet.card.isVisible()).toBe(true);
    await sheet.close();
  });
});
