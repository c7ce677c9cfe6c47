/*
 * Runs the image copying of section bodies against the file system, with the download and the
 * error log replaced by mocks. Each test starts from an empty folder, so an image that the test
 * did not save must take the download path. That path outlives the call, so its tests wait for the
 * callback or the log entry. Where the original operation must come back, the tests compare
 * identity instead of content.
 */
import type { Op } from "quill-delta";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fs } from "../../platform/fs";
import { DownloadError, httpDownload } from "../../platform/http_download";
import { Note, NoteType, NoteTypeId, Template } from "../../repositories/local/models/models";
import { config } from "../config/config";
import { settings } from "../config/settings";
import { logger } from "../utils/log_util";
import { ImageLevel, ImageUrl } from "../utils/oss_utils";
import { copyImgsToNote, copyImgsToTemplate, renameCopiedEmbed } from "./delta_ext";

// A folder of this file's own: browser test files share one private file system.
const ROOT = "/delta-ext-test";

beforeAll(() => {
  // Image files are stored below this path, so it must be set before the first image is saved or
  // looked up.
  config.userDirPath = `${ROOT}/userData`;
});

/**
 * The spy keeps expected failures out of the output and records them for the assertions.
 */
function quietSevere() {
  return vi.spyOn(logger, "severe").mockImplementation(() => {});
}

/**
 * Assigned anew before each test, because restoreAllMocks takes the spy off the logger afterwards.
 */
let severe: ReturnType<typeof quietSevere>;

beforeEach(async () => {
  // A run that was broken off never reaches afterEach, so leftovers are removed here too.
  await fs.remove(ROOT);
  severe = quietSevere();
  // No cloud copy of anything: a copy works only from a local file.
  vi.spyOn(httpDownload, "download").mockImplementation(async (url) => {
    throw new DownloadError(url, 404, "Download answered 404");
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await fs.remove(ROOT);
});

/**
 * Type and id decide the note's own folder, here notes/7/202401, where the copies below must land.
 */
const WEEK_NOTE = new Note(NoteTypeId.of(NoteType.week, 202401));
const STYLE = { style: "width:640;height:480;" };

/**
 * The extra alt key must survive a rename, while the style attribute must go with the old size.
 */
function embed(path: string): Op {
  return { insert: { image: path, alt: "kept" }, attributes: STYLE };
}

/**
 * Reads the stored text back, so a test proves the content of a copy and not only its name.
 */
async function originOf(path: string): Promise<string> {
  return fs.readText(ImageUrl.parse(path).getLocalByLevel(ImageLevel.origin) ?? "");
}

async function saveImage(path: string, content: string): Promise<void> {
  await ImageUrl.parse(path).saveFileToLocal(new TextEncoder().encode(content));
}

describe("copyImgsToNote", () => {
  it("copies an image of another folder and resolves after the copy", async () => {
    await saveImage("templates/7/a.jpg", "template image");
    const op = await copyImgsToNote(embed("templates/7/a.jpg"), WEEK_NOTE);
    // The expected operation has no attributes: a renamed embed is built anew from the insert map
    // alone.
    expect(op).toEqual({ insert: { image: "notes/7/202401/a.jpg", alt: "kept" } });
    expect(await originOf("notes/7/202401/a.jpg")).toBe("template image");
    expect(severe).not.toHaveBeenCalled();
  });

  it("leaves an image of the note's own folder as it came", async () => {
    const op = embed("notes/7/202401/b.jpg");
    // The very same object is expected, since matching folders end the work before any file is
    // touched.
    expect(await copyImgsToNote(op, WEEK_NOTE)).toBe(op);
    expect(await fs.exists(ROOT)).toBe(false);
  });

  it("tells of a copy that had to be downloaded once it is made", async () => {
    // Replaces the 404 of beforeEach with a download that writes a file, so the copy in the
    // background can succeed.
    vi.mocked(httpDownload.download).mockImplementation(async (_url, path) => {
      await fs.write(path, "cloud copy");
    });
    const op = embed("templates/7/a.jpg?x-oss-process=image");
    const onDownloaded = vi.fn();
    // No local file exists, so the call resolves with the source still named and the callback
    // follows later.
    expect(await copyImgsToNote(op, WEEK_NOTE, onDownloaded)).toBe(op);
    await vi.waitFor(() => expect(onDownloaded).toHaveBeenCalledTimes(1));
    const [copy] = onDownloaded.mock.calls[0] ?? [];
    // Both paths have lost the query. renameCopiedEmbed parses the embed's reference in the same
    // way, so it still finds the embed that carries one.
    expect([copy.source.path, copy.target.path]).toEqual(["templates/7/a.jpg", "notes/7/202401/a.jpg"]);
    expect(renameCopiedEmbed(op, copy)).toEqual({ insert: { image: "notes/7/202401/a.jpg", alt: "kept" } });
    expect(renameCopiedEmbed(embed("templates/7/other.jpg"), copy)).toEqual(embed("templates/7/other.jpg"));
  });

  it("reduces a cloud address of the app's storage before the folder test", async () => {
    // Parsing drops the host and the user folder, which leaves notes/7/202401/b.jpg, already in
    // the note's folder.
    const op = embed(`http://${settings.ossContentHost}/user-1/notes/7/202401/b.jpg`);
    expect(await copyImgsToNote(op, WEEK_NOTE)).toBe(op);
    expect(severe).not.toHaveBeenCalled();
  });

  it("keeps the source path and logs when the copy fails", async () => {
    const op = embed("templates/7/missing.jpg?OSSAccessKeyId=id&Signature=secret");
    const onDownloaded = vi.fn();
    expect(await copyImgsToNote(op, WEEK_NOTE, onDownloaded)).toBe(op);
    // The download runs on after the save has its operation.
    await vi.waitFor(() => expect(severe).toHaveBeenCalledTimes(1));
    // The failure branch logs and then yields false, which keeps the callback from being told of a
    // copy that does not exist.
    expect(onDownloaded).not.toHaveBeenCalled();
    // The path without its query, which may carry a signature.
    expect(severe.mock.calls[0]?.[0]).toBe("Image copy failed, the embed keeps templates/7/missing.jpg");
    expect(severe.mock.calls[0]?.[1]).toBeInstanceOf(DownloadError);
    expect(await fs.exists(`${ROOT}/userData/files/notes`)).toBe(false);
  });

  it.each([
    ["text", { insert: "hello\n" }],
    ["another embed", { insert: { video: "v.mp4" } }],
    ["an image that is not a text", { insert: { image: 5 } }],
  ])("passes %s through", async (_case, op) => {
    expect(await copyImgsToNote(op, WEEK_NOTE)).toBe(op);
    expect(severe).not.toHaveBeenCalled();
  });

  it("refuses a path that climbs out of the image folders, touching no file", async () => {
    const op = embed("notes/../../../etc/a.jpg");
    expect(await copyImgsToNote(op, WEEK_NOTE)).toBe(op);
    // The error is caught and logged during the copy, so the save still gets its operation back
    // instead of a rejection.
    expect(severe).toHaveBeenCalledTimes(1);
    expect(await fs.exists(ROOT)).toBe(false);
  });
});

describe("copyImgsToTemplate", () => {
  // Only the type matters for the target: a day template keeps its images in templates/1.
  const template = Template.typed(NoteType.day);

  it("copies a note image into the template folder and drops the old attributes", async () => {
    await saveImage("notes/1/20240105/c.png", "note image");
    const op = await copyImgsToTemplate(embed("notes/1/20240105/c.png"), template);
    expect(op).toEqual({ insert: { image: "templates/1/c.png", alt: "kept" } });
    expect(await originOf("templates/1/c.png")).toBe("note image");
  });

  it("rewrites an image of the template folder to itself without copying or downloading", async () => {
    const op = await copyImgsToTemplate(embed("templates/1/d.png"), template);
    // Equal but not the same object: source and target coincide, so the embed is renamed to its
    // own path and merely loses its attributes.
    expect(op).toEqual({ insert: { image: "templates/1/d.png", alt: "kept" } });
    expect(httpDownload.download).not.toHaveBeenCalled();
    expect(severe).not.toHaveBeenCalled();
  });

  it("keeps the source path and logs when the copy fails", async () => {
    const op = embed("notes/1/20240105/missing.png");
    expect(await copyImgsToTemplate(op, template)).toBe(op);
    // The failed download is not awaited by the call, so the log entry may arrive after the
    // operation.
    await vi.waitFor(() => expect(severe).toHaveBeenCalledTimes(1));
  });
});
