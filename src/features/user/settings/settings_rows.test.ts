/*
 * Checks the pure helpers behind the settings rows: the weekday list, the rule that shows the
 * Chinese rows, and the fields posted to the feedback form.
 */
import { describe, expect, it } from "vitest";
import { User } from "../../../repositories/local/models/models";
import { tokenFor } from "../../../shared/states/__fixtures__/fresh_state";
import { feedbackForm, showsChineseRows, weekdayEntries } from "./settings_rows";

describe("weekdayEntries", () => {
  it.each([
    ["en-US", "Sunday", "Saturday"],
    ["zh-Hans", "星期日", "星期六"],
    ["zh-Hant", "星期日", "星期六"],
  ])("lists the weekdays of %s Sunday first, Sunday as 7 and Monday as 1", (tag, sunday, saturday) => {
    const entries = weekdayEntries(tag);
    // The value comes from the position as ((index + 6) % 7) + 1: index 0 gives 7, index 1 gives 1
    // and index 6 gives 6.
    expect(entries.map((entry) => entry.value)).toEqual([7, 1, 2, 3, 4, 5, 6]);
    expect(entries[0]?.label).toBe(sunday);
    expect(entries[6]?.label).toBe(saturday);
  });
});

describe("showsChineseRows", () => {
  it.each([
    ["en", "zh_Hans", false],
    ["zh_Hans", "en_US", true],
    ["zh_Hant", "en_US", true],
    [null, "zh_Hant_TW", true],
    [null, "en_US", false],
  ])("with the language %s on a device in %s: %s", (chosen, device, shows) => {
    // A chosen language wins even over a Chinese device; the device's name counts only when the
    // choice is null.
    expect(showsChineseRows(chosen, device)).toBe(shows);
  });
});

describe("feedbackForm", () => {
  it("sends the texts as they are, and 'null' for what is not set", () => {
    const user = new User({ nickName: 'a "quoted"\\ name\non two lines', jwt: tokenFor("user-1") });
    const form = feedbackForm(user, "Google/Pixel 8", { version: "1.2.3", buildNumber: "45" });
    // The pattern needs one non-empty segment after /product/, so an empty product id or an
    // unescaped slash in it would fail here.
    expect(form.action).toMatch(/\/product\/[^/]+$/);
    expect(form.fields).toEqual([
      ["avatar", "null"],
      ["nickname", 'a "quoted"\\ name\non two lines'],
      ["openid", "user-1"],
      ["clientInfo", "Google/Pixel 8"],
      ["clientVersion", "1.2.3+45"],
    ]);
    // Index 1 is the nickname, so the order of the fields matters to this check.
    expect(feedbackForm(new User(), "", { version: "1", buildNumber: "1" }).fields[1]).toEqual(["nickname", "null"]);
  });
});
