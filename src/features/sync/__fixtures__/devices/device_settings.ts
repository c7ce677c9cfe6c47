import { workerData } from "node:worker_threads";
import type { Settings } from "../../../../shared/config/settings";

// The build settings of a device worker, which the device bundle takes in place of the app's own: the
// server's addresses and token key are known only once the test has started it.

export interface DeviceServer {
  readonly apiBaseUrl: string;
  readonly wsUrl: string;
  readonly publicKeyPem: string;
}

function given(): DeviceServer {
  const data: unknown = workerData;
  const server: unknown = typeof data === "object" && data !== null ? Reflect.get(data, "server") : undefined;
  const read = (key: keyof DeviceServer): string => {
    const value: unknown = typeof server === "object" && server !== null ? Reflect.get(server, key) : undefined;
    if (typeof value !== "string") throw new Error(`A device worker needs the server's ${key}`);
    return value;
  };
  return { apiBaseUrl: read("apiBaseUrl"), wsUrl: read("wsUrl"), publicKeyPem: read("publicKeyPem") };
}

const server = given();

export const settings = {
  apiBaseUrl: server.apiBaseUrl,
  wsUrl: server.wsUrl,
  ossEndpoint: "oss.localhost",
  ossBucket: "kelvane",
  ossRegion: "cn-local",
  ossBaseUrl: `${server.apiBaseUrl}/bucket`,
  ossContentHost: "cdn.kelvane.oss.localhost",
  wechatAppId: "wx-device",
  qqAppId: "qq-device",
  errorReportingDsn: "",
  buildFeatures: "",
  jwtPublicKey: server.publicKeyPem,
  webPagesBaseUrl: `${server.apiBaseUrl}/pages`,
  appStoreUrl: "",
  storeAppId: "",
  desktopDownloadBaseUrl: "",
  supportEmail: "support@kelvane.invalid",
  customerServiceAccount: "",
  feedbackBaseUrl: `${server.apiBaseUrl}/feedback`,
  feedbackProductId: "kelvane",
} as const satisfies Settings;

export type { Settings };
