/*
 * Renders the image view in a browser and follows it through its data-state attribute, from
 * loading to shown or broken. A test typically takes a fresh image path, puts a file on the device
 * or in the cloud or replaces the download, and then polls, because loads and background copies
 * finish in their own time. The tests share the file system folder and the page-wide image cache,
 * so both are emptied before each one. The last group checks the provider's equality, hash and
 * text without rendering.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { fs } from "../../platform/fs";
import { DownloadError } from "../../platform/http_download";
import { httpFetch } from "../../platform/http_fetch";
import { imageCodec } from "../../platform/image_codec";
import { objectStorage } from "../../platform/object_storage";
import { config } from "../../shared/config/config";
import { drawImage, inspect, NOT_AN_IMAGE } from "../../shared/utils/__fixtures__/images";
import { connectToTestServer, readCloudFrom } from "../../shared/utils/__fixtures__/test_server";
import { ImageLevel, ImageUrl } from "../../shared/utils/oss_utils";
import { uuidV1 } from "../../shared/utils/uuid_v1";
import { AutoDownloadImage, AutoDownloadImageProvider, imageByPath, imageCache } from "./index";

const ROOT = "/auto-download-image-test";
const server = inject("localServer");

beforeAll(() => {
  config.userDirPath = `${ROOT}/userData`;
});

beforeEach(async () => {
  await fs.remove(ROOT);
  // The cache outlives a test, and an entry left in it would answer a view without touching the
  // files or the network.
  imageCache.clear();
  await connectToTestServer(server);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await removeWhenFree(ROOT);
});

// A copy still being written in a worker keeps its folder locked until the write ends.
async function removeWhenFree(path: string) {
  // Tries up to 101 times with 100 ms between, so about 10 s of waiting, before the lock error is
  // passed on; a different error is thrown at once.
  for (let attempt = 0; ; attempt++) {
    try {
      // The await must stay inside the try: a bare returned promise would reject past the catch
      // and end the retries.
      return await fs.remove(path);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === "NoModificationAllowedError") || attempt === 100)
        throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/**
 * The first 8 digits of a version-1 id are the low 32 bits of its 100 ns count, which differ
 * between ids made close together, so a background copy from an earlier test cannot land on this
 * path.
 */
const freshImage = (name = "a.jpg") => ImageUrl.parse(`notes/1/${uuidV1().slice(0, 8)}/${name}`);
const local = (url: ImageUrl, level: ImageLevel) => url.getLocalByLevel(level) ?? "";
const isFile = async (path: string) => (await fs.stat(path))?.kind === "file";

/**
 * Both functions query the document anew on each call, since the img element appears only once
 * there is an address and goes away when the image is broken. They can therefore be handed to
 * expect.poll as they are.
 */
function view(container: HTMLElement) {
  const box = () => container.querySelector<HTMLElement>(".auto-download-image");
  return {
    state: () => box()?.dataset.state,
    image: () => box()?.querySelector("img") ?? null,
  };
}

/**
 * Puts bytes at one chosen level and leaves the others missing, which decides the step at which
 * the provider finds its image.
 */
async function writeLevel(url: ImageUrl, level: ImageLevel, bytes: Uint8Array<ArrayBuffer>) {
  const path = local(url, level);
  await fs.mkdirs(path.slice(0, path.lastIndexOf("/")));
  await fs.write(path, bytes);
}

describe("AutoDownloadImage", () => {
  it("shows the file of the wanted level", async () => {
    const url = freshImage();
    await writeLevel(url, ImageLevel.sm, await drawImage(48, 24, "image/jpeg"));
    // The spy lets calls through; it is there to prove that a file on the device is enough.
    const getBytes = vi.spyOn(httpFetch, "getBytes");
    const { container } = await render(<AutoDownloadImage image={new AutoDownloadImageProvider(url, ImageLevel.sm)} />);
    await expect.poll(view(container).state).toBe("shown");
    expect(view(container).image()?.naturalWidth).toBe(48);
    expect(getBytes).not.toHaveBeenCalled();
  });

  it("shows the full-size file when the level is missing, and makes the copies behind it", async () => {
    const url = freshImage();
    await url.saveFileToLocal(await drawImage(2000, 1000, "image/jpeg"));
    const { container } = await render(<AutoDownloadImage image={new AutoDownloadImageProvider(url, ImageLevel.sm)} />);
    await expect.poll(view(container).state).toBe("shown");
    // The natural width tells which file was used: 2000 is the full-size one, so the view did not
    // wait for the smaller copy.
    expect(view(container).image()?.naturalWidth).toBe(2000);
    // The load does not await the copies, so they may appear after the image is shown.
    await expect.poll(() => isFile(local(url, ImageLevel.md))).toBe(true);
    await expect.poll(() => isFile(local(url, ImageLevel.sm))).toBe(true);
    expect(await inspect(new Uint8Array(await fs.readBytes(local(url, ImageLevel.sm))))).toMatchObject({ width: 480 });
  });

  // The two views have different cache keys, so imageCache starts two loads, and a load that falls
  // back to the full-size file asks for both sm and md. Joining those requests is up to
  // ImageCompressor; separate jobs would decode four times.
  it("starts one job for two views of one image at two levels", async () => {
    const url = freshImage();
    await url.saveFileToLocal(await drawImage(1600, 800, "image/jpeg"));
    const decode = vi.spyOn(imageCodec, "decode");
    const { container } = await render(
      <>
        <AutoDownloadImage image={new AutoDownloadImageProvider(url, ImageLevel.sm)} />
        <AutoDownloadImage image={new AutoDownloadImageProvider(url, ImageLevel.md)} />
      </>,
    );
    await expect.poll(() => container.querySelectorAll('[data-state="shown"]').length).toBe(2);
    // Both copies must exist before the decodes are counted, or a late one would be missed.
    await expect.poll(() => isFile(local(url, ImageLevel.sm))).toBe(true);
    await expect.poll(() => isFile(local(url, ImageLevel.md))).toBe(true);
    expect(decode).toHaveBeenCalledTimes(2); // one job: one decode per level
  });

  it("downloads the cloud copy when the device has no file, keeping it as md and making sm", async () => {
    const url = freshImage();
    const cloud = await drawImage(1000, 500, "image/jpeg");
    await objectStorage.putObject(`${server.userId}/${url.path}`, cloud, { "content-type": "image/jpeg" });
    // Has to come before the render, because the view starts its load as soon as it is mounted.
    readCloudFrom(server);
    const { container } = await render(<AutoDownloadImage image={new AutoDownloadImageProvider(url, ImageLevel.sm)} />);
    await expect.poll(view(container).state).toBe("shown");
    // No polling is needed: the provider writes md before it hands over the image. The bytes match
    // exactly because the download is stored without being encoded again.
    expect([...new Uint8Array(await fs.readBytes(local(url, ImageLevel.md)))]).toEqual([...cloud]);
    await expect.poll(() => isFile(local(url, ImageLevel.sm))).toBe(true);
    // Asked after sm exists, when the background copy has been made too; the full-size level stays
    // empty since a download is filed as md.
    expect(await isFile(local(url, ImageLevel.origin))).toBe(false);
  });

  it("shows the fraction received while the cloud copy downloads", async () => {
    const url = freshImage();
    const cloud = await drawImage(100, 50, "image/jpeg");
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Reports a quarter of the bytes and then holds the answer back, so the ring rests at 0.25,
    // rounded to 25 percent, until release() is called.
    vi.spyOn(httpFetch, "getBytes").mockImplementation(async (_, onProgress) => {
      onProgress?.({ received: cloud.byteLength / 4, expected: cloud.byteLength });
      await released;
      return cloud;
    });
    const { container } = await render(<AutoDownloadImage image={new AutoDownloadImageProvider(url, ImageLevel.md)} />);
    const ring = page.getByRole("progressbar");
    await expect.element(ring).toHaveAttribute("aria-valuenow", "25");
    expect(view(container).state()).toBe("loading");
    release();
    await expect.poll(view(container).state).toBe("shown");
    // Waits for the background copy, so that it is not still being written when the folder is
    // removed.
    await expect.poll(() => isFile(local(url, ImageLevel.sm))).toBe(true);
  });

  it("spins while the size is not known", async () => {
    // A promise that never settles and reports no progress keeps the view loading with no fraction
    // to show.
    vi.spyOn(httpFetch, "getBytes").mockImplementation(() => new Promise(() => {}));
    await render(<AutoDownloadImage image={new AutoDownloadImageProvider(freshImage(), ImageLevel.md)} />);
    const ring = page.getByRole("progressbar");
    await expect.element(ring).toBeInTheDocument();
    // The spinning ring draws a quarter arc too, so the missing attribute is what tells it from a
    // download at 25 percent.
    expect(ring.element().getAttribute("aria-valuenow")).toBeNull();
    expect(ring.element().getBoundingClientRect()).toMatchObject({ width: 21, height: 21 });
  });

  it("shows the broken image when nothing is anywhere, and asks again when shown again", async () => {
    const url = freshImage();
    const { getBytes } = readCloudFrom(server);
    const first = await render(<AutoDownloadImage image={new AutoDownloadImageProvider(url, ImageLevel.sm)} />);
    await expect.poll(view(first.container).state).toBe("broken");
    // The icon is only 24 px high and no height is passed, so the minimum has to come from the
    // stylesheet.
    expect(
      first.container.querySelector(".auto-download-image")?.getBoundingClientRect().height,
    ).toBeGreaterThanOrEqual(60);
    await expect(getBytes.mock.results[0]?.value).rejects.toBeInstanceOf(DownloadError);
    await first.unmount();
    // A failed load is evicted slightly after its failure is seen. Mounting the second view
    // earlier could give it the same rejected promise, and no second download would start.
    await expect.poll(() => imageCache.has(`sm:${url.path}`)).toBe(false);

    const second = await render(<AutoDownloadImage image={new AutoDownloadImageProvider(url, ImageLevel.sm)} />);
    await expect.poll(view(second.container).state).toBe("broken");
    expect(getBytes).toHaveBeenCalledTimes(2);
  });

  it("shows the broken image for a stored file the browser cannot show", async () => {
    const url = freshImage();
    // Reading these bytes succeeds, so the load itself is fulfilled and cached; the failure comes
    // later, from the img element.
    await writeLevel(url, ImageLevel.md, NOT_AN_IMAGE);
    const { container } = await render(<AutoDownloadImage image={new AutoDownloadImageProvider(url, ImageLevel.md)} />);
    await expect.poll(view(container).state).toBe("broken");
    // Holds without polling because the error handler evicts the key before it sets the state that
    // shows the broken image.
    expect(imageCache.has(`md:${url.path}`)).toBe(false);
  });

  it("shows the broken image for an empty cloud copy", async () => {
    // An empty answer is turned into an error before anything is written, so no empty md file is
    // left to be found by the next display.
    vi.spyOn(httpFetch, "getBytes").mockResolvedValue(new Uint8Array());
    const { container } = await render(
      <AutoDownloadImage image={new AutoDownloadImageProvider(freshImage(), ImageLevel.md)} />,
    );
    await expect.poll(view(container).state).toBe("broken");
  });

  it("shows an image address of another host as it is", async () => {
    const png = await drawImage(30, 20, "image/png");
    // A string goes straight to the img element with no provider or cache. The view does not own
    // such an address, so the test revokes it itself.
    const address = URL.createObjectURL(new Blob([png], { type: "image/png" }));
    const { container } = await render(<AutoDownloadImage image={address} width={60} />);
    await expect.poll(view(container).state).toBe("shown");
    // The picture is 30 px wide by nature; 60 is the width prop at work.
    expect(view(container).image()?.getBoundingClientRect().width).toBe(60);
    URL.revokeObjectURL(address);
  });

  it("imageByPath shows the md copy 90 px high, covering its box", async () => {
    const url = freshImage();
    await writeLevel(url, ImageLevel.md, await drawImage(300, 150, "image/jpeg"));
    const { container } = await render(imageByPath(url.path));
    await expect.poll(view(container).state).toBe("shown");
    const image = view(container).image();
    // The file is 150 px high, so 90 comes from the fixed height and not from the picture.
    expect(image?.getBoundingClientRect().height).toBe(90);
    expect(image && getComputedStyle(image).objectFit).toBe("cover");
  });

  it("imageByPath expanded shows the md copy at its natural height", async () => {
    const url = freshImage();
    await writeLevel(url, ImageLevel.md, await drawImage(300, 150, "image/jpeg"));
    const { container } = await render(imageByPath(url.path, true));
    await expect.poll(view(container).state).toBe("shown");
    expect(view(container).image()?.getBoundingClientRect().height).toBe(150);
  });
});

describe("AutoDownloadImageProvider", () => {
  it("is equal by image and level, and hashes by image only", () => {
    const url = ImageUrl.parse("notes/1/20240105/a.jpg");
    const sm = new AutoDownloadImageProvider(url, ImageLevel.sm);
    // The second url is parsed anew from the same path, so equality rests on the value and not on
    // the object.
    expect(sm.equals(new AutoDownloadImageProvider(ImageUrl.parse(url.path), ImageLevel.sm))).toBe(true);
    expect(sm.equals(new AutoDownloadImageProvider(url, ImageLevel.md))).toBe(false);
    // Two unequal providers may share a hash; equals() then tells the levels apart.
    expect(sm.hashCode).toBe(new AutoDownloadImageProvider(url, ImageLevel.md).hashCode);
    expect(String(sm)).toBe('AutoDownloadImageProvider("notes/1/20240105/a.jpg", scale: 1.0)');
  });
});
