import { describe, expect, it } from "vitest";
import { DownloadError, type FetchFunction } from "../http_download";
import { createHttpFetch, type DownloadProgress } from "./http_fetch";

const encode = (text: string) => new TextEncoder().encode(text);

/** A body in the given pieces, optionally breaking after them as a dropped connection does. */
function body(pieces: string[], breaks = false): ReadableStream<Uint8Array> {
  // Counts the pieces handed out. Once it passes the end of the list the lookup gives undefined,
  // and the stream then closes or errors.
  let next = 0;
  return new ReadableStream({
    pull(controller) {
      const piece = pieces[next++];
      if (piece !== undefined) controller.enqueue(encode(piece));
      else if (breaks) controller.error(new TypeError("network error"));
      else controller.close();
    },
  });
}

function answering(makeResponse: () => Response) {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  const fetchFn: FetchFunction = async (url, init) => {
    calls.push({ url, init });
    return makeResponse();
  };
  return { http: createHttpFetch(fetchFn), calls };
}

async function failureOf(call: Promise<unknown>): Promise<DownloadError> {
  try {
    await call;
  } catch (error) {
    // Only the expected error type is returned; anything else is rethrown, so a plain TypeError
    // leaking out fails the test with its own message.
    if (error instanceof DownloadError) return error;
    throw error;
  }
  // Reached only when the call succeeded. It stands outside the try, so the catch above cannot
  // swallow it.
  throw new Error("the call did not fail");
}

describe("httpFetch.getBytes", () => {
  it("gives the body of a plain GET without credentials, reporting every piece", async () => {
    // The pieces are 2 and 3 bytes long, matching the announced length of 5.
    const { http, calls } = answering(() => new Response(body(["ab", "cde"]), { headers: { "content-length": "5" } }));
    const seen: DownloadProgress[] = [];
    const bytes = await http.getBytes("https://bucket.invalid/u/a.jpg", (p) => seen.push(p));
    expect(new TextDecoder().decode(bytes)).toBe("abcde");
    expect(calls).toEqual([{ url: "https://bucket.invalid/u/a.jpg", init: { method: "GET", credentials: "omit" } }]);
    // Received is a running total, not the size of the latest piece: 2, then 2 + 3 = 5.
    expect(seen).toEqual([
      { received: 2, expected: 5 },
      { received: 5, expected: 5 },
    ]);
  });

  it.each([
    ["no length", {}],
    ["an encoded body", { "content-length": "3", "content-encoding": "gzip" }],
  ])("reports no expected size for %s", async (_, headers) => {
    const { http } = answering(() => new Response(body(["abcdef"]), { headers }));
    const seen: DownloadProgress[] = [];
    await http.getBytes("https://bucket.invalid/a", (p) => seen.push(p));
    // In the encoded case the header says 3 while the reader sees 6 bytes; passing the 3 on would
    // report progress of 200 percent.
    expect(seen).toEqual([{ received: 6, expected: undefined }]);
  });

  it("gives an empty body as no bytes, leaving the judgement to the caller", async () => {
    // A null body gives no reader, so the read loop never starts and the result is an array of
    // length 0.
    const { http } = answering(() => new Response(null, { status: 200 }));
    expect((await http.getBytes("https://bucket.invalid/a")).byteLength).toBe(0);
  });

  // 204 is in the success range but is refused too, since only 200 gives bytes.
  it.each([
    [404, () => new Response("<Error><Code>NoSuchKey</Code></Error>", { status: 404 })],
    [204, () => new Response(null, { status: 204 })],
    [500, () => new Response("down", { status: 500 })],
  ])("fails on status %i with the status and the address", async (status, makeResponse) => {
    const { http } = answering(makeResponse);
    const error = await failureOf(http.getBytes("https://bucket.invalid/a"));
    expect(error).toMatchObject({ status, url: "https://bucket.invalid/a" });
  });

  it.each([
    ["no answer", () => Promise.reject(new TypeError("Failed to fetch")), null],
    ["a body that breaks off", async () => new Response(body(["ab"], true)), 200],
  ])("fails on %s", async (_, fetchFn: FetchFunction, status) => {
    // The broken body fails with 200 because the answer had arrived before its stream errored;
    // with no answer there is no status to report, hence null.
    const error = await failureOf(createHttpFetch(fetchFn).getBytes("https://bucket.invalid/a"));
    expect(error.status).toBe(status);
  });
});
