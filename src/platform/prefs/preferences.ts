// Key-value preferences. Reads come from a cache loaded once; writes go through to storage.

export interface Preferences {
  getInt(key: string): number | undefined;
  setInt(key: string, value: number): Promise<void>;
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /** Loads the stored values again, to see what another page or worker wrote. */
  reload(): Promise<void>;
}

export type PrefValue = number | string | boolean;

/** The storage under the cache; the web one is IndexedDB, tests may give a map. */
export interface PrefBackend {
  entries(): Promise<Array<[string, unknown]>>;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

export function createPreferences(backend: PrefBackend): { load(): Promise<Preferences> } {
  const cache = new Map<string, PrefValue>();

  async function fill(): Promise<void> {
    const entries = await backend.entries();
    cache.clear();
    for (const [key, value] of entries) {
      if (typeof value === "number" || typeof value === "string" || typeof value === "boolean") {
        cache.set(key, value);
      }
    }
  }

  // The cache takes the value at once, so a read right after a write sees it.
  async function put(key: string, value: PrefValue): Promise<void> {
    const had = cache.has(key);
    const previous = cache.get(key);
    cache.set(key, value);
    try {
      await backend.set(key, value);
    } catch (error) {
      if (cache.get(key) === value) {
        if (had && previous !== undefined) cache.set(key, previous);
        else cache.delete(key);
      }
      throw error;
    }
  }

  const prefs: Preferences = {
    getInt(key) {
      const value = cache.get(key);
      return typeof value === "number" && Number.isInteger(value) ? value : undefined;
    },
    setInt(key, value) {
      if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`Not an integer: ${value}`));
      return put(key, value);
    },
    getString(key) {
      const value = cache.get(key);
      return typeof value === "string" ? value : undefined;
    },
    setString: put,
    getBool(key) {
      const value = cache.get(key);
      return typeof value === "boolean" ? value : undefined;
    },
    setBool: put,
    async remove(key) {
      cache.delete(key);
      await backend.remove(key);
    },
    reload: fill,
  };

  let loading: Promise<Preferences> | undefined;
  return {
    load() {
      loading ??= fill().then(
        () => prefs,
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
}
