import { beforeAll, describe, expect, it } from "vitest";
import { settings } from "../config/settings";
import { USER_DIR, useUserDir } from "./__fixtures__/user_dir";
import { ImageLevel, ImageUrl } from "./oss_utils";

beforeAll(() => {
  useUserDir();
});

const PATH = "notes/7/202401/a.png";

describe("ImageUrl.parse", () => {
  it.each([
    [PATH, PATH],
    [`/${PATH}`, PATH],
    [`${PATH}?x-oss-process=image/resize,w_100`, PATH],
    [`${settings.ossBaseUrl}/user-1/${PATH}?x=1`, PATH],
    [`http://${settings.ossContentHost}/user-1/${PATH}`, PATH],
    [`${USER_DIR}/files/${PATH}`, PATH],
    ["", ""],
    ["https://elsewhere.example/avatar.jpg", "https://elsewhere.example/avatar.jpg"],
    // The content host is only known on the plain scheme.
    [`https://${settings.ossContentHost}/user-1/${PATH}`, `https://${settings.ossContentHost}/user-1/${PATH}`],
  ])("of %j is %j", (reference, path) => {
    expect(ImageUrl.parse(reference).path).toBe(path);
  });

  it("takes the settings as plain text, not as patterns", () => {
    // A "." of the host must not match any character.
    expect(settings.ossContentHost).toContain(".");
    const reference = `http://${settings.ossContentHost.replaceAll(".", "x")}/user-1/${PATH}`;
    expect(ImageUrl.parse(reference).path).toBe(reference);
  });

  it("removes the user-id segment together with the host", () => {
    expect(ImageUrl.parse(`${settings.ossBaseUrl}/u/avatars/b`).path).toBe("avatars/b");
  });
});

describe("ImageUrl", () => {
  it("is equal and hashes alike by path", () => {
    const a = ImageUrl.parse(PATH);
    const b = ImageUrl.parse(`/${PATH}`);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(ImageUrl.parse("notes/7/202401/b.png"))).toBe(false);
  });

  it("names its folders and levels", () => {
    expect([ImageUrl.noteDir, ImageUrl.templateDir, ImageUrl.avatarDir]).toEqual(["notes", "templates", "avatars"]);
    expect(Object.values(ImageLevel)).toEqual(["sm", "md", "origin"]);
  });
});
