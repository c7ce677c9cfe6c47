import { DownloadError, type FetchFunction, openGet } from "../http_download";

// Plain GETs whose bytes the caller keeps in memory (an image to show), with progress while they arrive.
// No credentials are sent. Only a 200 answer gives bytes; any other status fails after its body is dropped.

export interface DownloadProgress {
  /** Bytes received so far. */
  readonly received: number;
  /** The size the answer announced; none when it gave none or sent the body encoded. */
  readonly expected: number | undefined;
}

export interface HttpFetch {
  /** The body of `url`; may be empty. `onProgress` is called for every piece received. */
  getBytes(url: string, onProgress?: (progress: DownloadProgress) => void): Promise<Uint8Array<ArrayBuffer>>;
}

function announcedSize(answer: Response): number | undefined {
  // The length of an encoded body is not the number of bytes the reader sees.
  if (answer.headers.get("content-encoding")) return undefined;
  const length = Number(answer.headers.get("content-length") ?? Number.NaN);
  return Number.isSafeInteger(length) && length >= 0 ? length : undefined;
}

export function createHttpFetch(fetchFn: FetchFunction): HttpFetch {
  return {
    async getBytes(url, onProgress) {
      const answer = await openGet(fetchFn, url);
      const expected = announcedSize(answer);
      const pieces: Uint8Array[] = [];
      let received = 0;
      try {
        const reader = answer.body?.getReader();
        for (let piece = await reader?.read(); piece !== undefined && !piece.done; piece = await reader?.read()) {
          pieces.push(piece.value);
          received += piece.value.byteLength;
          onProgress?.({ received, expected });
        }
      } catch (error) {
        throw new DownloadError(url, 200, "Download broke off", { cause: error });
      }
      const bytes = new Uint8Array(received);
      let at = 0;
      for (const piece of pieces) {
        bytes.set(piece, at);
        at += piece.byteLength;
      }
      return bytes;
    },
  };
}
