/*
 * Opens the image viewer through previewImgs, as a tap on a gallery would, and checks it in the
 * rendered page. One test covers the starting image and closing by browser history, the other the
 * fitted and zoomed size of a stored photo. The viewer is found by the lightbox library's own
 * class names, so these tests depend on them. Each test disposes the back button dispatcher that
 * the opening helper returns.
 */
import { beforeAll, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { fs } from "../../platform/fs";
import { config } from "../../shared/config/config";
import { BackButtonDispatcher } from "../../shared/router/back_button";
import { BackButtonContext } from "../../shared/router/contexts";
import { RootNavigator } from "../../shared/router/root_navigator";
import { useViewContext } from "../../shared/router/view_context";
import { drawImage } from "../../shared/utils/__fixtures__/images";
import { previewImgs } from "../../shared/utils/common_utils";
import { ImageLevel, ImageUrl } from "../../shared/utils/oss_utils";

const ROOT = "/image-viewer-test";

beforeAll(() => {
  // Puts the user directory under ROOT, which the photo test removes before it stores its picture.
  config.userDirPath = `${ROOT}/userData`;
});

/** Stores `bytes` as the md copy of the image at `path`. */
async function storeMd(path: string, bytes: Uint8Array): Promise<void> {
  // The folder is the file's path up to its last slash; it is made first so that the write has
  // somewhere to go.
  const file = ImageUrl.parse(path).getLocalByLevel(ImageLevel.md) ?? "";
  await fs.mkdirs(file.slice(0, file.lastIndexOf("/")));
  await fs.write(file, bytes);
}

/**
 * Taps the second path. With a single path there is none and the tapped path is an empty string,
 * yet the viewer is still expected to open on that one image.
 */
function Gallery({ paths }: { paths: readonly string[] }) {
  const context = useViewContext();
  return (
    <button type="button" onClick={() => void previewImgs(paths[1] ?? "", paths, context)}>
      open
    </button>
  );
}

async function openViewer(paths: readonly string[]) {
  // Provided through the context below, so that history.back() in a test reaches the router.
  const dispatcher = new BackButtonDispatcher(window);
  await render(
    <BackButtonContext.Provider value={dispatcher}>
      <RootNavigator>
        <Gallery paths={paths} />
      </RootNavigator>
    </BackButtonContext.Provider>,
  );
  await userEvent.click(page.getByRole("button", { name: "open" }));
  await expect.poll(() => document.querySelector(".yarl__root"), { timeout: 10_000 }).not.toBeNull();
  return dispatcher;
}

it("opens the pager at the tapped image and closes it with the back button", async () => {
  const paths = ["notes/1/20240105/a.jpg", "notes/1/20240105/b.jpg", "notes/1/20240105/c.jpg"];
  const dispatcher = await openViewer(paths);
  const current = document.querySelector(".yarl__slide_current [data-viewer-path]");
  // The second of three paths was tapped, so a viewer that ignored the index and began at the
  // first would fail here.
  expect(current?.getAttribute("data-viewer-path")).toBe(paths[1]);

  history.back();
  await expect.poll(() => document.querySelector(".yarl__root"), { timeout: 10_000 }).toBeNull();
  dispatcher.dispose();
});

it("fits a tall photo to a phone's window and zooms from there", async () => {
  await page.viewport(390, 844);
  await fs.remove(ROOT);
  const path = "notes/1/20240106/tall.jpg";
  await storeMd(path, await drawImage(1080, 1440, "image/jpeg"));
  const dispatcher = await openViewer([path]);
  const picture = () => document.querySelector<HTMLImageElement>(".yarl__slide_current img:not([hidden])");
  // This yields false until the picture has loaded, then its natural width; measuring earlier
  // would give the size of an unfinished image.
  await expect.poll(() => picture()?.complete && picture()?.naturalWidth).toBe(1080);
  const fitted = picture()?.getBoundingClientRect();
  // The whole picture inside the window, as wide as the viewer's slide allows, not cut or stretched.
  expect(fitted && [fitted.left >= 0, fitted.top >= 0, fitted.right <= 390, fitted.bottom <= 844]).toEqual([
    true,
    true,
    true,
    true,
  ]);
  // At the full 390 pixels the picture would be 520 high, well within 844, so width is the limit.
  // The bound leaves up to 50 pixels for margins.
  expect(fitted?.width).toBeGreaterThan(340);
  // 1440 / 1080 is about 1.333; a stretched picture would miss it.
  expect((fitted?.height ?? 0) / (fitted?.width ?? 1)).toBeCloseTo(1440 / 1080, 2);

  await userEvent.click(page.getByRole("button", { name: "Zoom in" }));
  // More than 400 is wider than the window, so the picture has really outgrown its fitted size.
  await expect.poll(() => picture()?.getBoundingClientRect().width ?? 0).toBeGreaterThan(400);
  const zoomed = picture()?.getBoundingClientRect();
  expect((zoomed?.height ?? 0) / (zoomed?.width ?? 1)).toBeCloseTo(1440 / 1080, 2);
  history.back();
  await expect.poll(() => document.querySelector(".yarl__root"), { timeout: 10_000 }).toBeNull();
  dispatcher.dispose();
});
