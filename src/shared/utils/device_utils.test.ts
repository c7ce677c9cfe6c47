/*
 * Runs the device helpers on hand-made Device objects, passed as the source argument in place of
 * the platform's own device, so results and failures are fixed by each test.
 */
import { describe, expect, it } from "vitest";
import type { Device } from "../../platform/device";
import { getDeviceId, getDeviceInfoStr } from "./device_utils";

function fakeDevice(id: string | undefined): Device {
  return {
    getDeviceId: async () => id,
    getDescription: async () => ({ brand: "Android", model: "Pixel 7" }),
  };
}

describe("device_utils", () => {
  it("gives none when the platform reports no id", async () => {
    expect(await getDeviceId(fakeDevice(undefined))).toBeUndefined();
    expect(await getDeviceId(fakeDevice("a1b2"))).toBe("a1b2");
  });

  it("describes the device as brand/model", async () => {
    expect(await getDeviceInfoStr(fakeDevice("x"))).toBe("Android/Pixel 7");
  });

  // A failed lookup must stay distinct from a platform without an id: the first rejects, the
  // second resolves to undefined.
  it("passes the platform's errors to the caller", async () => {
    const broken: Device = {
      getDeviceId: () => Promise.reject(new Error("storage gone")),
      getDescription: () => Promise.reject(new Error("no hints")),
    };
    await expect(getDeviceId(broken)).rejects.toThrow("storage gone");
    await expect(getDeviceInfoStr(broken)).rejects.toThrow("no hints");
  });
});
