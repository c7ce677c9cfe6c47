// Settings of the build, read from VITE_* variables. The defaults point at the local server of `npm start`.

const LOCAL_SERVER = "http://localhost:8787";

type BuildEnv = Readonly<Record<string, string | undefined>>;

/** The settings of a build whose VITE_* variables are `env`. */
export function settingsFrom(env: BuildEnv) {
  const read = (name: string, fallback: string): string => {
    const value = env[name];
    return value === undefined || value === "" ? fallback : value;
  };
  const isSet = (name: string): boolean => read(name, "") !== "";

  const ossBucket = read("VITE_OSS_BUCKET", "kelvane");
  const ossEndpoint = read("VITE_OSS_ENDPOINT", "oss.localhost");
  // A build that names a real bucket means that bucket, not the local server's stand-in.
  const ossDefaultBaseUrl =
    isSet("VITE_OSS_BUCKET") && isSet("VITE_OSS_ENDPOINT")
      ? `https://${ossBucket}.${ossEndpoint}`
      : `${LOCAL_SERVER}/bucket`;

  return {
    /** Base of the server API; the client appends "/qorv". */
    apiBaseUrl: read("VITE_API_BASE_URL", LOCAL_SERVER),
    /** Websocket address of the API host, "/qorv" included. */
    wsUrl: read("VITE_WS_URL", "ws://localhost:8787/qorv"),
    /** Object storage: the endpoint host and the bucket name that requests are signed for. */
    ossEndpoint,
    ossBucket,
    /** Region of the bucket, part of every request signature. */
    ossRegion: read("VITE_OSS_REGION", "cn-local"),
    /** Where the bucket answers: every cloud address (images, fonts) starts with it. */
    ossBaseUrl: read("VITE_OSS_BASE_URL", ossDefaultBaseUrl),
    /** Content-delivery host of the bucket, seen in references that older data holds. */
    ossContentHost: read("VITE_OSS_CONTENT_HOST", `cdn.${ossBucket}.${ossEndpoint}`),
    wechatAppId: read("VITE_WECHAT_APP_ID", "wx-local"),
    qqAppId: read("VITE_QQ_APP_ID", "qq-local"),
    /** Error reporting sends nowhere unless a DSN is given. */
    errorReportingDsn: read("VITE_ERROR_REPORTING_DSN", ""),
    /** Comma-separated build features. */
    buildFeatures: read("VITE_BUILD_FEATURES", "PRIVACY"),
    /** PEM (SubjectPublicKeyInfo) of the server's RS256 token key. */
    jwtPublicKey: read("VITE_JWT_PUBLIC_KEY", ""),
    webPagesBaseUrl: read("VITE_WEB_PAGES_BASE_URL", `${LOCAL_SERVER}/pages`),
    appStoreUrl: read("VITE_APP_STORE_URL", ""),
    storeAppId: read("VITE_STORE_APP_ID", ""),
    desktopDownloadBaseUrl: read("VITE_DESKTOP_DOWNLOAD_BASE_URL", ""),
    supportEmail: read("VITE_SUPPORT_EMAIL", "support@kelvane.invalid"),
    customerServiceAccount: read("VITE_CUSTOMER_SERVICE_ACCOUNT", ""),
    feedbackBaseUrl: read("VITE_FEEDBACK_BASE_URL", `${LOCAL_SERVER}/feedback`),
    feedbackProductId: read("VITE_FEEDBACK_PRODUCT_ID", "kelvane"),
  } as const;
}

const buildEnv: BuildEnv = (import.meta as { env?: BuildEnv }).env ?? {};

export const settings = settingsFrom(buildEnv);

export type Settings = typeof settings;
