/*
 * Pins down the text rules of `ImageUrl`: how references of several forms are reduced to one
 * relative path, and how local files, object keys and cloud addresses are derived from that path.
 * Round trips tie the two directions together, since stored addresses must lead back to the same
 * image. Keys and addresses depend on a shared user-id reader, which is set back to an empty id
 * after each test; tests that need a user set one first.
 */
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

/**
 * The form of a version 1 UUID: the third group starts with 1, and the fourth with 8, 9, a or b
 * for the standard variant.
 */
const UUID = "[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}";
const FILES = `${USER_DIR}/files`;
/**
 * The note's type and number become its folder: this one gives "notes/1/20240105", and the week
 * note below gives "notes/7/202401".
 */
const dayNote = () => new Note(NoteTypeId.of(NoteType.day, 20240105));
const weekNote = () => new Note(NoteTypeId.of(NoteType.week, 202401));

const PATH = "notes/7/202401/a.png";

describe("ImageUrl.parse", () => {
  // The known forms lose their leading slash, query, host with user id, or local folder, and end
  // as the same path. An address that matches none of them is kept whole, so it can still be told
  // apart as foreign.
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
    // With each "." turned into "x" the host is a different one, yet an unescaped regular
    // expression would still match it. The reference must come back unchanged.
    const reference = `http://${settings.ossContentHost.replaceAll(".", "x")}/user-1/${PATH}`;
    expect(ImageUrl.parse(reference).path).toBe(reference);
  });

  it("removes the user-id segment together with the host", () => {
    // The segment "u" goes although no such user is signed in: it is dropped by its position and
    // not compared with the current id.
    expect(ImageUrl.parse(`${settings.ossBaseUrl}/u/avatars/b`).path).toBe("avatars/b");
  });
});

describe("ImageUrl", () => {
  it("is equal and hashes alike by path", () => {
    const a = ImageUrl.parse(PATH);
    const b = ImageUrl.parse(`/${PATH}`);
    expect(a.equals(b)).toBe(true);
    // Equal images must hash alike, or they would be taken for different ones wherever the hash is
    // used to find them.
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(ImageUrl.parse("notes/7/202401/b.png"))).toBe(false);
  });

  // These names are parts of object keys and local file names. Changing one would make the paths
  // of existing images point elsewhere.
  it("names its folders and levels", () => {
    expect([ImageUrl.noteDir, ImageUrl.templateDir, ImageUrl.avatarDir]).toEqual(["notes", "templates", "avatars"]);
    expect(Object.values(ImageLevel)).toEqual(["sm", "md", "origin"]);
  });
});

describe("new image paths", () => {
  // The makers are functions, so notes and paths are created inside the test and not while the
  // table is collected. Template folders carry the type's number alone, such as 30 for a month,
  // without a date part.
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
    // The patterns are anchored at both ends, so an extra folder or a stray extension would fail.
    expect(make()).toMatch(new RegExp(form));
  });

  it("are new on every call", () => {
    const note = dayNote();
    expect(ImageUrl.fromNote(note).path).not.toBe(ImageUrl.fromNote(note).path);
  });
});

describe("local files", () => {
  // The level's suffix goes before the last dot of the file name: "a.b.png" becomes "a.b_sm.png".
  // A name without a dot gets it at the end, and the origin level gets none.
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
    // The prefix keeps its closing slash, so prefix and name joined give the full path again.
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

  // The slash after the id is still written, so the key starts with "/" and does not shrink to the
  // bare path.
  it("have an empty user id while nobody is signed in", () => {
    expect(ImageUrl.parse("avatars/cd").ossPath).toBe("/avatars/cd");
  });

  it("reduce back to the path", () => {
    setUserIdReader(() => "user-1");
    const image = ImageUrl.parse("templates/1/x");
    // Both forms that may have been stored, the cloud address and the full local path, lead back
    // to an equal image.
    expect(ImageUrl.parse(image.oss ?? "").equals(image)).toBe(true);
    expect(ImageUrl.parse(image.getLocalByLevel(ImageLevel.origin) ?? "").equals(image)).toBe(true);
  });
});

// The limit applies to the whole key in bytes, user id included. 15 + 336 × 3 = 1,023 still fits
// although that key has only 351 characters; one more character makes 1,026.
describe("the length of an object key", () => {
  // "user-1/notes/1/" is 15 bytes; the bucket stores keys of up to 1,023 bytes of UTF-8.
  it.each([
    ["1,023 bytes of letters", "a".repeat(1008), true],
    ["1,024 bytes of letters", "a".repeat(1009), false],
    ["1,023 bytes of three-byte characters", "日".repeat(336), true],
    ["1,026 bytes of three-byte characters", "日".repeat(337), false],
  ])("%s is a clean path: %s", (_, name, isValid) => {
    // Has to be set before `isValid` is read: with an empty id the key would be six bytes shorter
    // and the boundary rows would no longer sit on the limit.
    setUserIdReader(() => "user-1");
    const image = ImageUrl.parse(`notes/1/${name}`);
    expect([image.isValid, image.ossPath === undefined]).toEqual([isValid, !isValid]);
  });
});

describe("cloud addresses of names with signs", () => {
  const base = settings.ossBaseUrl;

  // A percent sign in a path is an ordinary character and is encoded itself, so "%2e" becomes
  // "%252e". Left alone, a URL parser would read "%2e%2e" as ".." and leave the user's folder.
  it.each([
    ["notes/%2e%2e/%2e%2e/u2/a.jpg", "/user-1/notes/%252e%252e/%252e%252e/u2/a.jpg"],
    ["notes/1/20240105/a b.jpg", "/user-1/notes/1/20240105/a%20b.jpg"],
    ["notes/1/20240105/a#b.jpg", "/user-1/notes/1/20240105/a%23b.jpg"],
    ["notes/1/20240105/100%.jpg", "/user-1/notes/1/20240105/100%25.jpg"],
    ["notes/1/20240105/日記.jpg", "/user-1/notes/1/20240105/%E6%97%A5%E8%A8%98.jpg"],
  ])("keep %j in the user's folder, under its own key", (path, urlPath) => {
    setUserIdReader(() => "user-1");
    const image = ImageUrl.parse(path);
    // The object key keeps the raw name; only the address is encoded.
    expect(image.ossPath).toBe(`user-1/${path}`);
    // Read as a browser reads it: nothing folds into another folder or drops into a fragment.
    const url = new URL(image.oss ?? "");
    // A base address without a path has the pathname "/", which is cut to nothing here so that the
    // expected path does not begin with two slashes.
    expect([url.pathname, url.hash, url.search]).toEqual([new URL(base).pathname.replace(/\/$/, "") + urlPath, "", ""]);
    // A stored cloud reference comes back as the same image, decoded once and never encoded twice.
    expect(ImageUrl.parse(image.oss ?? "").path).toBe(path);
  });

  it("refuses a stored cloud reference that climbs out once decoded", () => {
    setUserIdReader(() => "user-1");
    const image = ImageUrl.parse(`${base}/user-1/notes/%2e%2e/%2e%2e/u2/notes/1/20240105/a.jpg`);
    // Decoding comes first and the check afterwards, on the decoded text. The path itself stays
    // readable, but no address is derived from it.
    expect(image.path).toBe("notes/../../u2/notes/1/20240105/a.jpg");
    expect(image.oss).toBeUndefined();
  });

  // "%.j" is no valid escape, and `decodeURIComponent` would throw on it. Such a reference is
  // taken as already plain.
  it("keeps a stored cloud reference with a lone percent sign as it is", () => {
    expect(ImageUrl.parse(`${base}/user-1/notes/1/20240105/100%.jpg`).path).toBe("notes/1/20240105/100%.jpg");
  });
});

describe("same name in another folder", () => {
  it("moves a day image into a week note's folder with the week's own number", () => {
    // Only the file name is carried over. The folder comes from the note, so 20240105 gives way to
    // the week number 202401.
    expect(ImageUrl.parse("notes/1/20240105/a.jpg").copyNameToNote(weekNote()).path).toBe("notes/7/202401/a.jpg");
  });

  it("moves a note image into the template folder of the template's type", () => {
    const template = Template.typed(NoteType.year);
    // 365 is the number of the year type; the date folder of the note has no counterpart here.
    expect(ImageUrl.parse("notes/1/20240105/a.jpg").copyNameToTemplate(template).path).toBe("templates/365/a.jpg");
  });
});

describe("paths that are not clean image paths", () => {
  // The rows cover missing or unknown top folders, empty and dot segments, backslashes, control
  // characters, half surrogate pairs and full addresses. A half pair has no UTF-8 form, so no key
  // could be built from it. The last row loses its leading slash, but the trailing one leaves an
  // empty segment.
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
    "notes/1/a\tb.jpg",
    "notes/1/a\nb.jpg",
    "notes/1/a\u007f.jpg",
    "notes/1/a\u0085.jpg",
    "notes/1/a\ud83d.jpg",
    "notes/1/a\ude00.jpg",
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
    // An unclean path gives undefined for each derived value, never a partly built one, so callers
    // must handle that case.
    expect([image.localPrefix, image.ossPath, image.ossPrefix, image.oss]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // The near misses of the table above: a name may start with a dot, hold blanks and signs, or
  // contain a complete surrogate pair.
  it.each([
    "notes/1/20240105/a.jpg",
    "templates/7/b",
    "avatars/c",
    "notes/1/20240105/.hidden",
    "notes/1/20240105/a b#c%d?.jpg",
    "notes/1/20240105/\ud83d\ude00.jpg",
  ])("%j is one", (path) => {
    setUserIdReader(() => "user-1");
    expect(ImageUrl.parse(path).isValid).toBe(true);
  });
});
