import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { Note, NoteType, NoteTypeId, Template } from "../../repositories/local/models/models";
import { settings } from "../config/settings";
import { USER_DIR, useUserDir } from "./__fixtures__/user_dir";
import { ImageLevel, ImageUrl, setUserIdReader } from "./oss_utils";

beforeAll(() => {
  useUserDir();
});

afterEach(() => {
  setUserIdReader(() => "");
});

const UUID = "[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}";
const FILES = `${USER_DIR}/files`;
const dayNote = () => new Note(NoteTypeId.of(NoteType.day, 20240105));
const weekNote = () => new Note(NoteTypeId.of(NoteType.week, 202401));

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

describe("new image paths", () => {
  it.each([
    [
      "a note image with an extension",
      () => ImageUrl.fromNote(weekNote(), ".png").path,
      `^notes/7/202401/${UUID}\\.png$`,
    ],
    ["a note image without one", () => ImageUrl.fromNote(dayNote()).path, `^notes/1/20240105/${UUID}$`],
    [
      "a template image",
      () => ImageUrl.getRandomTemplateFilePath(Template.typed(NoteType.month)),
      `^templates/30/${UUID}$`,
    ],
    ["an avatar", () => ImageUrl.fromAvatar().path, `^avatars/${UUID}$`],
  ])("%s", (_case, make, form) => {
    expect(make()).toMatch(new RegExp(form));
  });

  it("are new on every call", () => {
    const note = dayNote();
    expect(ImageUrl.fromNote(note).path).not.toBe(ImageUrl.fromNote(note).path);
  });
});

describe("local files", () => {
  it.each([
    ["notes/1/20240105/ab.jpg", ImageLevel.origin, `${FILES}/notes/1/20240105/ab.jpg`],
    ["notes/1/20240105/ab.jpg", ImageLevel.sm, `${FILES}/notes/1/20240105/ab_sm.jpg`],
    ["notes/1/20240105/ab.jpg", ImageLevel.md, `${FILES}/notes/1/20240105/ab_md.jpg`],
    ["templates/1/x", ImageLevel.sm, `${FILES}/templates/1/x_sm`],
    ["avatars/cd", ImageLevel.md, `${FILES}/avatars/cd_md`],
    ["notes/1/20240105/a.b.png", ImageLevel.sm, `${FILES}/notes/1/20240105/a.b_sm.png`],
    // Only the file name's extension moves, even where a folder holds the same text.
    ["notes/x.jpg/a.jpg", ImageLevel.sm, `${FILES}/notes/x.jpg/a_sm.jpg`],
  ])("of %s at %s is %s", (path, level, file) => {
    expect(ImageUrl.parse(path).getLocalByLevel(level)).toBe(file);
  });

  it("give the folder as the local prefix, and the name as the last segment", () => {
    const image = ImageUrl.parse("notes/7/202401/a.png");
    expect(image.localPrefix).toBe(`${FILES}/notes/7/202401/`);
    expect(image.name).toBe("a.png");
  });
});

describe("object key and cloud address", () => {
  it("start with the signed-in user's id", () => {
    setUserIdReader(() => "user-1");
    const image = ImageUrl.parse("notes/7/202401/a.png");
    expect(image.ossPath).toBe("user-1/notes/7/202401/a.png");
    expect(image.ossPrefix).toBe("user-1/notes/7/202401/");
    expect(image.oss).toBe(`${settings.ossBaseUrl}/user-1/notes/7/202401/a.png`);
  });

  it("have an empty user id while nobody is signed in", () => {
    expect(ImageUrl.parse("avatars/cd").ossPath).toBe("/avatars/cd");
  });

  it("reduce back to the path", () => {
    setUserIdReader(() => "user-1");
    const image = ImageUrl.parse("templates/1/x");
    expect(ImageUrl.parse(image.oss ?? "").equals(image)).toBe(true);
    expect(ImageUrl.parse(image.getLocalByLevel(ImageLevel.origin) ?? "").equals(image)).toBe(true);
  });
});

describe("same name in another folder", () => {
  it("moves a day image into a week note's folder with the week's own number", () => {
    expect(ImageUrl.parse("notes/1/20240105/a.jpg").copyNameToNote(weekNote()).path).toBe("notes/7/202401/a.jpg");
  });

  it("moves a note image into the template folder of the template's type", () => {
    const template = Template.typed(NoteType.year);
    expect(ImageUrl.parse("notes/1/20240105/a.jpg").copyNameToTemplate(template).path).toBe("templates/365/a.jpg");
  });
});

describe("paths that are not clean image paths", () => {
  it.each([
    "",
    "a.jpg",
    "notes",
    "photos/1/a.jpg",
    "notes//a.jpg",
    "notes/1/",
    "notes/./a.jpg",
    "notes/../../secret",
    "notes/1/..",
    "notes\\1\\a.jpg",
    "notes/1/a\0.jpg",
    "https://elsewhere.example/avatar.jpg",
    "file:notes/1/a.jpg",
    "/notes/1/a.jpg/",
  ])("%j has no local file, key or address", (reference) => {
    setUserIdReader(() => "user-1");
    const image = ImageUrl.parse(reference);
    expect(image.isValid).toBe(false);
    expect(Object.values(ImageLevel).map((level) => image.getLocalByLevel(level))).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect([image.localPrefix, image.ossPath, image.ossPrefix, image.oss]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it.each(["notes/1/20240105/a.jpg", "templates/7/b", "avatars/c", "notes/1/20240105/.hidden"])("%j is one", (path) => {
    expect(ImageUrl.parse(path).isValid).toBe(true);
  });
});
