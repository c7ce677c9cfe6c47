/*
 * Runs `LastPullTime` over the preferences of a fixture and looks at its `stored` entries too, so
 * both the returned values and what was written are checked.
 */
import { describe, expect, it } from "vitest";
import { memoryPrefs } from "./__fixtures__/memory_prefs";
import { LAST_PULL_TIME_KEY, LastPullTime } from "./sync_flags";

describe("lastPullTime", () => {
  it("is sent as 0 until a full sync has finished its pulls, then as the time that sync started", async () => {
    const { prefs, stored } = await memoryPrefs();
    expect(LastPullTime.read(prefs)).toBeUndefined();
    expect(LastPullTime.forRequest(prefs)).toBe(0);
    await LastPullTime.markPulled(prefs, 1_700_000_000_000);
    expect(LastPullTime.forRequest(prefs)).toBe(1_700_000_000_000);
    // The key is spelled out here: renaming it would orphan times already stored, and `forRequest`
    // would fall back to 0.
    expect(stored.get("lastPullTime")).toBe(1_700_000_000_000);
  });

  it("is absent again once removed on sign-out", async () => {
    const { prefs, stored } = await memoryPrefs();
    await LastPullTime.markPulled(prefs, 1_000);
    await prefs.remove(LAST_PULL_TIME_KEY);
    expect(LastPullTime.read(prefs)).toBeUndefined();
    expect(LastPullTime.forRequest(prefs)).toBe(0);
    // `forRequest` gives 0 for a stored 0 as well, so only this shows the entry is gone.
    expect(stored.has(LAST_PULL_TIME_KEY)).toBe(false);
  });
});
