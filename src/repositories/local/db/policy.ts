// Where and how the storage core keeps its data. Every durable choice of the core is named here once.

/** Collections in the order the schema declares them; the mirror loads them in this order. */
export const TABLE_NAMES = ["User", "Config", "Quote", "Note", "Section", "Template"] as const;

export type TableName = (typeof TABLE_NAMES)[number];

/** The stored data's version; any other value in "db_version" refuses to start. */
export const DB_VERSION = 1;

/** Preference that records the version of the stored data. */
export const DB_VERSION_KEY = "db_version";

/** One database instance per folder; the folder path and this name make the IndexedDB name. */
export const INSTANCE_NAME = "default";

/** Dexie schema version 1: rows keyed by `id` and nothing else, since the mirror answers every query. */
export const DEXIE_SCHEMA_VERSION = 1;
export const DEXIE_STORES: Readonly<Record<TableName, string>> = {
  User: "id",
  Config: "id",
  Quote: "id",
  Note: "id",
  Section: "id",
  Template: "id",
};

/** Prefix of the Web Lock that makes one page the only writer of a database. */
export const WRITER_LOCK_PREFIX = "kelvane-db-writer:";

/** The IndexedDB name of the database kept in a folder. */
export function indexedDbName(folder: string): string {
  return `${folder}/${INSTANCE_NAME}`;
}
