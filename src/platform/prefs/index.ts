import { createStore, del, entries, set } from "idb-keyval";
import { createPreferences, type PrefBackend, type Preferences } from "./preferences";

export type { PrefBackend, Preferences, PrefValue } from "./preferences";
export { createPreferences } from "./preferences";

const DB_NAME = "kelvane-prefs";
const STORE_NAME = "prefs";

let store: ReturnType<typeof createStore> | undefined;

// Opened on first use, so importing this module touches no storage.
function idbStore(): ReturnType<typeof createStore> {
  store ??= createStore(DB_NAME, STORE_NAME);
  return store;
}

const idbBackend: PrefBackend = {
  entries: () => entries<string, unknown>(idbStore()),
  set: (key, value) => set(key, value, idbStore()),
  remove: (key) => del(key, idbStore()),
};

const shared = createPreferences(idbBackend);

/** The preferences store, loaded once per page or worker. */
export function getPreferences(): Promise<Preferences> {
  return shared.load();
}
