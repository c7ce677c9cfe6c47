/*
 * Holds the literal strings of the web manifest to the constants and English texts used by the
 * code, as JSON cannot import them.
 */
import { expect, it } from "vitest";
import { DAY_NOTE_ACTION, DAY_NOTE_ICON } from "../features/main/home_view/start_policy";
import { messageTable } from "../generated/messages_en";
import { shortcutUrl, takeLaunchAction } from "../platform/quick_action/web_quick_action";
import manifest from "./web_manifest.json";

it("names the app and the day-note shortcut as the English texts do, and opens the shortcut's action", () => {
  expect(manifest.name).toBe(messageTable.app_name);
  const [shortcut, ...others] = manifest.shortcuts;
  expect(others).toEqual([]);
  expect(shortcut?.name).toBe(messageTable.diary);
  expect(shortcut?.url).toBe(shortcutUrl(DAY_NOTE_ACTION));
  // The shortcut's url has no origin, so one is put in front to form a full launch address.
  expect(takeLaunchAction(`https://app.test${shortcut?.url}`)?.type).toBe(DAY_NOTE_ACTION);
  expect(shortcut?.icons[0]?.src).toContain(DAY_NOTE_ICON);
});
