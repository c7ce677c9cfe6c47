/*
 * Exercises FontUtil in a real browser, from the download through the stored file to the face
 * registered on the page. Three kinds of state outlive a test: the files in the fonts folder, the
 * page's font set and FontUtil's record of registered families. Only the spies are reset between
 * tests, so each loading test takes a family of its own, and a new test should do the same.
 */
import { afterEach, beforeAll, describe, expect, inject, it, vi } from "vitest";
import { fs } from "../../platform/fs";
import { config } from "../config/config";
import { EXPORT_FAMILY, ONE_FILE_FAMILY, PARTLY_LOCAL_FAMILY, TWO_FILE_FAMILY, tinyFont } from "./__fixtures__/fonts";
import { readCloudFrom } from "./__fixtures__/test_server";
import { FontUtil } from "./font_util";

// Fonts from the browser tests' local server, whose bucket holds the families of the fixture.

const ROOT = "/font-util-test";
const server = inject("localServer");

// The folder is emptied once, before the first test, so files of an earlier run cannot stand in
// for downloads the tests count. Files written by one test stay for the later ones.
beforeAll(async () => {
  config.userDirPath = `${ROOT}/userData`;
  await fs.remove(ROOT);
});

afterEach(() => {
  vi.restoreAllMocks();
});

const fontFile = (name: string) => `${config.fontDirPath}/${name}.ttf`;

/** The faces of the family that the page has registered, by weight. */
const facesOf = (family: string) =>
  [...document.fonts].filter((face) => face.family.replace(/"/g, "") === family).map((face) => face.weight);

/**
 * Puts a valid font where FontUtil looks for it, as if it had been downloaded before.
 */
async function writeFont(name: string) {
  await fs.mkdirs(config.fontDirPath);
  await fs.write(fontFile(name), tinyFont());
}

/** Downloads go to the test bucket; the spy counts them by file name. */
function downloads() {
  const { download } = readCloudFrom(server);
  // The list is read anew at each call, so a test can look before and after a step. File names are
  // percent-encoded in the address and need decoding to compare.
  return () => download.mock.calls.map(([url]) => decodeURIComponent(url.slice(url.lastIndexOf("/") + 1)));
}

describe("FontUtil.getFileName", () => {
  it.each([
    ["Lato", "Regular", "Lato-Regular"],
    ["Lato", "Bold", "Lato-Bold"],
    ["Lato", "", "Lato"],
  ])("names %s %s %s", (family, weight, name) => {
    expect(FontUtil.getFileName(family, weight)).toBe(name);
  });
});

describe("FontUtil.loadFont", () => {
  it("downloads a family's Regular and Bold files and registers both, once", async () => {
    const downloaded = downloads();
    await FontUtil.loadFont(TWO_FILE_FAMILY);
    expect(downloaded().sort()).toEqual([`${TWO_FILE_FAMILY}-Bold.ttf`, `${TWO_FILE_FAMILY}-Regular.ttf`]);
    expect(facesOf(TWO_FILE_FAMILY).sort()).toEqual(["400", "700"]);
    expect(document.fonts.check(`16px ${TWO_FILE_FAMILY}`)).toBe(true);

    // The second call gets the settled promise of the first, so it neither downloads nor adds
    // faces again.
    await FontUtil.loadFont(TWO_FILE_FAMILY);
    expect(downloaded()).toHaveLength(2);
    expect(facesOf(TWO_FILE_FAMILY)).toHaveLength(2);
  });

  it("falls back to the single file of a family the bucket keeps in one file", async () => {
    const downloaded = downloads();
    await FontUtil.loadFont(ONE_FILE_FAMILY);
    // The two weights are tried first; as they fail, the name without a weight follows.
    expect(downloaded().sort()).toEqual([
      `${ONE_FILE_FAMILY}-Bold.ttf`,
      `${ONE_FILE_FAMILY}-Regular.ttf`,
      `${ONE_FILE_FAMILY}.ttf`,
    ]);
    // A failed download must leave no file behind, since any file at that path would be taken for
    // a font.
    expect(await fs.exists(fontFile(`${ONE_FILE_FAMILY}-Regular`))).toBe(false);
    // No descriptor belongs to the empty weight, so the face keeps the browser's default,
    // "normal".
    expect(facesOf(ONE_FILE_FAMILY)).toEqual(["normal"]);
  });

  it("loads a family stored as its two files without the network", async () => {
    await writeFont("LocalDuo-Regular");
    await writeFont("LocalDuo-Bold");
    const downloaded = downloads();
    await FontUtil.loadFont("LocalDuo");
    expect(downloaded()).toEqual([]);
    expect(facesOf("LocalDuo").sort()).toEqual(["400", "700"]);
  });

  // The check wants every weight, so one missing file makes the family count as absent, and both
  // weights are fetched, even the one already stored.
  it("downloads again when only one of the two files is here", async () => {
    await writeFont(`${PARTLY_LOCAL_FAMILY}-Regular`);
    const downloaded = downloads();
    await FontUtil.loadFont(PARTLY_LOCAL_FAMILY);
    expect(downloaded().sort()).toEqual([`${PARTLY_LOCAL_FAMILY}-Bold.ttf`, `${PARTLY_LOCAL_FAMILY}-Regular.ttf`]);
    expect(facesOf(PARTLY_LOCAL_FAMILY).sort()).toEqual(["400", "700"]);
  });

  it("fails for a family that is nowhere, registers nothing, and tries again when asked again", async () => {
    const downloaded = downloads();
    await expect(FontUtil.loadFont("NoSuchFamily")).rejects.toThrow();
    // Regular, Bold and the single file make three attempts. The failure removes the family from
    // the record, so the next call makes three more, six in all.
    expect(downloaded()).toHaveLength(3);
    expect(facesOf("NoSuchFamily")).toEqual([]);
    await expect(FontUtil.loadFont("NoSuchFamily")).rejects.toThrow();
    expect(downloaded()).toHaveLength(6);
  });

  // Both files exist, so nothing is downloaded. All faces must load before the first is added,
  // which keeps the good Regular off the page when Bold is unreadable.
  it("fails for files the browser cannot read as a font, registering none of them", async () => {
    await writeFont("BrokenDuo-Regular");
    await fs.write(fontFile("BrokenDuo-Bold"), "not a font");
    await expect(FontUtil.loadFont("BrokenDuo")).rejects.toThrow();
    expect(facesOf("BrokenDuo")).toEqual([]);
  });
});

describe("FontUtil.getFont", () => {
  it.each([
    ["", `${EXPORT_FAMILY}.ttf`],
    ["Bold", `${EXPORT_FAMILY}-Bold.ttf`],
  ])("downloads the export font's file of weight %j: %s", async (weight, name) => {
    const downloaded = downloads();
    const bytes = await FontUtil.getFont(weight);
    expect(downloaded()).toEqual([name]);
    expect(bytes).toEqual(tinyFont("Kelvane Test", weight === "Bold"));
    // The stored file answers the second call. Unlike loadFont, getFont keeps no record of
    // families and looks in the folder each time.
    await FontUtil.getFont(weight);
    expect(downloaded()).toHaveLength(1);
  });

  // The fallback to the single file succeeds, so the call does not fail, but the Light file is
  // still missing and the result is undefined. The single file's bytes are not given in its place.
  it("gives none for a weight the bucket lacks, after trying the single file", async () => {
    const downloaded = downloads();
    expect(await FontUtil.getFont("Light")).toBeUndefined();
    expect(downloaded()).toEqual([`${EXPORT_FAMILY}-Light.ttf`, `${EXPORT_FAMILY}.ttf`]);
  });
});

describe("FontUtil.loadSampleFont", () => {
  it("fails for a family without a sample, and tries again when asked again", async () => {
    await expect(FontUtil.loadSampleFont("NoSample")).rejects.toThrow();
    await expect(FontUtil.loadSampleFont("NoSample")).rejects.toThrow();
    // A sample's face is added only after it has loaded, so a failed load leaves no trace under
    // the "-sample" name.
    expect(facesOf("NoSample-sample")).toEqual([]);
  });
});
