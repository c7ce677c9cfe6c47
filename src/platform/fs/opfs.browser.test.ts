/*
 * Drives the exported `fs` against the browser's real storage, inside one scratch folder that is
 * emptied before each test and removed after it, so no state passes between tests. Checks write
 * through one method and read back through another, and match failures by the error's `code`
 * rather than its text where the module raises them itself. Where the public listing would hide a
 * leftover, the folder is read through the platform's own handles. The last tests do the same work
 * in a worker to show that both sides reach one storage.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FileSystemError, fs } from "./index";

/**
 * One segment with a leading slash; the leftover check below strips that slash to get the bare
 * folder name.
 */
const BASE = "/fs-test";

beforeEach(async () => {
  // A run cut off earlier may have left files here; removing a missing folder is no error, so a
  // first run passes too.
  await fs.remove(BASE);
  await fs.mkdirs(BASE);
});

afterEach(async () => {
  await fs.remove(BASE);
});

/**
 * Hands over one chunk and fails on the next pull, so part of the data has reached the writer when
 * the error comes.
 */
function failingStream(goodChunk: string): ReadableStream<Uint8Array> {
  let sent = false;
  return new ReadableStream({
    pull(controller) {
      if (!sent) {
        sent = true;
        controller.enqueue(new TextEncoder().encode(goodChunk));
      } else {
        controller.error(new Error("network dropped"));
      }
    },
  });
}

describe("atomic write", () => {
  it("replaces a file with the whole new content", async () => {
    await fs.write(`${BASE}/a.txt`, "old");
    // The bytes 110, 101, 119 are "new" in UTF-8, so the text read back also shows that bytes are
    // stored unchanged.
    await fs.write(`${BASE}/a.txt`, new Uint8Array([110, 101, 119]));
    expect(await fs.readText(`${BASE}/a.txt`)).toBe("new");
    expect(await fs.list(BASE)).toEqual([{ name: "a.txt", kind: "file" }]);
  });

  it("leaves the old file and no partial file when the data fails midway", async () => {
    await fs.write(`${BASE}/a.txt`, "old content");
    // The stream's own error must come through, not one from the clean-up after it.
    await expect(fs.write(`${BASE}/a.txt`, failingStream("half of the new"))).rejects.toThrow("network dropped");
    expect(await fs.readText(`${BASE}/a.txt`)).toBe("old content");

    // Here no old file exists, so a failed write must leave nothing under the name.
    await expect(fs.write(`${BASE}/b.txt`, failingStream("half"))).rejects.toThrow("network dropped");
    expect(await fs.exists(`${BASE}/b.txt`)).toBe(false);

    // No temporary file is left behind either, even unlisted.
    const root = await navigator.storage.getDirectory();
    // The platform takes bare names: "/fs-test" becomes "fs-test".
    const dir = await root.getDirectoryHandle(BASE.slice(1));
    const names: string[] = [];
    // `fs.list` skips names shaped like temporary files, so only the raw keys can show one.
    for await (const name of dir.keys()) names.push(name);
    expect(names).toEqual(["a.txt"]);
  });

  it("needs the parent folder to exist", async () => {
    // Writing makes no folders; callers run `mkdirs` first.
    await expect(fs.write(`${BASE}/missing/a.txt`, "x")).rejects.toMatchObject({ code: "not_found" });
  });
});

describe("refused paths", () => {
  it.each([
    ["", "empty"],
    ["relative/path", "no leading slash"],
    ["/a/../b", "parent segment"],
    ["/a/./b", "dot segment"],
    ["/..", "parent of the root"],
    ["/a\\b", "backslash"],
    ["/a\0b", "NUL"],
    ["/a//b", "empty segment"],
    ["/a/", "trailing slash"],
  ])("%j (%s)", async (path) => {
    // The refusal must come before any lookup: `exists` would otherwise answer false and `remove`
    // would return quietly. In `copy` the bad path is the target and the source is missing, so
    // getting "invalid_path" shows that the target is checked first.
    for (const call of [
      () => fs.write(path, "x"),
      () => fs.readText(path),
      () => fs.exists(path),
      () => fs.mkdirs(path),
      () => fs.remove(path),
      () => fs.copy(`${BASE}/x`, path),
    ]) {
      // Turns the rejection into a value; a call that wrongly succeeds gives undefined and fails
      // the next check.
      const error = await call().then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(FileSystemError);
      expect(error).toMatchObject({ code: "invalid_path" });
    }
  });
});

describe("folders", () => {
  it("makes parents, lists sorted, and removes a folder with its contents", async () => {
    await fs.mkdirs(`${BASE}/x/y/z`);
    await fs.write(`${BASE}/x/b.txt`, "b");
    await fs.write(`${BASE}/x/a.txt`, "a");
    // "b.txt" was written first, so this order comes from sorting, with files and folders mixed.
    expect(await fs.list(`${BASE}/x`)).toEqual([
      { name: "a.txt", kind: "file" },
      { name: "b.txt", kind: "file" },
      { name: "y", kind: "directory" },
    ]);
    await fs.remove(`${BASE}/x`);
    expect(await fs.exists(`${BASE}/x`)).toBe(false);
    expect(await fs.list(BASE)).toEqual([]);
    await fs.remove(`${BASE}/x`); // already gone: no error
  });

  it("refuses to list a file or a missing folder", async () => {
    await fs.write(`${BASE}/f`, "x");
    await expect(fs.list(`${BASE}/f`)).rejects.toMatchObject({ code: "not_a_directory" });
    await expect(fs.list(`${BASE}/none`)).rejects.toMatchObject({ code: "not_found" });
  });

  it("copies and renames folders with their contents", async () => {
    await fs.mkdirs(`${BASE}/src/inner`);
    await fs.write(`${BASE}/src/inner/f.txt`, "deep");
    await fs.copy(`${BASE}/src`, `${BASE}/copy`);
    expect(await fs.readText(`${BASE}/copy/inner/f.txt`)).toBe("deep");
    // A folder is renamed by copying and then removing, so both halves are checked: the source
    // gone, the deep file present.
    await fs.rename(`${BASE}/src`, `${BASE}/moved`);
    expect(await fs.exists(`${BASE}/src`)).toBe(false);
    expect(await fs.readText(`${BASE}/moved/inner/f.txt`)).toBe("deep");
    // Copying a folder into itself would keep meeting its own output, so it is refused by path
    // alone.
    await expect(fs.copy(`${BASE}/moved`, `${BASE}/moved/inside`)).rejects.toMatchObject({ code: "invalid_path" });
  });
});

describe("files", () => {
  it("appends, sizes, renames over an existing file and copies", async () => {
    await fs.append(`${BASE}/log`, "one\n");
    await fs.append(`${BASE}/log`, "two\n");
    expect(await fs.readText(`${BASE}/log`)).toBe("one\ntwo\n");
    // Two lines of four bytes each, newline included, make 8.
    expect(await fs.size(`${BASE}/log`)).toBe(8);

    await fs.write(`${BASE}/other`, "other");
    await fs.rename(`${BASE}/log`, `${BASE}/other`);
    expect(await fs.readText(`${BASE}/other`)).toBe("one\ntwo\n");
    expect(await fs.exists(`${BASE}/log`)).toBe(false);

    await fs.copy(`${BASE}/other`, `${BASE}/copied`);
    expect(await fs.readBytes(`${BASE}/copied`)).toEqual(new TextEncoder().encode("one\ntwo\n"));
    expect(await fs.stat(`${BASE}/copied`)).toEqual({ kind: "file", size: 8 });
    // `stat` answers a missing path with undefined, where reading it throws.
    expect(await fs.stat(`${BASE}/none`)).toBeUndefined();
    await expect(fs.readText(`${BASE}/none`)).rejects.toMatchObject({ code: "not_found" });
  });

  it("lands every one of many appends made at once", async () => {
    const lines = Array.from({ length: 30 }, (_, i) => `line ${i}\n`);
    await Promise.all(lines.map((line) => fs.append(`${BASE}/log`, line)));
    // Both sides are sorted, so this shows that no line is lost or torn, not which came first.
    // `slice` drops the empty piece after the last newline.
    expect((await fs.readText(`${BASE}/log`)).split("\n").slice(0, -1).sort()).toEqual(
      lines.map((line) => line.trim()).sort(),
    );
  });

  it("appends bytes, blobs and streams as they are", async () => {
    await fs.append(`${BASE}/mixed`, new Uint8Array([0x61, 0x62]));
    await fs.append(`${BASE}/mixed`, new Blob(["cd"]));
    // A response body serves as a ready-made stream; the fallback only satisfies its nullable
    // type.
    await fs.append(`${BASE}/mixed`, new Response("ef").body ?? "");
    // Appending nothing must leave the content as it was.
    await fs.append(`${BASE}/mixed`, "");
    expect(await fs.readText(`${BASE}/mixed`)).toBe("abcdef");
  });

  it("appends inside a worker too", async () => {
    const worker = new Worker(new URL("./__fixtures__/fs.worker.ts", import.meta.url), { type: "module" });
    const answer = await new Promise<{ ok: boolean; read?: string; error?: string }>((resolve) => {
      worker.onmessage = (event) => resolve(event.data);
      worker.postMessage({ path: `${BASE}/w/appended.txt`, text: "written", appended: ", then appended" });
    });
    // Stopped before the check, so a failed expectation leaves no worker running.
    worker.terminate();
    expect(answer).toEqual({ ok: true, read: "written, then appended" });
  });

  it("works inside a worker on the same storage", async () => {
    const worker = new Worker(new URL("./__fixtures__/fs.worker.ts", import.meta.url), { type: "module" });
    const answer = await new Promise<{ ok: boolean; read?: string; error?: string }>((resolve) => {
      worker.onmessage = (event) => resolve(event.data);
      worker.postMessage({ path: `${BASE}/w/from_worker.txt`, text: "written in a worker" });
    });
    worker.terminate();
    expect(answer).toEqual({ ok: true, read: "written in a worker" });
    // Read back on the page, which shows that the worker wrote to the same storage.
    expect(await fs.readText(`${BASE}/w/from_worker.txt`)).toBe("written in a worker");
  });
});
