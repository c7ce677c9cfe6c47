/*
 * Runs one set of tests over both kinds of bulk reader, against real files made under one base
 * folder. They cover plain reads and their errors, files hinted ahead, folders that change while a
 * reader is open, and the byte budget. Readers are closed in `finally`, so a failed check does not
 * leave a worker running into the next test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { crc32 } from "../../shared/utils/crc32";
import { localBulkReader } from "./bulk_read";
import { type BulkReader, type FileBytes, FileSystemError, fs, openBulkReader } from "./index";

// One pass over many files, in its worker and on this thread: the same answers either way.

const BASE = "/bulk-read-test";
/** The file's text, once its CRC has been checked. */
const text = ({ bytes, crc32: crc }: FileBytes) => {
  // The CRC was worked out where the file was read; doing it again over the bytes received shows
  // that the two still match.
  expect(crc).toBe(crc32(bytes));
  return new TextDecoder().decode(bytes);
};
/** Gives reads that could still come in a while to do so. */
const aWhile = () => new Promise((resolve) => setTimeout(resolve, 100));

beforeAll(async () => {
  // Clears what an interrupted run may have left, so that the paths meant to be missing are
  // missing.
  await fs.remove(BASE);
  await fs.mkdirs(`${BASE}/notes/1`);
  await fs.mkdirs(`${BASE}/notes/2`);
  await fs.write(`${BASE}/notes/1/a.jpg`, "picture a");
  await fs.write(`${BASE}/notes/1/b.jpg`, "b");
  await fs.write(`${BASE}/notes/2/c.jpg`, "0123456789");
  // A folder named like a picture, to be asked for as if it were a file.
  await fs.mkdirs(`${BASE}/notes/1/folder.jpg`);
});

afterAll(() => fs.remove(BASE));

describe.each([
  ["in its worker", openBulkReader],
  ["on this thread", localBulkReader],
])("a bulk reader %s", (_, open: (budget: number) => BulkReader) => {
  it("gives each file's bytes, and the file system's error for a path that is no file", async () => {
    const reader = open(1024);
    try {
      // Both handlers go into one `then`, so a read error becomes a value to compare, while a
      // failed CRC check inside `text` still rejects and fails the test.
      const reads = [
        `${BASE}/notes/1/a.jpg`,
        `${BASE}/notes/1/missing.jpg`,
        `${BASE}/notes/2/c.jpg`,
        `${BASE}/notes/1/folder.jpg`,
        `${BASE}/none/1/x.jpg`,
        `${BASE}/notes/1/a.jpg/x.jpg`,
      ].map((path) => reader.read(path).then(text, (error: unknown) => error));
      const [a, missing, c, folder, noFolder, underFile] = await Promise.all(reads);
      expect([a, c]).toEqual(["picture a", "0123456789"]);
      for (const [error, code] of [
        [missing, "not_found"],
        [folder, "not_a_file"],
        [noFolder, "not_found"],
        [underFile, "not_found"],
      ] as const) {
        expect(error).toBeInstanceOf(FileSystemError);
        expect(error).toMatchObject({ code });
      }
      // From the worker an error crosses as plain fields and is built again on this side, so its
      // path and message are checked as well as its code.
      expect(missing).toMatchObject({
        path: `${BASE}/notes/1/missing.jpg`,
        message: expect.stringMatching(/^No such file: "/),
      });
    } finally {
      reader.close();
    }
  });

  it("gives hinted files to the asks that follow, a missing one its error, and the unhinted as before", async () => {
    const reader = open(1024);
    try {
      // One path is hinted twice and asked for three times below, and the asks come in another
      // order than the hints: neither may lose or mix up a file.
      reader.hint([
        `${BASE}/notes/2/c.jpg`,
        `${BASE}/notes/1/missing.jpg`,
        `${BASE}/notes/1/a.jpg`,
        `${BASE}/notes/2/c.jpg`,
      ]);
      // Lets the hinted reads get ahead of the asks, so that the asks can meet files already read.
      await aWhile();
      const reads = [
        `${BASE}/notes/2/c.jpg`,
        `${BASE}/notes/1/missing.jpg`,
        `${BASE}/notes/1/b.jpg`,
        `${BASE}/notes/1/a.jpg`,
        `${BASE}/notes/2/c.jpg`,
        `${BASE}/notes/2/c.jpg`,
      ].map((path) => reader.read(path).then(text, (error: unknown) => error));
      const [c, missing, ...rest] = await Promise.all(reads);
      expect(c).toBe("0123456789");
      expect(missing).toBeInstanceOf(FileSystemError);
      expect(missing).toMatchObject({ code: "not_found", path: `${BASE}/notes/1/missing.jpg` });
      expect(rest).toEqual(["b", "picture a", "0123456789", "0123456789"]);
    } finally {
      reader.close();
    }
  });

  it("reads the files of many folders of one folder, and of folders made, removed or replaced since", async () => {
    // Reads in enough folders of one folder for the reader to list it; each file says which folder it is in.
    const many = `${BASE}/many`;
    const put = async (path: string, content: string) => {
      await fs.mkdirs(path.slice(0, path.lastIndexOf("/")));
      await fs.write(path, content);
    };
    // "__proto__" and "constructor" are names a plain object already answers to, so a lookup by
    // folder name must not confuse them with inherited members; "toString", asked for below but
    // not made, must come out as missing.
    const names = [...Array.from({ length: 40 }, (_, i) => `day${i}`), "__proto__", "constructor"];
    for (const name of names) await put(`${many}/${name}/0.jpg`, `in ${name}`);
    const reader = open(1024);
    const read = (path: string) =>
      reader.read(`${many}/${path}`).then(text, (error: unknown) => (error as FileSystemError).code);
    try {
      // Asks for day0 to day19 and leaves the rest untouched, so the folders changed below are
      // ones this reader has not yet opened a file in.
      const early = names.slice(0, 20);
      expect(await Promise.all(early.map((name) => read(`${name}/0.jpg`)))).toEqual(early.map((name) => `in ${name}`));
      await aWhile();
      // Folders not looked up yet, changed after the listing.
      await put(`${many}/later/0.jpg`, "in later");
      await fs.remove(`${many}/day21`);
      await fs.remove(`${many}/day22`);
      await fs.write(`${many}/day22`, "a file now");
      await fs.remove(`${many}/day23`);
      await put(`${many}/day23/0.jpg`, "made again");
      await put(`${many}/day24/1.jpg`, "another");
      // day22 is now a file, so a path through it counts as not found; day24 must give both its
      // old file and the new one; day3 was read before and must still answer.
      const cases: [string, string][] = [
        ["later/0.jpg", "in later"],
        ["day21/0.jpg", "not_found"],
        ["day22/0.jpg", "not_found"],
        ["day23/0.jpg", "made again"],
        ["day24/1.jpg", "another"],
        ["day24/0.jpg", "in day24"],
        ["day39/0.jpg", "in day39"],
        ["day3/0.jpg", "in day3"],
        ["__proto__/0.jpg", "in __proto__"],
        ["constructor/0.jpg", "in constructor"],
        ["toString/0.jpg", "not_found"],
      ];
      expect(await Promise.all(cases.map(([path]) => read(path)))).toEqual(cases.map(([, expected]) => expected));
    } finally {
      reader.close();
      // The test runs once per kind of reader on the same paths, and the next run needs day22 as a
      // folder where this one leaves a file.
      await fs.remove(many);
    }
  });

  it("holds no more than its budget, in the order asked, until room is given back", async () => {
    // With room for 12 bytes, files of 10, 1, 9 and 1 bytes are asked for, and bytes count as held
    // until `release`, even after the caller has them.
    const reader = open(12);
    try {
      const done: string[] = [];
      const reads = [
        `${BASE}/notes/2/c.jpg`,
        `${BASE}/notes/1/b.jpg`,
        `${BASE}/notes/1/a.jpg`,
        `${BASE}/notes/1/b.jpg`,
      ];
      for (const path of reads) void reader.read(path).then((bytes) => done.push(text(bytes)));
      await expect.poll(() => done).toEqual(["0123456789", "b"]);
      // The poll stops as soon as two files are in; waiting on shows that no third one follows.
      await aWhile();
      // 10 + 1 bytes fit; the 9 of "a" would not, and the "b" after it waits its turn.
      expect(done).toEqual(["0123456789", "b"]);
      // Leaves 1 byte held, so the 9 and the last 1 both fit, making 11 of 12.
      reader.release(10);
      await expect.poll(() => done).toEqual(["0123456789", "b", "picture a", "b"]);
    } finally {
      reader.close();
    }
  });
});
