import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fs } from "../../platform/fs";
import { imageCodec } from "../../platform/image_codec";
import { config } from "../config/config";
import { drawExifRotatedJpeg, drawImage, inspect, isJpeg, isPng, NOT_AN_IMAGE } from "./__fixtures__/images";
import { compressImage, ImageCompressor } from "./image_compressor";
import { logger } from "./log_util";
import { ImageLevel, ImageUrl } from "./oss_utils";

const ROOT = "/image-compressor-test";

beforeAll(() => {
  config.userDirPath = `${ROOT}/userData`;
});

beforeEach(() => fs.remove(ROOT));

afterEach(async () => {
  vi.restoreAllMocks();
  await fs.remove(ROOT);
});

const local = (url: ImageUrl, level: ImageLevel) => url.getLocalByLevel(level) ?? "";
const read = async (url: ImageUrl, level: ImageLevel) => new Uint8Array(await fs.readBytes(local(url, level)));

describe("ImageCompressor.compress", () => {
  it("makes a wide photo's md copy 1080 and its sm copy 480 px wide, keeping the aspect ratio", async () => {
    const url = ImageUrl.parse("notes/1/20240105/wide.jpg");
    await url.saveFileToLocal(await drawImage(4000, 1000, "image/jpeg"));
    await ImageCompressor.compress(url, [ImageLevel.sm, ImageLevel.md]);
    const md = await read(url, ImageLevel.md);
    const sm = await read(url, ImageLevel.sm);
    expect(isJpeg(md) && isJpeg(sm)).toBe(true);
    expect(await inspect(md)).toMatchObject({ width: 1080, height: 270 });
    expect(await inspect(sm)).toMatchObject({ width: 480, height: 120 });
  });

  it("keeps the width of an image narrower than the level", async () => {
    const url = ImageUrl.parse("notes/1/20240105/narrow.jpg");
    await url.saveFileToLocal(await drawImage(300, 451, "image/jpeg"));
    await ImageCompressor.compress(url, [ImageLevel.sm, ImageLevel.md]);
    for (const level of [ImageLevel.sm, ImageLevel.md]) {
      expect(await inspect(await read(url, level))).toMatchObject({ width: 300, height: 451 });
    }
  });

  it("turns an image by its EXIF orientation before scaling", async () => {
    const url = ImageUrl.parse("notes/1/20240105/turned.jpg");
    await url.saveFileToLocal(await drawExifRotatedJpeg(1200, 600));
    await ImageCompressor.compress(url, [ImageLevel.sm]);
    const sm = await inspect(await read(url, ImageLevel.sm));
    expect(sm).toMatchObject({ width: 480, height: 960 });
    expect([sm.colourAt(0.5, 0.1), sm.colourAt(0.5, 0.9)]).toEqual(["red", "blue"]);
  });

  it.each([
    ["a.png", "image/png", isPng],
    ["a.PNG", "image/png", isPng],
    ["a.jpeg", "image/png", isJpeg],
    ["a.gif", "image/png", isJpeg],
    ["a", "image/png", isJpeg],
    ["a.png", "image/jpeg", isPng],
  ] as const)("re-encodes %s (%s inside) in the format of its name", async (name, type, isFormat) => {
    const url = ImageUrl.parse(`templates/1/${name}`);
    await url.saveFileToLocal(await drawImage(600, 300, type));
    await ImageCompressor.compress(url, [ImageLevel.sm]);
    const sm = await read(url, ImageLevel.sm);
    expect(isFormat(sm)).toBe(true);
    expect(await inspect(sm)).toMatchObject({ width: 480, height: 240 });
  });

  it("writes no level file for a file that is no image, and does not fail", async () => {
    const url = ImageUrl.parse("notes/1/20240105/paper.jpg");
    await url.saveFileToLocal(NOT_AN_IMAGE);
    await ImageCompressor.compress(url, [ImageLevel.sm, ImageLevel.md]);
    expect(await fs.exists(local(url, ImageLevel.sm))).toBe(false);
    expect(await fs.exists(local(url, ImageLevel.md))).toBe(false);
  });

  it("makes the copies from given bytes without reading the origin file", async () => {
    const url = ImageUrl.parse("avatars/0b1e2c1e-0000-1000-8000-000000000000");
    await ImageCompressor.compress(url, [ImageLevel.sm], { bytes: await drawImage(1000, 1000, "image/jpeg") });
    expect(await inspect(await read(url, ImageLevel.sm))).toMatchObject({ width: 480, height: 480 });
    expect(await fs.exists(local(url, ImageLevel.origin))).toBe(false);
  });

  it("lets two callers of one image share one job", async () => {
    const url = ImageUrl.parse("notes/1/20240105/shared.jpg");
    await url.saveFileToLocal(await drawImage(2000, 1000, "image/jpeg"));
    const decode = vi.spyOn(imageCodec, "decode");
    const first = ImageCompressor.compress(url, [ImageLevel.sm, ImageLevel.md]);
    const second = ImageCompressor.compress(url, [ImageLevel.md, ImageLevel.sm]);
    await Promise.all([first, second]);
    expect(decode).toHaveBeenCalledTimes(2); // one per level of the one job
    expect(await fs.exists(local(url, ImageLevel.md))).toBe(true);
  });

  it("drops a failed job, so the next call for the image tries again", async () => {
    const url = ImageUrl.parse("notes/1/20240105/late.jpg");
    await expect(ImageCompressor.compress(url, [ImageLevel.sm])).rejects.toThrow();
    await url.saveFileToLocal(await drawImage(800, 400, "image/jpeg"));
    await ImageCompressor.compress(url, [ImageLevel.sm]);
    expect(await inspect(await read(url, ImageLevel.sm))).toMatchObject({ width: 480, height: 240 });
  });

  it("refuses a path that is not an image path of the app", async () => {
    await expect(ImageCompressor.compress(ImageUrl.parse("notes/../x.jpg"), [ImageLevel.sm])).rejects.toThrow(
      "Not an image path",
    );
  });
});

describe("compressImage", () => {
  it.each([
    ["logs, and still gives, a copy not smaller than its input", "image/png", 100, 1080, true],
    ["logs nothing for a copy smaller than its input", "image/jpeg", 4000, 480, false],
  ] as const)("%s", async (_, type, width, maxWidth, isLogged) => {
    const info = vi.spyOn(logger, "info");
    const input = await drawImage(width, 100, type);
    const encoded = await compressImage(new Blob([input]), ".jpg", maxWidth);
    expect(encoded && isJpeg(encoded)).toBe(true);
    expect((encoded?.byteLength ?? 0) >= input.byteLength).toBe(isLogged);
    expect(info.mock.calls.some(([message]) => message === "error compress image")).toBe(isLogged);
  });

  it("gives none for bytes that are no image", async () => {
    expect(await compressImage(new Blob([NOT_AN_IMAGE]), ".jpg", 480)).toBeUndefined();
    expect(await compressImage(new Blob([]), ".jpg", 480)).toBeUndefined();
  });
});
