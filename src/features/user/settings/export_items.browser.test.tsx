/*
 * Taps the export rows of a launched settings page in a browser and checks what the user would
 * get, down to the text inside the zip. One diary is opened for the whole run and emptied before
 * each test, so a test stores the notes it needs before opening the page. A document-wide click
 * listener turns a download into an item of the shared downloads list, which downloaded() then
 * fetches and unpacks. Network fonts, where a test cares about them, are held back or refused
 * through a spy on httpFetch.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { fs, TEMP_DIR } from "../../../platform/fs";
import { httpFetch } from "../../../platform/http_fetch";
import { config } from "../../../shared/config/config";
import { tinyFont } from "../../../shared/utils/__fixtures__/fonts";
import { EXPORT_FONT_FAMILY } from "../../../shared/utils/font_util";
import { LogUtil, logger } from "../../../shared/utils/log_util";
import { launch, shownPage } from "./__fixtures__/settings_app";
import {
  clearExportDiary,
  day,
  entriesOf,
  openExportDiary,
  section,
  storeNote,
  text,
} from "./data_setting/__fixtures__/export_diary";
import { openSettings } from "./open_settings";

// The export rows on the settings page: progress, the archive offered with one tap (a download here, where
// headless Chromium cannot share files), one run at a time, and failures said.

let downloads: { name: string; href: string }[] = [];
// Stops the anchor's download and notes it instead.
const catchDownload = (event: MouseEvent) => {
  // A click on a child of an anchor, or on an anchor without a download name, passes through
  // untouched.
  if (event.target instanceof HTMLAnchorElement && event.target.download) {
    event.preventDefault();
    downloads.push({ name: event.target.download, href: event.target.href });
  }
};

beforeAll(async () => {
  await openExportDiary("/export-items-test");
  LogUtil.init();
});

// Fonts are removed as well as notes: files left by an earlier PDF export could spare the next one
// its fetch, and the tests that delay or refuse that fetch would prove nothing.
beforeEach(async () => {
  await clearExportDiary();
  await fs.remove(config.fontDirPath);
  downloads = [];
  // Listens in the capture phase, so the click is caught before handlers further down can stop it.
  // The removal in afterEach must pass the same true, or the listener would stay and note each
  // download twice.
  document.addEventListener("click", catchDownload, true);
});

afterEach(() => {
  document.removeEventListener("click", catchDownload, true);
  vi.restoreAllMocks();
});

async function openPage() {
  const app = await launch(openSettings);
  await expect.poll(shownPage).toBe("settings");
  return app;
}

const row = (name: string) => page.getByRole("button", { name, exact: true });
/** Whether the row takes taps; found in the page, since an open dialog hides it from the role queries. */
const isRowEnabled = (title: string) =>
  [...document.querySelectorAll<HTMLButtonElement>("button.settings-item")].find(
    (button) => button.textContent === title,
  )?.disabled === false;
const dialogCount = () => page.getByRole("dialog").all().length;
const shareButton = () => page.getByRole("dialog", { name: "Export Markdown" }).getByRole("button", { name: "Share" });

/**
 * Waits for the download at the given index, then reads its href back into a blob and unpacks it.
 * The href must still be readable at that point, after the click has been handled.
 */
async function downloaded(index = 0): Promise<{ name: string; entries: Record<string, Uint8Array> }> {
  await expect.poll(() => downloads.length).toBeGreaterThan(index);
  // The fallback just satisfies the type checker, as the poll above has already made sure that the
  // index exists.
  const download = downloads[index] ?? { name: "", href: "" };
  const blob = await (await fetch(download.href)).blob();
  return { name: download.name, entries: await entriesOf(blob) };
}

describe("the note export rows", () => {
  it("show progress, then offer the archive with one tap, taking no tap meanwhile", async () => {
    await storeNote(day(20240305), section("Morning", { insert: "early\n" }));
    await openPage();

    await userEvent.click(row("Export Markdown"));
    // Checked without polling: the row must already be disabled when the click returns, or a quick
    // second tap could start another run.
    expect(isRowEnabled("Export Markdown")).toBe(false);
    await expect.element(shareButton()).toBeVisible();
    // The progress dialog has closed; only the offer is left.
    expect(dialogCount()).toBe(1);
    expect(page.getByRole("progressbar").elements()).toHaveLength(0);
    // The run lasts until the offer is answered, not just until the archive is ready, so the row
    // is expected to stay disabled here.
    expect(isRowEnabled("Export Markdown")).toBe(false);

    await userEvent.click(shareButton());
    const { name, entries } = await downloaded();
    expect(name).toBe("export_md.zip");
    expect(text(entries["Day/2024-03-05.md"])).toBe("### Morning\nearly\n\n\n\n");
    await expect.poll(dialogCount).toBe(0);
    expect(isRowEnabled("Export Markdown")).toBe(true);
  });

  it("still offer the archive when the progress dialog was dismissed early", async () => {
    // The export font's files are here, and the emoji font comes when the test lets it.
    await fs.mkdirs(config.fontDirPath);
    await fs.write(`${config.fontDirPath}/${EXPORT_FONT_FAMILY}.ttf`, tinyFont());
    await fs.write(`${config.fontDirPath}/${EXPORT_FONT_FAMILY}-Bold.ttf`, tinyFont("Kelvane Test", true));
    // Resolved by hand, which keeps the export running for as long as the test needs.
    const emojiFont = Promise.withResolvers<void>();
    // Bound before the spy is installed; looked up afterwards it would be the mock itself, which
    // would then call itself without end.
    const getBytes = httpFetch.getBytes.bind(httpFetch);
    vi.spyOn(httpFetch, "getBytes").mockImplementation(async (url) => {
      await emojiFont.promise;
      return getBytes(url);
    });
    await openPage();

    await userEvent.click(row("Export PDF"));
    await expect.element(page.getByRole("progressbar", { name: "Export PDF" })).toBeInTheDocument();
    await userEvent.keyboard("{Escape}");
    await expect.poll(dialogCount).toBe(0);
    // Released after the dialog count has reached zero, so the export cannot finish before the
    // progress dialog is gone.
    emojiFont.resolve();

    await userEvent.click(page.getByRole("dialog", { name: "Export PDF" }).getByRole("button", { name: "Share" }));
    expect((await downloaded()).name).toBe("export_pdf.zip");
  });

  it("drop the archive when the offer is dismissed", async () => {
    await openPage();
    await userEvent.click(row("Export Markdown"));
    await expect.element(shareButton()).toBeVisible();
    await userEvent.keyboard("{Escape}");
    // The row becoming enabled marks the end of the run, which makes the empty download list below
    // a final answer rather than an early one.
    await expect.poll(() => isRowEnabled("Export Markdown")).toBe(true);
    expect(downloads).toEqual([]);
  });

  it("close the progress dialog and say so when the export fails", async () => {
    const severe = vi.spyOn(logger, "severe");
    // The rejection stands in for a failed network, and its message is looked for in the log below
    // to show that the original error is passed on.
    vi.spyOn(httpFetch, "getBytes").mockRejectedValue(new Error("no emoji font"));
    const app = await openPage();

    await userEvent.click(row("Export PDF"));

    await expect.poll(() => app.toasts).toEqual(["Something went wrong. Please try again."]);
    await expect.poll(dialogCount).toBe(0);
    expect(isRowEnabled("Export PDF")).toBe(true);
    expect(severe).toHaveBeenCalledWith("Export PDF failed", expect.objectContaining({ message: "no emoji font" }));
  });
});

describe("the log row", () => {
  it("shares the log archive from its word Export, and removes the archive's file", async () => {
    logger.info("a line to share");
    await openPage();

    // The exact match matters: "Export" is also the beginning of "Export Markdown" and "Export
    // PDF".
    await userEvent.click(page.getByRole("button", { name: "Export", exact: true }));

    const { name, entries } = await downloaded();
    expect(name).toBe("qorv_logs.zip");
    expect(text(entries["logs/log"])).toContain("a line to share");
    await expect.poll(dialogCount).toBe(0);
    // Polled because the file may be removed some time after the click that the test has noted.
    await expect.poll(() => fs.exists(`${TEMP_DIR}/qorv_logs.zip`)).toBe(false);
  });
});
