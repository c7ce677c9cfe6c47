/*
 * Exercises the file operations of `ImageUrl` in the browser's file system: saving, copying, and
 * fetching the medium copy when the full-size file is missing. Downloads are answered from a
 * table, so a test decides what the cloud holds. Each test starts with an empty folder and a
 * signed-in user, because cloud addresses contain the user's id.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fs } from "../../platform/fs";
import { DownloadError, httpDownload } from "../../platform/http_download";
import { config } from "../config/config";
import { settings } from "../config/settings";
import { ImageLevel, ImageUrl, InvalidImagePathError, setUserIdReader } from "./oss_utils";

// A folder of this file's own: browser test files share one private file system.
const ROOT = "/oss-utils-test";

beforeAll(() => {
  config.userDirPath = `${ROOT}/userData`;
});

beforeEach(async () => {
  await fs.remove(ROOT);
  setUserIdReader(() => "user-1");
});

afterEach(async () => {
  vi.restoreAllMocks();
  await fs.remove(ROOT);
});

const bytes = (text: string) => new TextEncoder().encode(text);
const local = (image: ImageUrl, level: ImageLevel) => image.getLocalByLevel(level) ?? "";

/** Answers downloads from a table of cloud addresses; any other address fails like a 404. */
function fakeBucket(objects: Record<string, string>) {
  // Writes the body to the requested path as a real download would, since the code under test goes
  // on to copy or return that file.
  return vi.spyOn(httpDownload, "download").mockImplementation(async (url, path) => {
    const body = objects[url];
    if (body === undefined) throw new DownloadError(url, 404, "Download answered 404");
    await fs.write(path, body);
  });
}

/**
 * Walks down the tree and gives file paths only. A missing folder gives an empty list, so "nothing
 * was written" can be checked without the folder existing, and folders left empty do not show.
 */
async function filesUnder(path: string): Promise<string[]> {
  const stat = await fs.stat(path);
  if (stat === undefined) return [];
  if (stat.kind === "file") return [path];
  const names: string[] = [];
  for (const entry of await fs.list(path)) names.push(...(await filesUnder(`${path}/${entry.name}`)));
  return names;
}

/**
 * Both are parsed while the file loads, before the user folder and the user id are set. That works
 * because local paths and cloud addresses are worked out when asked for, not when parsed.
 */
const SOURCE = ImageUrl.parse("templates/1/a.jpg");
const TARGET = ImageUrl.parse("notes/1/20240105/a.jpg");

describe("saveFileToLocal", () => {
  it("writes the origin file, making its folders", async () => {
    await TARGET.saveFileToLocal(bytes("jpeg"));
    expect(await fs.readText(local(TARGET, ImageLevel.origin))).toBe("jpeg");
  });
});

describe("copyFile", () => {
  it("copies the origin file into the target's folder", async () => {
    await SOURCE.saveFileToLocal(bytes("full size"));
    const download = fakeBucket({});
    await SOURCE.copyFile(TARGET);
    expect(await fs.readText(local(TARGET, ImageLevel.origin))).toBe("full size");
    expect(download).not.toHaveBeenCalled();
  });

  it("leaves an existing target file as it is", async () => {
    await SOURCE.saveFileToLocal(bytes("new"));
    await TARGET.saveFileToLocal(bytes("old"));
    await SOURCE.copyFile(TARGET);
    expect(await fs.readText(local(TARGET, ImageLevel.origin))).toBe("old");
  });

  it("without an origin file downloads the md copy and copies that level only", async () => {
    fakeBucket({ [`${settings.ossBaseUrl}/user-1/templates/1/a.jpg`]: "medium" });
    await SOURCE.copyFile(TARGET);
    // The downloaded copy stays with the source as its own md file, besides being copied on.
    expect(await fs.readText(local(SOURCE, ImageLevel.md))).toBe("medium");
    // Only a.jpg's "_md" file may be in the target folder: a medium copy stored as the origin
    // would pass for the full-size picture.
    expect(await filesUnder(`${ROOT}/userData/files/notes`)).toEqual([local(TARGET, ImageLevel.md)]);
  });

  it("fails when neither the file nor the cloud copy is there, and makes no target", async () => {
    fakeBucket({});
    await expect(SOURCE.copyFile(TARGET)).rejects.toBeInstanceOf(DownloadError);
    // Looks at the whole test folder, so neither the source nor the target may leave a partial
    // file.
    expect(await filesUnder(ROOT)).toEqual([]);
  });

  it("takes a folder named by the path for a missing file", async () => {
    // "notes/1" names the folder of all day-note images; it must not be copied as one image.
    await TARGET.saveFileToLocal(bytes("day image"));
    fakeBucket({});
    // On disk "files/notes/1" exists now, but as a folder. Mere existence is not enough to count
    // as an origin file, so the copy falls through to the download and fails there.
    await expect(ImageUrl.parse("notes/1").copyFile(ImageUrl.parse("notes/7/1"))).rejects.toBeInstanceOf(DownloadError);
    expect(await fs.exists(`${ROOT}/userData/files/notes/7`)).toBe(false);
  });
});

describe("getAvailableFile", () => {
  it("gives the origin file when there is one", async () => {
    await TARGET.saveFileToLocal(bytes("full size"));
    expect(await TARGET.getAvailableFile()).toBe(local(TARGET, ImageLevel.origin));
  });

  it("else downloads and gives the md copy", async () => {
    // The table is keyed by the image's own cloud address, so a request for any other address
    // would get the 404.
    fakeBucket({ [TARGET.oss ?? ""]: "medium" });
    const file = await TARGET.getAvailableFile();
    expect(file).toBe(local(TARGET, ImageLevel.md));
    expect(await fs.readText(file)).toBe("medium");
  });
});

describe("refused paths", () => {
  const good = ImageUrl.parse("notes/1/20240105/good.jpg");

  // One sample for each kind of refusal: climbing out with "..", another host, an empty last
  // segment, and an unknown top folder.
  it.each(["notes/../../../outside.jpg", "https://elsewhere.example/avatar.jpg", "notes/1/", "secrets/a.jpg"])(
    "%j touches no file and downloads nothing",
    async (reference) => {
      await good.saveFileToLocal(bytes("good"));
      const download = fakeBucket({});
      const image = ImageUrl.parse(reference);
      // Kept as functions so that they run one after another, each with its rejection awaited. The
      // clean image takes part as target and as source, which covers both sides of a copy.
      const operations: Array<() => Promise<unknown>> = [
        () => image.saveFileToLocal(bytes("x")),
        () => image.downToLocal(),
        () => image.getAvailableFile(),
        () => image.copyFile(good),
        () => good.copyFile(image),
      ];
      for (const operation of operations) await expect(operation()).rejects.toBeInstanceOf(InvalidImagePathError);
      expect(download).not.toHaveBeenCalled();
      // The clean image's origin file is still the only file, so a refusal comes before anything
      // is written.
      expect(await filesUnder(ROOT)).toEqual([local(good, ImageLevel.origin)]);
    },
  );
});
