import type { Preferences } from "../prefs";
import type { Device, DeviceDescription } from "./device";

// The web has no serial number: a random id is made on the first call, kept in the preferences and
// given from then on. Brand and model come from the user-agent client hints where the browser has
// them, else from the user-agent text. A browser does not tell the maker of the device, so the brand
// is the operating system; the model is the device model or, when hidden, the browser.

/** Preference key of the installation id. */
export const INSTALLATION_ID_KEY = "installationId";

/** 16 random bytes: as unlikely to collide as a UUID, and available outside secure contexts. */
const INSTALLATION_ID_BYTES = 16;

interface BrandVersion {
  readonly brand: string;
  readonly version: string;
}

interface HighEntropyValues {
  readonly platform?: string;
  readonly model?: string;
  readonly fullVersionList?: readonly BrandVersion[];
}

export interface UserAgentData {
  readonly platform: string;
  readonly brands: readonly BrandVersion[];
  getHighEntropyValues(hints: string[]): Promise<HighEntropyValues>;
}

export interface NavigatorInfo {
  readonly userAgent: string;
  readonly maxTouchPoints?: number;
  readonly userAgentData?: UserAgentData;
}

export interface WebDeviceDeps {
  readonly prefs: () => Promise<Preferences>;
  readonly navigator: () => NavigatorInfo;
  readonly randomBytes: (count: number) => Uint8Array;
}

const UNKNOWN = "unknown";

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

// Client hints list made-up brands ("Not A;Brand", "Not/A)Brand") so that sites do not sniff.
const GREASE_BRAND = /not.?a.?brand/i;

function browserFromBrands(brands: readonly BrandVersion[] | undefined): string | undefined {
  const real = (brands ?? []).filter((entry) => !GREASE_BRAND.test(entry.brand));
  const best = real.find((entry) => entry.brand !== "Chromium") ?? real[0];
  if (!best) return undefined;
  const major = best.version.split(".")[0];
  return major ? `${best.brand} ${major}` : best.brand;
}

/** Brand and model from client hints. */
export function describeUserAgentData(values: HighEntropyValues, data: UserAgentData): DeviceDescription {
  const brand = values.platform || data.platform || UNKNOWN;
  const model = values.model || browserFromBrands(values.fullVersionList ?? data.brands) || UNKNOWN;
  return { brand, model };
}

const BROWSERS: ReadonlyArray<readonly [RegExp, string]> = [
  [/EdgA?\/(\d+)/, "Edge"],
  [/OPR\/(\d+)/, "Opera"],
  [/SamsungBrowser\/(\d+)/, "Samsung Internet"],
  [/(?:Firefox|FxiOS)\/(\d+)/, "Firefox"],
  [/(?:Chrome|CriOS)\/(\d+)/, "Chrome"],
  [/Version\/(\d+)[^ ]* (?:Mobile\/\S+ )?Safari\//, "Safari"],
];

function browserFromUserAgent(userAgent: string): string | undefined {
  for (const [pattern, name] of BROWSERS) {
    const match = pattern.exec(userAgent);
    if (match) return `${name} ${match[1]}`;
  }
  return undefined;
}

// Reduced user agents show "K" in place of the Android model; Firefox shows the form factor.
const HIDDEN_ANDROID_MODELS = new Set(["K", "Mobile", "Tablet", "wv"]);

function androidModel(userAgent: string): string | undefined {
  const match = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/.exec(userAgent);
  const model = match?.[1]?.trim();
  return model && !HIDDEN_ANDROID_MODELS.has(model) ? model : undefined;
}

/** Brand and model from the user-agent text; `maxTouchPoints` tells an iPad that poses as a Mac. */
export function describeUserAgent(userAgent: string, maxTouchPoints = 0): DeviceDescription {
  const browser = browserFromUserAgent(userAgent);
  if (/iPhone|iPod/.test(userAgent)) return { brand: "iOS", model: userAgent.includes("iPod") ? "iPod" : "iPhone" };
  if (/iPad/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1)) {
    return { brand: "iPadOS", model: "iPad" };
  }
  let brand = UNKNOWN;
  let model: string | undefined;
  if (/Android/.test(userAgent)) {
    brand = "Android";
    model = androidModel(userAgent);
  } else if (/Windows/.test(userAgent)) brand = "Windows";
  else if (/CrOS/.test(userAgent)) brand = "Chrome OS";
  else if (/Macintosh|Mac OS X/.test(userAgent)) brand = "macOS";
  else if (/Linux/.test(userAgent)) brand = "Linux";
  return { brand, model: model ?? browser ?? UNKNOWN };
}

export function createWebDevice(deps: WebDeviceDeps): Device {
  let id: Promise<string> | undefined;

  async function loadOrMakeId(): Promise<string> {
    const prefs = await deps.prefs();
    const stored = prefs.getString(INSTALLATION_ID_KEY);
    if (stored) return stored;
    const made = hex(deps.randomBytes(INSTALLATION_ID_BYTES));
    await prefs.setString(INSTALLATION_ID_KEY, made);
    return made;
  }

  return {
    getDeviceId() {
      // One promise per page or worker, so two early callers cannot make two ids.
      id ??= loadOrMakeId().catch((error: unknown) => {
        id = undefined;
        throw error;
      });
      return id;
    },

    async getDescription() {
      const nav = deps.navigator();
      const data = nav.userAgentData;
      if (data) {
        try {
          const values = await data.getHighEntropyValues(["platform", "model", "fullVersionList"]);
          return describeUserAgentData(values, data);
        } catch {
          // A permissions policy may refuse the hints; the low-entropy ones are still there.
          return describeUserAgentData({}, data);
        }
      }
      return describeUserAgent(nav.userAgent, nav.maxTouchPoints ?? 0);
    },
  };
}
