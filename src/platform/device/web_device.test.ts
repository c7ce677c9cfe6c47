/*
 * Checks the web device without a browser's storage or hints: an in-memory map stands behind the
 * preferences, a plain object behind navigator, and a counter behind the random bytes. The id
 * tests build devices over one map to see what outlives a device and what a failed write leaves
 * behind. The description tests feed client hints with and without a model, then refused ones, and
 * the last table feeds plain user-agent texts to the fallback parser.
 */
import { describe, expect, it } from "vitest";
import { createPreferences, type PrefBackend } from "../prefs/preferences";
import { createWebDevice, describeUserAgent, INSTALLATION_ID_KEY, type NavigatorInfo } from "./web_device";

/**
 * The map is handed out beside the backend's functions, so a test can look at what was stored
 * without going through the preferences.
 */
function memoryBackend(initial: Record<string, string> = {}): PrefBackend & { values: Map<string, unknown> } {
  const values = new Map<string, unknown>(Object.entries(initial));
  return {
    values,
    entries: async () => [...values],
    set: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
}

let counter = 0;
/**
 * Each call fills its bytes with the next number, so the first id is "01" sixteen times and a
 * second one would be "02" sixteen times. An id made twice by mistake therefore shows up as a
 * difference.
 */
function countingBytes(count: number): Uint8Array {
  counter += 1;
  return new Uint8Array(count).fill(counter);
}

/**
 * Makes new preferences and a new device per call; what two calls share is the backend passed in,
 * which is how a test plays a second page.
 */
function deviceWith(backend: PrefBackend, navigator: NavigatorInfo = { userAgent: "" }) {
  const prefs = createPreferences(backend);
  return createWebDevice({ prefs: () => prefs.load(), navigator: () => navigator, randomBytes: countingBytes });
}

describe("installation id", () => {
  it("is made once, kept in the preferences and given from then on", async () => {
    const backend = memoryBackend();
    const first = deviceWith(backend);
    // The second call comes before the first has finished, so it must get the same pending
    // promise; two runs of loadOrMakeId would draw different bytes.
    const [a, b] = await Promise.all([first.getDeviceId(), first.getDeviceId()]);
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(b).toBe(a);
    expect(backend.values.get(INSTALLATION_ID_KEY)).toBe(a);

    // A new page or worker reads the stored id instead of making one.
    expect(await deviceWith(backend).getDeviceId()).toBe(a);
  });

  it("passes a failing preferences store to the caller, and tries again on the next call", async () => {
    const backend = memoryBackend();
    let failing = true;
    const device = deviceWith({
      ...backend,
      // Reads `failing` at the time of the write, so the same device can fail first and succeed
      // later.
      set: async (key, value) => {
        if (failing) throw new Error("quota exceeded");
        await backend.set(key, value);
      },
    });
    await expect(device.getDeviceId()).rejects.toThrow("quota exceeded");
    failing = false;
    // The rejected promise was cleared in getDeviceId's catch, so this call runs loadOrMakeId
    // again instead of repeating the old error.
    expect(await device.getDeviceId()).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe("description", () => {
  it("takes platform and model from the high-entropy client hints", async () => {
    const device = deviceWith(memoryBackend(), {
      userAgent: "Mozilla/5.0 (Linux; Android 10; K) Chrome/140.0.0.0 Mobile Safari/537.36",
      userAgentData: {
        platform: "Android",
        brands: [],
        getHighEntropyValues: async () => ({ platform: "Android", model: "Pixel 7" }),
      },
    });
    expect(await device.getDescription()).toEqual({ brand: "Android", model: "Pixel 7" });
  });

  it("names the browser when the hints hold no model, skipping the made-up brands", async () => {
    const device = deviceWith(memoryBackend(), {
      userAgent: "",
      userAgentData: {
        platform: "Linux",
        brands: [],
        // The empty model falls through to the browser list. "Not)A;Brand" is filtered out,
        // "Google Chrome" is preferred to "Chromium", and "140.0.7339.0" is cut to its major
        // number, 140.
        getHighEntropyValues: async () => ({
          platform: "Linux",
          model: "",
          fullVersionList: [
            { brand: "Not)A;Brand", version: "8.0.0.0" },
            { brand: "Chromium", version: "140.0.7339.0" },
            { brand: "Google Chrome", version: "140.0.7339.0" },
          ],
        }),
      },
    });
    expect(await device.getDescription()).toEqual({ brand: "Linux", model: "Google Chrome 140" });
  });

  it("falls back to the low-entropy hints when the high-entropy ones are refused", async () => {
    const device = deviceWith(memoryBackend(), {
      userAgent: "",
      userAgentData: {
        platform: "Windows",
        brands: [{ brand: "Chromium", version: "139" }],
        // After the refusal the description rests on `platform` and `brands` alone. Chromium is
        // the one brand listed, so it is taken although another would be preferred.
        getHighEntropyValues: () => Promise.reject(new DOMException("refused", "NotAllowedError")),
      },
    });
    expect(await device.getDescription()).toEqual({ brand: "Windows", model: "Chromium 139" });
  });
});

describe("describeUserAgent", () => {
  // Several rows hang on the order of the checks. The same Macintosh text gives an iPad with 5
  // touch points and macOS with 0; the Edge text also holds "Chrome/140", so Edge has to be tried
  // first; "K" and "Mobile" in the model's place count as hidden, so the browser is named instead.
  it.each([
    [
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1",
      0,
      { brand: "iOS", model: "iPhone" },
    ],
    [
      "Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.0 Mobile/15E148 Safari/604.1",
      5,
      { brand: "iPadOS", model: "iPad" },
    ],
    [
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15",
      5,
      { brand: "iPadOS", model: "iPad" },
    ],
    [
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15",
      0,
      { brand: "macOS", model: "Safari 17" },
    ],
    [
      "Mozilla/5.0 (Linux; Android 13; SM-X200 Build/TP1A.220624.014) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36",
      5,
      { brand: "Android", model: "SM-X200" },
    ],
    [
      "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36",
      5,
      { brand: "Android", model: "Chrome 140" },
    ],
    [
      "Mozilla/5.0 (Android 14; Mobile; rv:128.0) Gecko/128.0 Firefox/128.0",
      5,
      { brand: "Android", model: "Firefox 128" },
    ],
    [
      "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36 Edg/140.0.0.0",
      0,
      { brand: "Windows", model: "Edge 140" },
    ],
    ["", 0, { brand: "unknown", model: "unknown" }],
  ])("%s", (userAgent, touchPoints, expected) => {
    expect(describeUserAgent(userAgent, touchPoints)).toEqual(expected);
  });
});
