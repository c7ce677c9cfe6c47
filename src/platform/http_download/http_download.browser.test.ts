import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fs } from "../fs";
import { createHttpDownload, DownloadError, type FetchFunction, httpDownload } from "./index";

// A folder of this file's own: browser test files share one private file system.
const DIR = "/http-download-test";
const FILE = `${DIR}/a.jpg`;
const SAMPLE_URL = new URL("./__fixtures__/sample.bin", import.meta.url).href;

beforeEach(async () => {
  // Removing first clears what an interrupted run left behind. The folder is normally gone
  // already, so this relies on remove accepting a missing path.
  await fs.remove(DIR);
  await fs.mkdirs(DIR);
});

afterEach(async () => {
  await fs.remove(DIR);
});

const encode = (text: string) => new TextEncoder().encode(text);

/** A body that sends one chunk and then breaks, as a connection dropped midway does. */
function brokenBody(): ReadableStream<Uint8Array> {
  let sent = false;
  return new ReadableStream({
    // The first pull delivers data and the next one errors, so the failure comes after the 200
    // status is known and some bytes have been passed on.
    pull(controller) {
      if (sent) {
        controller.error(new TypeError("network error"));
      } else {
        sent = true;
        controller.enqueue(encode("half of an image"));
      }
    },
  });
}

/**
 * Takes a function instead of a ready Response because a body can be read only once, and some
 * tests download twice.
 */
function answering(makeResponse: () => Response) {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  const fetchFn: FetchFunction = async (url, init) => {
    calls.push({ url, init });
    return makeResponse();
  };
  return { download: createHttpDownload(fetchFn, fs), calls };
}

describe("httpDownload", () => {
  it("fetches a file of the page's server into the file", async () => {
    await httpDownload.download(SAMPLE_URL, FILE);
    expect(await fs.readText(FILE)).toBe("KELVANE-IMAGE-BYTES");
  });

  it("asks with a plain GET that carries no credentials", async () => {
    const { download, calls } = answering(() => new Response("bytes"));
    await download.download("https://bucket.invalid/u/a.jpg", FILE);
    // Without timeoutMs no signal is made, so init holds just these two keys.
    expect(calls).toEqual([{ url: "https://bucket.invalid/u/a.jpg", init: { method: "GET", credentials: "omit" } }]);
    expect(await fs.readText(FILE)).toBe("bytes");
  });

  it.each([
    ["a 404", () => new Response("not found", { status: 404 }), 404],
    ["a 204 without body", () => new Response(null, { status: 204 }), 204],
    ["a 206 partial answer", () => new Response("part", { status: 206 }), 206],
    ["a 200 with an empty body", () => new Response(""), 200],
    ["a 200 without body", () => new Response(null), 200],
    ["a body that breaks midway", () => new Response(brokenBody()), 200],
  ])("fails on %s and leaves the old file and no new one", async (_case, makeResponse, status) => {
    const { download } = answering(makeResponse);
    // The old content lets the test tell a replaced or truncated file from an untouched one.
    await fs.write(FILE, "old image");
    await expect(download.download("https://bucket.invalid/u/a.jpg", FILE)).rejects.toMatchObject({
      name: "DownloadError",
      status,
    });
    // The second download goes to a name that does not exist yet, covering the case with nothing
    // to preserve.
    await expect(download.download("https://bucket.invalid/u/b.jpg", `${DIR}/b.jpg`)).rejects.toBeInstanceOf(
      DownloadError,
    );
    expect(await fs.readText(FILE)).toBe("old image");
    // Listing the whole folder also catches a partial file left under some other name, which
    // checking b.jpg alone would miss.
    expect(await fs.list(DIR)).toEqual([{ name: "a.jpg", kind: "file" }]);
  });

  it("fails with no answer at all", async () => {
    const download = createHttpDownload(async () => {
      throw new TypeError("Failed to fetch");
    }, fs);
    // A null status tells a missing answer from a refused one, which carries its status code.
    await expect(download.download("https://bucket.invalid/u/a.jpg", FILE)).rejects.toMatchObject({
      name: "DownloadError",
      status: null,
    });
    expect(await fs.exists(FILE)).toBe(false);
  });

  it.each([
    [
      "no answer comes",
      (signal: AbortSignal) =>
        new Promise<Response>((_, reject) => signal.addEventListener("abort", () => reject(signal.reason))),
    ],
    [
      "the body stops after its first bytes",
      async () =>
        new Response(
          new ReadableStream<Uint8Array>({
            // One chunk is queued and the stream is never closed, so the next read stays pending
            // until something aborts it.
            start(controller) {
              controller.enqueue(encode("the first bytes"));
            },
          }),
        ),
    ],
  ])("gives up after its time-out when %s, and leaves no file", async (_, answer) => {
    const download = createHttpDownload((_url, init) => {
      // The signal is optional in RequestInit; the check narrows its type and fails the test if
      // the time-out was not passed on.
      if (!init.signal) throw new Error("no signal");
      return answer(init.signal);
    }, fs);
    // The second answer ignores its signal, so there only the signal given to the pipe can end the
    // download. In both cases the error first raised is replaced by the time-out one, because the
    // signal has aborted.
    await expect(download.download("https://bucket.invalid/u/a.jpg", FILE, { timeoutMs: 50 })).rejects.toMatchObject({
      name: "DownloadError",
      message: expect.stringContaining("timed out"),
    });
    expect(await fs.list(DIR)).toEqual([]);
  });
});
