/*
 * Drives the account page in a real browser, from the typed field or picked file to the stored
 * user record. Before each test a fresh user is written to the file's database, and the test
 * starts once the user provider shows it. The first group edits the text fields and gender and
 * long-presses the avatar; the second replaces the image picker with prepared bytes, confirms the
 * crop and reads back the toasts, the page shown and the stored file. The spies sit on shared
 * objects, so they are restored after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { clipboard } from "../../../platform/clipboard";
import { fs } from "../../../platform/fs";
import { imagePicker } from "../../../platform/image_picker";
import { getUserInfo } from "../../../repositories/local/dao/user";
import { User } from "../../../repositories/local/models/models";
import { providerContainer, userProvider } from "../../../shared/states";
import { storeUser } from "../../../shared/states/__fixtures__/fresh_state";
import {
  drawExifRotatedJpeg,
  drawImage,
  inspect,
  isJpeg,
  NOT_AN_IMAGE,
  samplingFactors,
} from "../../../shared/utils/__fixtures__/images";
import { ImageLevel, ImageUrl } from "../../../shared/utils/oss_utils";
import { longPress } from "../../../widgets/slidable/__fixtures__/gestures";
import { launch, type SettingsApp, shownPage, storageOfFile } from "../settings/__fixtures__/settings_app";
import { openAccount } from "./open_account";

// The account page and the avatar's crop road.
const USER_ID = "account-user";
const storage = storageOfFile("account-page-test");

// Must come before the first `beforeEach`, which waits for the provider to take over the user it
// stores.
beforeAll(() => {
  userProvider.notifier().init();
});

beforeEach(async () => {
  await storeUser(storage.database(), User, { userId: USER_ID, nickName: "Kel" });
  // The stored user reaches the provider with a delay; without this wait a page could open on
  // values left by the test before.
  await expect.poll(() => providerContainer.get(userProvider).nickName).toBe("Kel");
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function openPage(): Promise<SettingsApp> {
  const app = await launch(openAccount);
  await expect.poll(shownPage).toBe("account");
  return app;
}

/**
 * The locators are functions, so they are looked up at each use and need no page open yet.
 */
const nickname = () => page.getByRole("textbox", { name: "Nick name" });
const signature = () => page.getByRole("textbox", { name: "Signature" });
const avatarButton = () => page.getByRole("button", { name: "Account", exact: true });
const isLoading = () => document.querySelector(".kv-loading-dots") !== null;

describe("the account page", () => {
  it("saves the nickname at every change, dirty, down to the empty text", async () => {
    await openPage();
    const saves = vi.spyOn(userProvider.notifier(), "updateUserInfo");
    await userEvent.clear(nickname());
    await userEvent.type(nickname(), "Mirth");
    await expect.poll(() => getUserInfo().nickName).toBe("Mirth");
    // Clearing "Kel" is one change and the five letters of "Mirth" are one each, hence at least
    // six saves; saving only at the end would give one.
    expect(saves.mock.calls.length).toBeGreaterThanOrEqual(6);
    expect(getUserInfo().dirty).toBe(true);

    await userEvent.clear(nickname());
    await expect.poll(() => getUserInfo().nickName).toBe("");
  });

  // Nothing is awaited between the fields but the input itself, so a save that wrote back an older
  // copy of the record would lose a neighbour's text.
  it("keeps every field typed in quick succession, and the gender chosen", async () => {
    await openPage();
    await userEvent.fill(nickname(), "Quick");
    await userEvent.fill(signature(), "line one\nline two");
    await userEvent.selectOptions(page.getByRole("combobox", { name: "Gender" }), "Female");
    await expect.poll(() => getUserInfo().gender).toBe(2);
    expect(getUserInfo()).toMatchObject({ nickName: "Quick", signature: "line one\nline two" });
  });

  it("copies the user id on a long press of the avatar", async () => {
    const writes = vi.spyOn(clipboard, "writeText").mockResolvedValue();
    // Resolves to no picture, and shows whether the long press also counted as a click, which
    // would open the picker.
    const pick = vi.spyOn(imagePicker, "pickImage").mockResolvedValue(null);
    const { toasts } = await openPage();
    await longPress(avatarButton().element());
    await expect.poll(() => writes.mock.calls).toEqual([[USER_ID]]);
    expect(toasts).toEqual(["Copied"]);
    expect(pick).not.toHaveBeenCalled();
  });
});

describe("changing the avatar", () => {
  /** Picks the bytes as a file and opens the crop page; waits until the crop frame is offered. */
  async function pickAndCrop(bytes: Uint8Array<ArrayBuffer>, type: string, waitForFrame = true) {
    vi.spyOn(imagePicker, "pickImage").mockResolvedValue(new File([bytes], "picked", { type }));
    const opened = await openPage();
    await userEvent.click(avatarButton());
    await expect.poll(shownPage).toBe("avatar-editor");
    // Bytes that cannot be decoded never give a frame, so such a test passes false; otherwise a
    // width above zero shows that the frame has been laid out.
    if (waitForFrame) {
      await expect
        .poll(() => document.querySelector(".reactEasyCrop_CropArea")?.getBoundingClientRect().width)
        .toBeGreaterThan(0);
    }
    return opened;
  }

  const confirm = () => page.getByRole("button", { name: "Confirm", exact: true });

  it("stores the square first offered as a full-colour JPEG of the picture's pixels", async () => {
    const { toasts } = await pickAndCrop(await drawImage(400, 300, "image/png"), "image/png");
    await userEvent.click(confirm());
    await expect.poll(() => toasts).toEqual(["success"]);
    await expect.poll(shownPage).toBe("account");
    expect(isLoading()).toBe(false);

    const avatarUrl = getUserInfo().avatarUrl ?? "";
    expect(avatarUrl).toMatch(/^avatars\/[0-9a-f-]{36}$/);
    const origin = ImageUrl.parse(avatarUrl).getLocalByLevel(ImageLevel.origin) ?? "";
    const jpeg = Uint8Array.from(await fs.readBytes(origin));
    expect(isJpeg(jpeg)).toBe(true);
    // One byte per colour component, horizontal and vertical factor in a half each: 1 by 1 for all
    // three means the colour is kept at full resolution.
    expect(samplingFactors(jpeg)).toEqual([0x11, 0x11, 0x11]);
    const stored = await inspect(jpeg);
    // The largest square in 400 by 300 has the shorter side, 300; centred, it leaves out 50 pixels
    // at the left and at the right.
    expect([stored.width, stored.height]).toEqual([300, 300]);
    // The centred square: red at its left, blue at its right.
    expect([stored.colourAt(0.1, 0.5), stored.colourAt(0.9, 0.5)]).toEqual(["red", "blue"]);
    expect(getUserInfo().dirty).toBe(true);
  });

  it("crops the picture as it is shown, turned by its orientation", async () => {
    const { toasts } = await pickAndCrop(await drawExifRotatedJpeg(80, 40), "image/jpeg");
    await userEvent.click(confirm());
    await expect.poll(() => toasts).toEqual(["success"]);
    const origin = ImageUrl.parse(getUserInfo().avatarUrl ?? "").getLocalByLevel(ImageLevel.origin) ?? "";
    const stored = await inspect(Uint8Array.from(await fs.readBytes(origin)));
    expect([stored.width, stored.height]).toEqual([40, 40]);
    // The size is 40 by 40 with or without the turn, so the colours prove it: red above blue
    // instead of side by side.
    expect([stored.colourAt(0.5, 0.1), stored.colourAt(0.5, 0.9)]).toEqual(["red", "blue"]);
  });

  it("says a picture that is no image failed, and leaves the avatar as it was", async () => {
    const before = getUserInfo().avatarUrl;
    const { toasts } = await pickAndCrop(Uint8Array.from(NOT_AN_IMAGE), "image/png", false);
    await userEvent.click(confirm());
    await expect.poll(() => toasts).toEqual(["Something went wrong. Please try again."]);
    // A picture that cannot be read leads back to the account page, while a failed save keeps the
    // crop page open.
    await expect.poll(shownPage).toBe("account");
    expect(isLoading()).toBe(false);
    expect(getUserInfo().avatarUrl).toBe(before);
  });

  it("says a failed save failed, hides the loading dialog and stays on the crop page", async () => {
    const before = getUserInfo().avatarUrl;
    const { toasts } = await pickAndCrop(await drawImage(60, 60, "image/png"), "image/png");
    // Set only after the crop page is ready, so the failure hits the save alone; the real method
    // never runs and the stored avatar stays.
    vi.spyOn(userProvider.notifier(), "updateUserInfo").mockRejectedValue(new Error("disk full"));
    await userEvent.click(confirm());
    await expect.poll(() => toasts).toEqual(["Something went wrong. Please try again."]);
    // Polled, since the toast may show before the dialog is gone.
    await expect.poll(isLoading).toBe(false);
    expect(shownPage()).toBe("avatar-editor");
    expect(getUserInfo().avatarUrl).toBe(before);
  });
});
