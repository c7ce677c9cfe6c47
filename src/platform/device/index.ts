import { getPreferences } from "../prefs";
import type { Device } from "./device";
import { createWebDevice, type NavigatorInfo } from "./web_device";

export type { Device, DeviceDescription } from "./device";
export { createWebDevice, describeUserAgent, INSTALLATION_ID_KEY } from "./web_device";

/** The device of this page or worker; nothing is read before the first call. */
export const device: Device = createWebDevice({
  prefs: getPreferences,
  // navigator carries userAgentData in Chromium; the DOM typings do not know it yet.
  navigator: () => navigator as NavigatorInfo,
  randomBytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
});
