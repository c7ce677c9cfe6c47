/*
 * Runs createWebShare against a real document with a fake navigator, to tell its outcomes apart:
 * shared, closed by the user, handed over as a download, or failed. Downloads are caught at the
 * click, so no file is saved, and each test starts with an empty list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createWebShare, type ShareNavigator } from "./web_share";

const EXPORT = new File(["zip bytes"], "export_md.zip", { type: "application/zip" });

let downloads: { name: string; href: string }[] = [];
// Stops the anchor's download and notes it instead.
const catchDownload = (event: MouseEvent) => {
  // Other clicks pass through untouched; only an anchor with a download name counts.
  if (event.target instanceof HTMLAnchorElement && event.target.download) {
    event.preventDefault();
    downloads.push({ name: event.target.download, href: event.target.href });
  }
};

beforeEach(() => {
  downloads = [];
  // The link is attached to the body when clicked, so this capturing listener on the document sees
  // the event before it reaches the link.
  document.addEventListener("click", catchDownload, true);
});

afterEach(() => {
  document.removeEventListener("click", catchDownload, true);
});

function shareWith(navigator: ShareNavigator | undefined) {
  const revoked: string[] = [];
  const share = createWebShare({
    navigator: () => navigator,
    document: () => document,
    createObjectURL: (blob) => URL.createObjectURL(blob),
    // Only records the address; the object URL itself is not released.
    revokeObjectURL: (url) => revoked.push(url),
    // Runs the callback at once instead of after the 60-second delay, so the revocation can be
    // checked as soon as shareFile resolves.
    setTimeout: (run) => run(),
  });
  return { share, revoked };
}

/**
 * canShare says yes, so the code does call share, and the error name alone decides what follows.
 */
const refusing = (name: string): ShareNavigator => ({
  canShare: () => true,
  share: () => Promise.reject(new DOMException("refused", name)),
});

describe("web share", () => {
  it("shares through the share sheet when the browser can share the file", async () => {
    const share = vi.fn(async () => {});
    const result = await shareWith({ canShare: () => true, share }).share.shareFile(EXPORT);
    expect(result).toBe(true);
    expect(share).toHaveBeenCalledWith({ files: [EXPORT] });
    expect(downloads).toEqual([]);
  });

  it("answers false when the user closes the sheet", async () => {
    await expect(shareWith(refusing("AbortError")).share.shareFile(EXPORT)).resolves.toBe(false);
    expect(downloads).toEqual([]);
  });

  // All three end in true, because handing the file over as a download counts as success; the last
  // one falls back only after share was tried.
  it.each([
    ["a browser without file sharing", { canShare: () => false }],
    ["a browser without Web Share", undefined],
    ["a share the browser refuses (the tap is too long ago)", refusing("NotAllowedError")],
  ])("downloads the file on %s", async (_case, navigator) => {
    const { share, revoked } = shareWith(navigator);
    await expect(share.shareFile(EXPORT)).resolves.toBe(true);
    expect(downloads.map((download) => download.name)).toEqual(["export_md.zip"]);
    // The revoked address must be the one the link carried, and exactly once.
    expect(revoked).toEqual([downloads[0]?.href]);
    // The temporary link is gone from the page afterwards.
    expect(document.querySelector("a[download]")).toBeNull();
  });

  it("passes other failures of the sheet to the caller", async () => {
    // DataError is neither a closed sheet nor a late tap, so it is rethrown without a download.
    await expect(shareWith(refusing("DataError")).share.shareFile(EXPORT)).rejects.toThrow("refused");
  });
});
