import { defer, map, type Observable } from "rxjs";
import { db, type ReadCollections } from "../db";
import { Config, type Locale } from "../models/models";
import type { ThemeConfig } from "../models/other_models";

// The one settings record, never synchronised. Until the first update nothing is stored and the lookups
// give a fresh default record. Every write reads the stored record inside its own transaction: the settings
// state saves without waiting, so two changes in a row must not overwrite each other or make a second row.

function settingsIn(source: ReadCollections): Config {
  return source.configs.where().findFirstSync() ?? new Config();
}

/** The stored settings, else a new default record that is not stored. */
export function getConfig(): Config {
  return settingsIn(db.database);
}

/** The settings as `getConfig` gives them, a fresh object at subscription and after every change. */
export function watchConfig(): Observable<Config> {
  return defer(() =>
    db.database.configs
      .where()
      .watchLazy({ fireImmediately: true })
      .pipe(map(() => getConfig())),
  );
}

/** Writes the record whole under the id of the stored settings, replacing them; returns the key. */
export function updateConfig(config: Config): Promise<bigint> {
  return db.database.writeTxn((txn) => {
    config.id = settingsIn(txn).id;
    return txn.configs.put(config);
  });
}

/** Stores the settings with this theme; every other field keeps its stored value. */
export function updateConfigTheme(theme: ThemeConfig): Promise<bigint> {
  return db.database.writeTxn((txn) => {
    const config = settingsIn(txn);
    config.themeConfig = theme;
    return txn.configs.put(config);
  });
}

/** Stores the settings with this language; none follows the device language. */
export function updateConfigLocale(locale: Locale | null): Promise<bigint> {
  return db.database.writeTxn((txn) => {
    const config = settingsIn(txn);
    config.locale = locale;
    return txn.configs.put(config);
  });
}
