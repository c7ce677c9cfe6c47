import { vi } from "vitest";
import type { TestServer } from "../../../../server/__fixtures__/browser_global_setup";
import { httpDownload } from "../../../platform/http_download";
import { httpFetch } from "../../../platform/http_fetch";
import type { ObjectStorageConfig } from "../../../platform/object_storage";
import { settings } from "../../config/settings";
import { request, setUserTokenReader } from "../../request";
import { initOssClient } from "../oss_upload";
import { setUserIdReader } from "../oss_utils";

// Points the app at one of the browser tests' local servers, signed in as its test user.

export async function connectToTestServer(server: TestServer, storage: Partial<ObjectStorageConfig> = {}) {
  request.client.defaults.baseURL = `${server.url}/qorv`;
  await request.initClient(async () => "browser-test-device");
  setUserTokenReader(() => server.token);
  setUserIdReader(() => server.userId);
  initOssClient({ baseUrl: server.bucketUrl, ...storage });
}

/** Plain downloads of cloud addresses go to the test bucket instead of the built-in one. */
export function readCloudFrom(server: TestServer) {
  const toTest = (url: string) =>
    url.startsWith(`${settings.ossBaseUrl}/`) ? server.bucketUrl + url.slice(settings.ossBaseUrl.length) : url;
  const fetchBytes = httpFetch.getBytes.bind(httpFetch);
  const download = httpDownload.download.bind(httpDownload);
  return {
    getBytes: vi
      .spyOn(httpFetch, "getBytes")
      .mockImplementation((url, onProgress) => fetchBytes(toTest(url), onProgress)),
    download: vi
      .spyOn(httpDownload, "download")
      .mockImplementation((url, path, options) => download(toTest(url), path, options)),
  };
}
