export {
  createHttpDownload,
  DownloadError,
  type DownloadOptions,
  type FetchFunction,
  type HttpDownload,
  openGet,
} from "./http_download";

import { fs } from "../fs";
import { createHttpDownload } from "./http_download";

/** Downloads of this page or worker, through `fetch` into the app's files. */
export const httpDownload = createHttpDownload((url, init) => fetch(url, init), fs);
