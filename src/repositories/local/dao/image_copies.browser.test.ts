/*
 * Follows images through the saving of notes and templates, with real files and a real database
 * and only the download replaced. An image that lies in another folder is copied into the folder
 * of the note or template being saved, and its embed is renamed. If the source is stored here,
 * this is done before the save resolves. If it has to be downloaded, the save goes ahead with the
 * old path and a later transaction renames the embed in the stored record, so those tests wait for
 * the outcome with `vi.waitFor`.
 */
import { Dexie } from "dexie";
import Delta, { type Op } from "quill-delta";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fs } from "../../../platform/fs";
import { DownloadError, httpDownload } from "../../../platform/http_download";
import { config } from "../../../shared/config/config";
import { logger } from "../../../shared/utils/log_util";
import { IMAGE_DOWNLOAD_TIMEOUT_MS, ImageLevel, ImageUrl } from "../../../shared/utils/oss_utils";
import { Database, setDatabaseForTesting } from "../db";
import { Note, NoteType, NoteTypeId, Section, Template } from "../models/models";
import * as note from "./note";
import * as template from "./template";

// Saves with image embeds, against real files. A folder and a database of this file's own: browser test
// files share one private file system and one origin.
const ROOT = "/dao-image-copies-test";
const DB_NAME = "dao-image-copies-test";
const DAY = NoteTypeId.of(NoteType.day, 20240105);

let database: Database;
let severe: ReturnType<typeof vi.spyOn>;

beforeAll(() => {
  // Puts the image files below `ROOT`, so removing that one folder clears everything a test wrote.
  config.userDirPath = `${ROOT}/userData`;
});

beforeEach(async () => {
  // Cleared before each test as well as after, in case an earlier run ended without its clean-up.
  await fs.remove(ROOT);
  await Dexie.delete(DB_NAME);
  database = await Database.open({ name: DB_NAME });
  // The note and template functions take no database argument; this makes them work on the one
  // opened here.
  setDatabaseForTesting(database);
  // Silences the log and records it: one test expects exactly one entry, others expect none.
  severe = vi.spyOn(logger, "severe").mockImplementation(() => {});
  // No cloud copy of anything: a copy works only from a local file.
  vi.spyOn(httpDownload, "download").mockImplementation(async (url) => {
    throw new DownloadError(url, 404, "Download answered 404");
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  setDatabaseForTesting(undefined);
  await database.close();
  await fs.remove(ROOT);
});

afterAll(async () => {
  await Dexie.delete(DB_NAME);
});

async function saveImage(path: string, content: string): Promise<void> {
  await ImageUrl.parse(path).saveFileToLocal(new TextEncoder().encode(content));
}

function originOf(path: string): Promise<string> {
  return fs.readText(ImageUrl.parse(path).getLocalByLevel(ImageLevel.origin) ?? "");
}

/**
 * Tells a rewritten embed from an untouched one: the rewritten embed is stored without attributes,
 * the untouched one keeps this style.
 */
const STYLE = { style: "width:640;height:480;" };

function withImage(title: string, path: string): Section {
  return Section.fromDelta(new Delta([{ insert: { image: path }, attributes: STYLE }, { insert: "\n" }]), 0, title);
}

/**
 * Reads the note back from the database, not from the object a test has in hand; undefined when
 * the period has no live note.
 */
function storedBodies(): Op[][] | undefined {
  return note.findNoteByNoteTypeId(DAY)?.sections.map((s) => s.delta.ops);
}

describe("note.update", () => {
  it("copies a template image into the note's folder before it resolves and stores the rewritten embed", async () => {
    await saveImage("templates/1/a.jpg", "template image");
    const userTemplate = Template.typed(NoteType.day);
    userTemplate.sections = [withImage("from template", "templates/1/a.jpg")];
    const built = Note.fromTemplate(DAY, userTemplate);
    built.sections.push(withImage("own", "notes/1/20240105/b.jpg"));

    await note.update(built);

    // Read without waiting: a copy from a local file is complete when `update` resolves. The file
    // keeps its name and only the folder changes, from templates/1 to notes/1/20240105.
    expect(await originOf("notes/1/20240105/a.jpg")).toBe("template image");
    expect(storedBodies()).toEqual([
      [{ insert: { image: "notes/1/20240105/a.jpg" } }, { insert: "\n" }],
      // An image of the note's own folder is stored as it came, attributes and all.
      [{ insert: { image: "notes/1/20240105/b.jpg" }, attributes: STYLE }, { insert: "\n" }],
    ]);
    expect(severe).not.toHaveBeenCalled();
  });

  it("keeps the source path of an image whose copy fails, logs it, and still saves", async () => {
    const built = Note.fromTemplate(DAY, null);
    built.sections = [withImage("missing", "templates/1/missing.jpg")];
    await note.update(built);
    expect(storedBodies()).toEqual([
      [{ insert: { image: "templates/1/missing.jpg" }, attributes: STYLE }, { insert: "\n" }],
    ]);
    // The save does not wait for the failed download, so the log entry may come after `update` has
    // resolved.
    await vi.waitFor(() => expect(severe).toHaveBeenCalledTimes(1));
    expect(severe.mock.calls[0]?.[0]).toBe("Image copy failed, the embed keeps templates/1/missing.jpg");
    expect(await fs.exists(`${ROOT}/userData/files/notes`)).toBe(false);
  });

  it("copies from the medium copy stored here without downloading", async () => {
    await fs.mkdirs(`${ROOT}/userData/files/templates/1`);
    // Only the medium level exists, with no original. The copy is made from it and lands at the
    // medium level of the new path.
    await fs.write(ImageUrl.parse("templates/1/a.jpg").getLocalByLevel(ImageLevel.md) ?? "", "medium copy");
    const built = Note.fromTemplate(DAY, null);
    built.sections = [withImage("shown before", "templates/1/a.jpg")];
    await note.update(built);
    expect(storedBodies()).toEqual([[{ insert: { image: "notes/1/20240105/a.jpg" } }, { insert: "\n" }]]);
    expect(await fs.readText(ImageUrl.parse("notes/1/20240105/a.jpg").getLocalByLevel(ImageLevel.md) ?? "")).toBe(
      "medium copy",
    );
    expect(httpDownload.download).not.toHaveBeenCalled();
  });

  it("never waits on a download: the image is renamed in the note as stored once its copy arrives", async () => {
    const cloud = holdCloudCopies();
    const editing = Note.fromTemplate(DAY, null);
    // The second image is already in the note's own folder, so only the first one needs a copy and
    // the list of requested addresses holds one entry.
    editing.sections = [withImage("from the cloud", "templates/1/a.jpg"), withImage("text", "notes/1/20240105/b.jpg")];
    await note.update(editing);
    // A later save while the download runs does not wait for it either, and a third section comes in.
    editing.sections.push(Section.fromDelta(new Delta().insert("typed meanwhile\n"), 0, "new"));
    await note.update(editing);
    expect(storedBodies()?.[0]).toEqual([
      { insert: { image: "templates/1/a.jpg" }, attributes: STYLE },
      { insert: "\n" },
    ]);
    // The download starts after the save, once the source is known to be missing here.
    await vi.waitFor(() => expect(cloud.urls).toEqual([expect.stringMatching(/\/templates\/1\/a\.jpg$/)]));
    // Two saves have met the same missing image by now, yet a single download is expected.
    expect(cloud.options).toEqual([{ timeoutMs: IMAGE_DOWNLOAD_TIMEOUT_MS }]);

    cloud.release("cloud copy");
    await vi.waitFor(() =>
      expect(storedBodies()?.[0]).toEqual([{ insert: { image: "notes/1/20240105/a.jpg" } }, { insert: "\n" }]),
    );
    const stored = note.findNoteByNoteTypeId(DAY);
    // The rename is applied to the note as stored at that moment. Writing back the note as it was
    // when the download began would lose the section added by the second save.
    expect(stored?.sections.map((s) => s.title)).toEqual(["from the cloud", "text", "new"]);
    expect(stored?.dirty).toBe(true);
    expect(await fs.readText(ImageUrl.parse("notes/1/20240105/a.jpg").getLocalByLevel(ImageLevel.md) ?? "")).toBe(
      "cloud copy",
    );
    expect(severe).not.toHaveBeenCalled();
  });

  it("leaves a note deleted while its image downloaded as it is", async () => {
    const cloud = holdCloudCopies();
    const editing = Note.fromTemplate(DAY, null);
    editing.sections = [withImage("from the cloud", "templates/1/a.jpg")];
    await note.update(editing);
    await note.delete(editing);
    // Subscribed only after the delete, so the one change it could still hear of is the rename.
    // The spy on `writeTxn` likewise counts from here, and still runs the real transaction.
    const changes = vi.fn();
    const subscription = database.changes.subscribe(changes);
    const writes = vi.spyOn(database, "writeTxn");
    cloud.release("cloud copy");
    // The transaction that would rename the image runs, and finds no live note to change.
    await vi.waitFor(() => expect(writes).toHaveBeenCalledTimes(1));
    // The wait above ends as soon as the transaction is called. Its promise is awaited too, so
    // that a change it made would be heard before the subscription ends.
    await writes.mock.results[0]?.value;
    subscription.unsubscribe();
    expect(changes).not.toHaveBeenCalled();
    // The downloaded file is written all the same; only the note is left alone.
    expect(await fs.exists(ImageUrl.parse("notes/1/20240105/a.jpg").getLocalByLevel(ImageLevel.md) ?? "")).toBe(true);
  });
});

/** Cloud copies that wait until released, then arrive with the given bytes. */
function holdCloudCopies() {
  const urls: string[] = [];
  const options: unknown[] = [];
  let release: (bytes: string) => void = () => {};
  const held = new Promise<string>((resolve) => {
    release = resolve;
  });
  // Takes the place of the 404 answer set before each test.
  vi.mocked(httpDownload.download).mockImplementation(async (url, path, given) => {
    // Noted before the wait, so a test can see that a download has begun while its bytes are still
    // held back.
    urls.push(url);
    options.push(given);
    await fs.write(path, await held);
  });
  return { urls, options, release: (bytes: string) => release(bytes) };
}

describe("template.saveNoteAsTemplate", () => {
  it("copies the note's images into the template folder and leaves the note's bodies as they are", async () => {
    await saveImage("notes/1/20240105/c.png", "note image");
    const written = Note.fromTemplate(DAY, null);
    written.sections = [withImage("photo", "notes/1/20240105/c.png")];
    await note.update(written);

    await template.saveNoteAsTemplate(written);

    // The date folder is dropped on the way: notes/1/20240105/c.png becomes templates/1/c.png.
    expect(await originOf("templates/1/c.png")).toBe("note image");
    const saved = template.findDefaultTemplateByType(NoteType.day);
    expect(saved.sections.map((s) => s.delta.ops)).toEqual([
      [{ insert: { image: "templates/1/c.png" } }, { insert: "\n" }],
    ]);
    // The template gets bodies of its own: renaming its embed must not reach the note, which keeps
    // its path and its style.
    expect(storedBodies()).toEqual([
      [{ insert: { image: "notes/1/20240105/c.png" }, attributes: STYLE }, { insert: "\n" }],
    ]);
  });

  it("renames an image that had to be downloaded in the body and the starting body of the template", async () => {
    const cloud = holdCloudCopies();
    const synced = Note.fromTemplate(DAY, null);
    synced.sections = [withImage("photo", "notes/1/20240105/c.png")];
    // No download starts here although the file is missing: the image belongs to this note's
    // folder and needs no copy. Saving the template is what asks for one.
    await note.update(synced);
    await template.saveNoteAsTemplate(synced);
    // The template is stored at once with the note's path, which stands until the download
    // arrives.
    expect(template.findDefaultTemplateByType(NoteType.day).sections[0]?.imgs.map((i) => i.path)).toEqual([
      "notes/1/20240105/c.png",
    ]);
    cloud.release("cloud copy");
    await vi.waitFor(() =>
      expect(template.findDefaultTemplateByType(NoteType.day).sections[0]?.imgs.map((i) => i.path)).toEqual([
        "templates/1/c.png",
      ]),
    );
    const [section] = template.findDefaultTemplateByType(NoteType.day).sections;
    // Covers the starting body, which `imgs` does not show: renamed in the body alone, the image
    // would make the section look as if something had been written in it.
    expect(section?.hasContent).toBe(false);
    expect(storedBodies()).toEqual([
      [{ insert: { image: "notes/1/20240105/c.png" }, attributes: STYLE }, { insert: "\n" }],
    ]);
  });
});
