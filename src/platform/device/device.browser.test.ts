/*
 * Checks the page's shared device against the browser's real preferences and client hints: the id
 * must repeat and match the stored value, the description must name something.
 */
import { expect, it } from "vitest";
import { getPreferences } from "../prefs";
import { device, INSTALLATION_ID_KEY } from "./index";

it("keeps the installation id in the preferences store", async () => {
  const id = await device.getDeviceId();
  expect(id).toMatch(/^[0-9a-f]{32}$/);
  expect(await device.getDeviceId()).toBe(id);
  const prefs = await getPreferences();
  await prefs.reload();
  expect(prefs.getString(INSTALLATION_ID_KEY)).toBe(id);
});

it("describes this browser from its client hints", async () => {
  const { brand, model } = await device.getDescription();
  // Holds on Linux machines, since the brand is the operating system.
  expect(brand).toBe("Linux");
  expect(model).not.toBe("");
  expect(model).not.toBe("unknown");
});
