import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { fs, TEMP_DIR } from "../../../platform/fs";
import { httpFetch } from "../../../platform/http_fetch";
import { share } from "../../../platform/share";
import { logger } from "../../../shared/utils/log_util";
import { toastStore } from "../../../shared/utils/toast_store";
import { day, section, storeNote, storePicture, storeUser } from "../../user/profile/__fixtures__/profile_diary";
import { previewTestApp } from "../preview/__fixtures__/preview_app";

// The share sheet opened from the preview's share action; the system share sheet is the `platform/share`
// seam, which headless Chromium could not open anyway.

const rendering = vi.hoisted(() => ({ fails: false }));
vi.mock("modern-screenshot", async (importOriginal) => {
  const real = await importOriginal<typeof import("modern-screenshot")>();
  return {
    ...real,
    domToBlob: (...args: Parameters<typeof real.domToBlob>) =>
      rendering.fails ? Promise.reject(new Error("no canvas here")) : real.domToBlob(...args),
  };
});

const app = previewTestApp("share-modal-test");

beforeEach(() => {
  rendering.fails = false;
  vi.spyOn(httpFetch, "getBytes").mockRejectedValue(new Error("offline"));
});

afterEach(() => {
  vi.restoreAllMocks();
});

const card = () => document.querySelector<HTMLElement>('[data-testid="share-card"]');
const sheetShareButton = () => document.querySelector<HTMLButtonElement>(".share-modal__share");
const isLoadingShown = () => document.querySelector(".kv-loading-dots") !== null;
const shareFiles = async () =>
  (await fs.exists(TEMP_DIR)) ? (await fs.list(TEMP_DIR)).filter((entry) => entry.name.startsWith("share_")) : [];

async function openSheet(): Promise<void> {
  await userEvent.click(page.getByRole("button", { name: "Share", exact: true }));
  await expect.poll(card).not.toBeNull();
}

/** Shares with the system's sheet stood in for: gives what it was handed. */
function standInShare(answer: () => Promise<boolean>) {
  const handed: File[] = [];
  vi.spyOn(share, "shareFile").mockImplementation(async (file) => {
    handed.push(file);
    // The file is in the temporary folder while the sheet is open.
    expect((await shareFiles()).map((entry) => entry.name)).toEqual([file.name]);
    return answer();
  });
  return handed;
}

/** The colour of the picture at a point of the card (CSS pixels from its top left corner). */
async function pixelsOf(png: Blob) {
  const bitmap = await createImageBitmap(png);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("no 2d context");
  context.drawImage(bitmap, 0, 0);
  const colourAt = (x: number, y: number) => {
    const [r = 0, g = 0, b = 0] = context.getImageData(Math.round(x * 4), Math.round(y * 4), 1, 1).data;
    if (r > 200 && g < 60 && b < 60) return "red";
    if (b > 200 && r < 60 && g < 60) return "blue";
    return "other";
  };
  return { width: bitmap.width, height: bitmap.height, colourAt };
}

describe("the share sheet", () => {
  it("shows the note with its period, and the user, the number of notes and the app below it", async () => {
    await storeUser({ nickName: "Ann" });
    await storeNote(day(20240430), {}, section("Old", "an older day"));
    await storeNote(day(20240501), { mood: "kaixin" }, section("Walk", "by the river"));
    await app.open([day(20240501)], 0);
    await openSheet();

    const shown = card();
    // In the preview's own pane, beneath whatever covers the router (the lock screen).
    expect(shown?.closest('[data-testid="router-box"]')).not.toBeNull();
    expect(shown?.querySelector(".preview-section__title")?.textContent).toBe("Walk");
    expect(shown?.querySelector(".share-card__period")?.textContent).toBe("2024-05-01");
    await expect.poll(() => shown?.querySelector(".share-card__notes")?.textContent).toBe("Ann · 2 DIARY");
    expect(shown?.querySelector(".share-card__app")?.textContent).toBe("Kelvane");
  });

  it("hands over a PNG of four times the whole card, every picture drawn, and then removes its file", async () => {
    const folder = "notes/1/20240502";
    const pictures = [
      { path: `${folder}/a.jpg`, width: 200, height: 100 },
      { path: `${folder}/b.jpg`, width: 200, height: 100 },
    ];
    for (const picture of pictures) await storePicture(picture.path, 200, 100);
    const long = Array.from({ length: 60 }, (_, i) => `line ${i + 1}`).join("\n");
    await storeNote(
      day(20240502),
      {},
      section("Pictures", "first", { pictures: pictures.slice(0, 1) }),
      section("Long", long, { pictures: pictures.slice(1) }),
    );
    const handed = standInShare(async () => true);
    const info = vi.spyOn(logger, "info");
    await app.open([day(20240502)], 0);
    await openSheet();
    await expect.poll(() => card()?.querySelectorAll("img:not([hidden])").length).toBe(2);

    const shown = card() as HTMLElement;
    const scroller = document.querySelector('[data-testid="share-scroll"]') as HTMLElement;
    expect(shown.getBoundingClientRect().height).toBeGreaterThan(scroller.clientHeight);
    await userEvent.click(sheetShareButton() ?? document.body);
    await expect.poll(() => handed.length).toBe(1);

    const file = handed[0] as File;
    expect(file.name).toMatch(/^share_\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d\.png$/);
    expect(file.type).toBe("image/png");
    const box = shown.getBoundingClientRect();
    const png = await pixelsOf(file);
    expect([png.width, png.height]).toEqual([Math.floor(box.width * 4), Math.floor(box.height * 4)]);
    for (const image of shown.querySelectorAll("img")) {
      const at = image.getBoundingClientRect();
      const y = at.top - box.top + at.height / 2;
      expect(png.colourAt(at.left - box.left + at.width / 4, y)).toBe("red");
      expect(png.colourAt(at.left - box.left + (at.width * 3) / 4, y)).toBe("blue");
    }
    expect(info).toHaveBeenCalledWith("share img generated!");

    await expect.poll(isLoadingShown).toBe(false);
    await expect.poll(shareFiles).toEqual([]);
    expect(card()).not.toBeNull();
    expect(toastStore.getSnapshot()).toBeNull();
  });

  it("takes a cancelled share as no failure", async () => {
    await storeNote(day(20240503), {}, section("T", "text"));
    const handed = standInShare(async () => false);
    await app.open([day(20240503)], 0);
    await openSheet();
    await userEvent.click(sheetShareButton() ?? document.body);
    await expect.poll(() => handed.length).toBe(1);
    await expect.poll(isLoadingShown).toBe(false);
    await expect.poll(shareFiles).toEqual([]);
    expect(toastStore.getSnapshot()).toBeNull();
  });

  it.each([
    [
      "the picture cannot be taken",
      () => {
        rendering.fails = true;
      },
    ],
    ["the share sheet fails", () => void standInShare(() => Promise.reject(new DOMException("broken", "DataError")))],
  ])("says so when %s, and leaves no file behind", async (_case, breakIt) => {
    await storeNote(day(20240504), {}, section("T", "text"));
    const severe = vi.spyOn(logger, "severe").mockImplementation(() => undefined);
    breakIt();
    await app.open([day(20240504)], 0);
    await openSheet();
    await userEvent.click(sheetShareButton() ?? document.body);
    await expect.poll(() => toastStore.getSnapshot()?.message).toBe("Something went wrong. Please try again.");
    await expect.poll(isLoadingShown).toBe(false);
    await expect.poll(shareFiles).toEqual([]);
    expect(severe).toHaveBeenCalledWith("Sharing the note as an image failed", expect.any(Error));
    expect(card()).not.toBeNull();
  });

  it("closes with its close button, and the preview takes taps again", async () => {
    await storeNote(day(20240505), {}, section("T", "text"));
    await app.open([day(20240505)], 0);
    await openSheet();
    await userEvent.click(page.getByRole("button", { name: "Close" }));
    await expect.poll(card).toBeNull();
    await userEvent.click(page.getByRole("button", { name: "Favorites" }));
    await expect
      .poll(() => document.querySelector('[aria-label="Favorites"]')?.getAttribute("aria-pressed"))
      .toBe("true");
  });
});
