import { type FileSystem, FileSystemError } from "../fs";

// Plain downloads outside the server client (image copies from the bucket, font files): one GET without
// credentials, written to a file atomically. Only a 200 answer with a body of at least one byte makes a
// file; a refused, empty or broken download fails the call and leaves no file.

export interface DownloadOptions {
  /** Fails the download, answer and body alike, when it has not ended after this long. */
  readonly timeoutMs?: number;
}

export interface HttpDownload {
  /** Fetches `url` into the file at `path`, whose folder must exist; an existing file is replaced whole. */
  download(url: string, path: string, options?: DownloadOptions): Promise<void>;
}

export class DownloadError extends Error {
  override readonly name = "DownloadError";
  constructor(
    readonly url: string,
    /** The answer's status; none when no answer came. */
    readonly status: number | null,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(`${message}: ${url}`, options);
  }
}

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/** Passes the bytes on and fails the stream at its end when there were none. */
function nonEmpty(url: string): TransformStream<Uint8Array, Uint8Array> {
  let byteCount = 0;
  return new TransformStream({
    transform(chunk, controller) {
      byteCount += chunk.byteLength;
      controller.enqueue(chunk);
    },
    flush(controller) {
      if (byteCount === 0) controller.error(new DownloadError(url, 200, "Download answered with an empty body"));
    },
  });
}

/** One GET without credentials; anything but a 200 answer fails with a `DownloadError`. */
export async function openGet(fetchFn: FetchFunction, url: string, signal?: AbortSignal): Promise<Response> {
  let answer: Response;
  try {
    answer = await fetchFn(url, { method: "GET", credentials: "omit", ...(signal ? { signal } : {}) });
  } catch (error) {
    throw new DownloadError(url, null, "Download failed", { cause: error });
  }
  if (answer.status !== 200) {
    await answer.body?.cancel().catch(() => {});
    throw new DownloadError(url, answer.status, `Download answered ${answer.status}`);
  }
  return answer;
}

export function createHttpDownload(fetchFn: FetchFunction, files: FileSystem): HttpDownload {
  async function download(url: string, path: string, signal: AbortSignal | undefined): Promise<void> {
    const answer = await openGet(fetchFn, url, signal);
    if (answer.body === null) throw new DownloadError(url, 200, "Download answered with an empty body");
    try {
      await files.write(path, answer.body.pipeThrough(nonEmpty(url), signal ? { signal } : {}));
    } catch (error) {
      // The file system's own refusals (a missing folder, say) say more as they are.
      if (error instanceof DownloadError || error instanceof FileSystemError) throw error;
      throw new DownloadError(url, 200, "Download broke off", { cause: error });
    }
  }

  return {
    async download(url, path, options = {}) {
      const { timeoutMs } = options;
      if (timeoutMs === undefined) return download(url, path, undefined);
      const signal = AbortSignal.timeout(timeoutMs);
      try {
        await download(url, path, signal);
      } catch (error) {
        if (!signal.aborted) throw error;
        throw new DownloadError(url, null, `Download timed out after ${timeoutMs} ms`, { cause: error });
      }
    },
  };
}
