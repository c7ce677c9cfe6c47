/*
 * Exercises the avatar with real files, a real database and the shared user provider, from the
 * stored user through to the rendered image. Each test first stores a user and waits for the
 * provider to hold it, then renders and polls the image view's state. The database and the
 * provider are set up once and shared, so a test has to sign in with its own avatar and not count
 * on the one before it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { render } from "vitest-browser-react";
import { fs } from "../../platform/fs";
import { httpFetch } from "../../platform/http_fetch";
import { updateUserInfo } from "../../repositories/local/dao/user";
import { User } from "../../repositories/local/models/models";
import { userProvider } from "../../shared/states";
import { drawImage } from "../../shared/utils/__fixtures__/images";
import { ImageLevel, ImageUrl } from "../../shared/utils/oss_utils";
import { uuidV1 } from "../../shared/utils/uuid_v1";
import { openTestDatabase } from "./__fixtures__/notes";
import { Avatar } from "./avatar";
import { HEAD_PICTURE } from "./avatar_source";

const ROOT = "avatar-test";
/** A picture on another host, as a sign-in provider's: here the test server's own fixture file. */
const WEB_PICTURE = `${location.origin}/src/widgets/common_widgets/__fixtures__/provider_picture.svg`;

beforeAll(async () => {
  // Files may be left from an earlier run, so the folder is emptied first. The database must be
  // open before the provider starts, as the user is read from it.
  await fs.remove(`/${ROOT}`);
  await openTestDatabase(ROOT);
  userProvider.notifier().init();
});

afterAll(async () => {
  vi.restoreAllMocks();
  await fs.remove(`/${ROOT}`);
});

async function signInWithAvatar(avatarUrl: string | null) {
  await updateUserInfo(new User({ nickName: "Ada", avatarUrl }));
  // Waits for the provider and not just for the write, so that a following render starts with the
  // new avatar.
  await expect.poll(() => userProvider.notifier().state.avatarUrl).toBe(avatarUrl);
}

async function showAvatar(size: number) {
  const { container } = await render(<Avatar size={size} />);
  const image = () => container.querySelector("img");
  const circle = () => container.querySelector<HTMLElement>(".avatar");
  // The results are functions that query again at each call, because the elements and the state
  // can change while a test polls.
  return { image, circle, state: () => container.querySelector<HTMLElement>(".auto-download-image")?.dataset.state };
}

describe("Avatar", () => {
  it("shows a stored avatar's medium copy through the image view, in a circle of the size", async () => {
    const url = ImageUrl.parse(`avatars/${uuidV1()}`);
    const md = url.getLocalByLevel(ImageLevel.md) ?? "";
    // Cutting the path at its last slash leaves the folder, which is made before the file is
    // written into it.
    await fs.mkdirs(md.slice(0, md.lastIndexOf("/")));
    await fs.write(md, await drawImage(48, 24, "image/jpeg"));
    // Only watches the call and leaves it working: a count of zero shows that the picture came
    // from the local file.
    const getBytes = vi.spyOn(httpFetch, "getBytes");
    await signInWithAvatar(url.path);

    const avatar = await showAvatar(50);
    await expect.poll(avatar.state).toBe("shown");
    expect(avatar.image()?.naturalWidth).toBe(48);
    expect(avatar.image()?.src.startsWith("blob:")).toBe(true);
    expect(getBytes).not.toHaveBeenCalled();
    const circle = avatar.circle();
    expect([circle?.getBoundingClientRect().width, circle?.getBoundingClientRect().height]).toEqual([50, 50]);
    expect(circle && getComputedStyle(circle).overflow).toBe("hidden");
    expect(circle && getComputedStyle(circle).borderRadius).toBe("50px");
    // With "cover", the 48 by 24 picture is scaled to 100 by 50 to fill the 50 px square, and the
    // overflow is cut off.
    expect(avatar.image() && getComputedStyle(avatar.image() as HTMLImageElement).objectFit).toBe("cover");
  });

  it("shows a sign-in provider's picture from its web address as it is, query and all", async () => {
    // The query must survive: a web picture is shown by the original reference, not by the path
    // parsed from it.
    const address = `${WEB_PICTURE}?size=132`;
    await signInWithAvatar(address);
    const avatar = await showAvatar(60);
    await expect.poll(avatar.state).toBe("shown");
    expect(avatar.image()?.src).toBe(address);
    expect(avatar.image()?.getBoundingClientRect().width).toBe(60);
  });

  it("shows the app's head picture without an avatar, and follows the user when it changes", async () => {
    await signInWithAvatar(null);
    const avatar = await showAvatar(50);
    await expect.poll(avatar.state).toBe("shown");
    expect(avatar.image()?.src).toBe(new URL(HEAD_PICTURE, location.href).href);

    // The avatar is already mounted and is not rendered again by the test, so the new address can
    // arrive only through the provider.
    await signInWithAvatar(WEB_PICTURE);
    await expect.poll(() => avatar.image()?.src).toBe(WEB_PICTURE);
  });

  it("shows the broken-image sign in its circle when the picture cannot be loaded", async () => {
    // A fresh id has no file on disk, so the picture has to be fetched, and that fetch is made to
    // fail.
    await signInWithAvatar(`avatars/${uuidV1()}`);
    vi.spyOn(httpFetch, "getBytes").mockRejectedValue(new Error("offline"));
    const avatar = await showAvatar(50);
    await expect.poll(avatar.state).toBe("broken");
    expect(avatar.circle()?.getBoundingClientRect().height).toBe(50);
  });
});
