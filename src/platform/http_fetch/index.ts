export { createHttpFetch, type DownloadProgress, type HttpFetch } from "./http_fetch";

import { createHttpFetch } from "./http_fetch";

/** Plain GETs of this page or worker. */
export const httpFetch = createHttpFetch((url, init) => fetch(url, init));
