import { createPreferences, type Preferences, type PrefValue } from "../../../platform/prefs/preferences";

/** A preferences store over a map, with the map to look into. */
export async function memoryPrefs(): Promise<{ prefs: Preferences; stored: Map<string, PrefValue> }> {
  const stored = new Map<string, PrefValue>();
  const prefs = await createPreferences({
    entries: async () => [...stored],
    set: async (key, value) => {
      stored.set(key, value);
    },
    remove: async (key) => {
      stored.delete(key);
    },
  }).load();
  return { prefs, stored };
}
