/*
 * Checks the gallery page in a real browser: where tiles land in the two columns, which of them
 * are mounted, the date they carry, and what a tap or a long press leads to. Tests store notes
 * and, where the file itself matters, pictures; then they show the page and poll, since layout and
 * loading finish later. Tiles are found by their masonry key, which ends in the picture's path.
 * Downloads are made to fail, so a picture can come only from a stored file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { httpFetch } from "../../../platform/http_fetch";
import { gallery } from "../../../platform/share";
import * as noteDao from "../../../repositories/local/dao/note";
import type { NoteTypeId } from "../../../repositories/local/models/models";
import { providerContainer } from "../../../shared/states";
import { logger } from "../../../shared/utils/log_util";
import { ImageLevel } from "../../../shared/utils/oss_utils";
import { toastStore } from "../../../shared/utils/toast_store";
import { longPress } from "../../../widgets/slidable/__fixtures__/gestures";
import { previewProvider } from "../../note/preview_state";
import { profileTestApp } from "./__fixtures__/profile_app";
import {
  day,
  month,
  type PictureFixture,
  section,
  storeNote,
  storePicture,
  week,
  year,
} from "./__fixtures__/profile_diary";
import { Gallery } from "./gallery";

/**
 * Pixels between tiles and at both sides of the grid; the expected column width and tops are
 * worked out from it.
 */
const GAP = 5;

const app = profileTestApp("gallery-test");

beforeEach(() => {
  // No cloud here: a picture that is not stored cannot be downloaded.
  vi.spyOn(httpFetch, "getBytes").mockRejectedValue(new Error("offline"));
});

afterEach(() => {
  // The toast store is shared by the whole module graph, so a message left over could satisfy the
  // next test's status check.
  toastStore.dismiss();
  vi.restoreAllMocks();
});

const showGallery = () => app.show(<Gallery key="gallery" />);

const tiles = () => [...document.querySelectorAll<HTMLElement>("[data-masonry-key]")];
/**
 * The slash makes the whole file name match: "m1.jpg" finds neither "m11.jpg" nor a longer name
 * that merely ends the same way.
 */
const tileOf = (path: string) => tiles().find((tile) => tile.dataset.masonryKey?.endsWith(`/${path}`));

/** Column and top of each tile, in entry order, the column as 0 or 1. */
function placements(): Array<[number, number]> {
  // Measured against the inner box, so the tops are offsets within the grid and not positions in
  // the window.
  const grid = document.querySelector(".gallery-page__grid > div")?.getBoundingClientRect();
  if (grid === undefined) return [];
  return tiles().map((tile) => {
    const box = tile.getBoundingClientRect();
    // The second column starts more than a column's width from the left, about 187 px here, so 10
    // px separates the two clearly.
    return [box.left - grid.left < 10 ? 0 : 1, Math.round(box.top - grid.top)];
  });
}

/**
 * The drawn size is that of the file itself and may differ from the width and height the note
 * stores, which is how a missing stored size can be tested.
 */
async function storePictures(pictures: readonly (PictureFixture & { drawn: [number, number] })[]) {
  for (const { path, drawn } of pictures) await storePicture(path, drawn[0], drawn[1]);
}

describe("the masonry", () => {
  it("puts each tile, in entry order, in the column that is shorter so far", async () => {
    // Newest note first; within it section order, then body order.
    const a1 = { path: "notes/1/20240110/a1.jpg", width: 400, height: 800, drawn: [400, 800] as [number, number] };
    // A stored height of 0 counts as no size: the picture's own proportions, 2:1.
    const a2 = { path: "notes/1/20240110/a2.jpg", width: 400, height: 0, drawn: [400, 200] as [number, number] };
    const a3 = { path: "notes/1/20240110/a3.jpg", width: 400, height: 400, drawn: [400, 400] as [number, number] };
    const b1 = { path: "notes/1/20240105/b1.jpg", width: 400, height: 200, drawn: [400, 200] as [number, number] };
    await storePictures([a1, a2, a3, b1]);
    // The older note is stored first, so the expected order cannot come from the order of storing.
    await storeNote(day(20240105), {}, section("B", "b", { pictures: [b1] }));
    await storeNote(
      day(20240110),
      {},
      section("A", "a", { pictures: [a1, a2] }),
      section("A2", "a", { pictures: [a3] }),
    );
    await showGallery();

    await expect.poll(() => tiles().length).toBe(4);
    const column = tiles()[0]?.getBoundingClientRect().width ?? 0;
    // With a 390 px page this is (390 - 10 - 5) / 2 = 187.5 px.
    expect(column).toBeCloseTo((390 - 2 * GAP - GAP) / 2, 0);
    const h = (ratio: number) => Math.round(column * ratio);
    // At 187.5 px, a1 is 375 high and fills column 0 down to 380 with its gap. a2 takes column 1
    // and ends at 98.75 with its gap; a3 goes below it and ends at 291.25. That is still less than
    // 380, so b1 lands in column 1 as well.
    await expect.poll(placements).toEqual([
      [0, 0],
      [1, 0],
      [1, h(0.5) + GAP],
      [1, Math.round(column * 1.5 + 2 * GAP)],
    ]);
    // The second height comes from the file's 400 by 200, as its stored height is 0; the others
    // follow the stored sizes.
    expect(tiles().map((tile) => Math.round(tile.getBoundingClientRect().height))).toEqual([
      h(2),
      h(0.5),
      h(1),
      h(0.5),
    ]);
  });

  it("mounts only the tiles near the visible part, also for a long diary", async () => {
    // No files are stored, as the sizes in the note are enough for the layout. At about 141 px a
    // tile, 150 in each column make a grid of over 21,000 px, far more than the 844 px shown.
    const pictures = Array.from({ length: 300 }, (_, i) => ({
      path: `notes/1/20240105/m${i}.jpg`,
      width: 400,
      height: 300,
    }));
    await storeNote(day(20240105), {}, section("Many", "many", { pictures }));
    await showGallery();
    // Needed before the upper limit, which an empty grid would meet as well.
    await expect.poll(() => tiles().length).toBeGreaterThan(0);
    expect(tiles().length).toBeLessThan(60);
    expect(tileOf("m0.jpg")).toBeDefined();

    const scroller = document.querySelector<HTMLElement>(".gallery-page__grid");
    // The browser stops at the largest possible offset, so the full height is a simple way to
    // reach the end.
    scroller?.scrollTo({ top: scroller.scrollHeight });
    await expect.poll(() => tileOf("m299.jpg")).toBeDefined();
    // Being gone from the DOM shows that tiles are unmounted once they are far away, and not just
    // added while scrolling.
    expect(tileOf("m0.jpg")).toBeUndefined();
    expect(tiles().length).toBeLessThan(60);
  });

  it("drops the tiles of a note deleted while it shows", async () => {
    const kept = { path: "notes/1/20240105/k.jpg", width: 40, height: 30 };
    const gone = { path: "notes/1/20240106/g.jpg", width: 40, height: 30 };
    await storeNote(day(20240105), {}, section("K", "k", { pictures: [kept] }));
    const note = await storeNote(day(20240106), {}, section("G", "g", { pictures: [gone] }));
    await showGallery();
    await expect.poll(() => tiles().length).toBe(2);

    const stored = noteDao.findNoteByNoteTypeId(note.noteTypeId);
    if (stored === null) throw new Error("not stored");
    // Deleted through the DAO while the gallery shows, with no new call to show it, so the grid
    // has to follow the change by itself.
    await noteDao.delete(stored);
    await expect.poll(() => tiles().map((tile) => tile.dataset.masonryKey?.split("/").at(-1))).toEqual(["k.jpg"]);
  });
});

describe("a tile", () => {
  // Each period ends on another kind of day: a day note on itself, February 2024 on the 29th as a
  // leap year, and a year on 31 December.
  it.each([
    ["a day note", day(20240105), "5", "Jan 2024"],
    ["a month note", month(202402), "29", "Feb 2024"],
    ["a year note", year(2023), "31", "Dec 2023"],
  ])("of %s shows the last day of its period", async (_kind, period: NoteTypeId, dayText, monthText) => {
    // The path holds no date, so the one on the tile must come from the note's period.
    await storeNote(period, {}, section("P", "p", { pictures: [{ path: "notes/1/x/p.jpg", width: 40, height: 30 }] }));
    await showGallery();
    await expect.poll(() => texts()).toEqual([dayText, monthText]);
  });

  it("of a week note shows the week's last day", async () => {
    const period = week(202410);
    await storeNote(period, {}, section("P", "p", { pictures: [{ path: "notes/7/x/p.jpg", width: 40, height: 30 }] }));
    await showGallery();
    // Read from the period itself, so the test ties the tile to utcDate and holds no calendar date
    // of its own.
    const last = period.utcDate;
    await expect.poll(() => texts()[0]).toBe(String(last.day));
  });

  // Gathers the spans of all tiles into one flat list, so the callers store a single picture and
  // get its day and its month as two entries.
  function texts(): string[] {
    return [...document.querySelectorAll(".gallery-tile__date > span")].map((span) => span.textContent ?? "");
  }
});

describe("tapping and holding a tile", () => {
  const notesWithPictures = async () => {
    const paths = Array.from({ length: 5 }, (_, i) => `notes/1/2024011${i}/t${i}.jpg`);
    // Five notes, one picture each, newest first: the fifth tile is the oldest note's.
    for (const [i, path] of paths.entries()) {
      await storePicture(path, 40, 30);
      // The dates run down from 20240119 for t0 to 20240115 for t4, so the tiles come in the order
      // of the returned paths. The folder dates run the other way and play no part in the order.
      await storeNote(day(20240119 - i), {}, section("T", `t${i}`, { pictures: [{ path, width: 40, height: 30 }] }));
    }
    return paths;
  };

  const choose = async (path: string, label: string) => {
    // Callers wait for the tile first. Were it missing, the press would land on the body, and the
    // wait for the sheet would fail.
    await longPress(tileOf(path)?.querySelector(".trimly-gestures") ?? document.body);
    const sheet = page.getByRole("dialog");
    await expect.element(sheet).toBeVisible();
    // Checked on every use, so each test that picks an entry also fixes the menu's entries and
    // their order.
    expect([...sheet.element().querySelectorAll("button")].map((button) => button.textContent)).toEqual([
      "Save",
      "View in note",
      "Preview",
      "Cancel",
    ]);
    await userEvent.click(sheet.getByRole("button", { name: label, exact: true }));
  };

  it.each([["a tap"], ["View in note"]])("opens the preview of that one note with %s", async (how) => {
    await notesWithPictures();
    const delegate = await showGallery();
    await expect.poll(() => tileOf("t2.jpg")).toBeDefined();
    if (how === "a tap") await userEvent.click(page.elementLocator(tileOf("t2.jpg") ?? document.body));
    else await choose("t2.jpg", "View in note");
    await expect.poll(() => delegate.mainStack.at(-1)?.key).toBe("page_preview");
    // The third tile belongs to 20240119 - 2 = 20240117. The list holds that note alone, so the
    // preview does not page on to the gallery's other notes.
    expect(providerContainer.get(previewProvider)).toEqual({ ntis: [day(20240117)], index: 0 });
  });

  it("pages through every gallery picture from the one held", async () => {
    const paths = await notesWithPictures();
    await showGallery();
    await expect.poll(() => tileOf("t4.jpg")).toBeDefined();
    // Starts from the last picture, so that four steps to the left pass every other one.
    await choose("t4.jpg", "Preview");
    const current = () =>
      document.querySelector(".yarl__slide_current [data-viewer-path]")?.getAttribute("data-viewer-path");
    await expect.poll(current, { timeout: 10_000 }).toBe(paths[4]);
    // The viewer hears the keys once it has taken the focus, which it does as it mounts.
    await expect.poll(() => document.activeElement?.classList.contains("yarl__container")).toBe(true);
    // Each step is awaited before the next key, so a key is not sent while the viewer is still
    // moving.
    for (let i = 3; i >= 0; i--) {
      await userEvent.keyboard("{ArrowLeft}");
      await expect.poll(current).toBe(paths[i]);
    }
  });

  it("saves the medium copy of the picture held", async () => {
    const [path] = await notesWithPictures();
    // Written over the 40 by 30 file that the helper stored for the same path and level, so the
    // bytes compared below are those of this later picture.
    const medium = await storePicture(path ?? "", 64, 48, ImageLevel.md);
    vi.spyOn(gallery, "hasPermission").mockResolvedValue(true);
    // Stands in for the platform's gallery: it records the file handed over and writes nothing to
    // the device.
    const save = vi.spyOn(gallery, "saveImage").mockResolvedValue();
    await showGallery();
    await expect.poll(() => tileOf("t0.jpg")).toBeDefined();
    await choose("t0.jpg", "Save");
    await expect.poll(() => save.mock.calls.length).toBe(1);
    const file = save.mock.calls[0]?.[0];
    expect(file && new Uint8Array(await file.arrayBuffer())).toEqual(medium);
    await expect.element(page.getByRole("status")).toHaveTextContent("Saved");
  });

  it("says so when the picture can be neither found nor downloaded", async () => {
    // Keeps the expected error out of the test output and records it for the last check.
    const severe = vi.spyOn(logger, "severe").mockImplementation(() => undefined);
    const missing = { path: "notes/1/20240105/missing.jpg", width: 40, height: 30 };
    // Only the note is stored, not the file, and the download is rejected, so both sources fail.
    await storeNote(day(20240105), {}, section("M", "m", { pictures: [missing] }));
    vi.spyOn(gallery, "hasPermission").mockResolvedValue(true);
    const save = vi.spyOn(gallery, "saveImage").mockResolvedValue();
    await showGallery();
    await expect.poll(() => tileOf("missing.jpg")).toBeDefined();
    await choose("missing.jpg", "Save");
    // Awaited first, because the message marks the end of the attempt; only then does it mean
    // something that nothing was saved.
    await expect.element(page.getByRole("status")).toHaveTextContent("Saving failed");
    expect(save).not.toHaveBeenCalled();
    expect(severe).toHaveBeenCalledWith(`Saving the picture failed: ${missing.path}`, expect.any(Error));
  });
});
