// Where and how the storage core keeps its data. Every durable choice of the core is named here once.

/** Collections in the order the schema declares them; the mirror loads them in this order. */
export const TABLE_NAMES = ["User", "Config", "Quote", "Note", "Section", "Template"] as const;

export type TableName = (typeof TABLE_NAMES)[number];

/**
 * The stored data's version: 2 since the sections are stored one group row per note or template. A
 * database of version 1 is converted as it opens; any other value in "db_version" refuses to start.
 */
export const DB_VERSION = 2;
export const OPENABLE_DB_VERSIONS: readonly number[] = [1, 2];

/** Preference that records the version of the stored data. */
export const DB_VERSION_KEY = "db_version";

/** One database instance per folder; the folder path and this name make the IndexedDB name. */
export const INSTANCE_NAME = "default";

/** The IndexedDB stores of the records other than sections, one row per record. */
export const RECORD_STORES = ["User", "Config", "Quote", "Note", "Template"] as const;

/** The IndexedDB store of the sections: one row per note or template that links sections (`section_groups.ts`). */
export const SECTION_GROUP_STORE = "SectionGroup";

/**
 * The IndexedDB layouts, as Dexie schema versions: rows keyed by `id` and nothing else, since the mirror
 * answers every query. Version 1 kept one row per section in "Section"; version 2 keeps the section groups.
 */
export const DEXIE_LAYOUT_V1 = {
  version: 1,
  stores: { User: "id", Config: "id", Quote: "id", Note: "id", Section: "id", Template: "id" },
} as const;
export const DEXIE_LAYOUT_V2 = {
  version: 2,
  stores: { Section: null, [SECTION_GROUP_STORE]: "id" },
} as const;

/** How the mirror loads after the open (see `mirror_load.ts`). */
export const MIRROR_LOAD = {
  /** A diary with this few groups loads whole with the open: slices would only add round trips. */
  wholeUpToGroups: 200,
  /** Groups per read transaction: about 1,600 sections, a few hundred kilobytes. */
  sliceGroups: 200,
  /**
   * Reads under way at once: IndexedDB reads the next slices while the page takes in one, instead of waiting
   * for each request in turn.
   */
  readsAhead: 4,
  /** Main-thread time for taking in groups before the load yields: a fraction of the 50 ms long-task mark. */
  pieceBudgetMs: 16,
  /** Groups taken in between two looks at the clock. */
  groupsPerStep: 8,
  /**
   * A watch that hands out built records (`watchEach`) and has more than this many to build builds them in
   * pieces of `pieceBudgetMs` before it emits: the profile's gallery builds thousands of notes at once.
   */
  buildInPiecesFrom: 100,
} as const;

/** Prefix of the Web Lock that makes one page the only writer of a database. */
export const WRITER_LOCK_PREFIX = "kelvane-db-writer:";

/** The IndexedDB name of the database kept in a folder. */
export function indexedDbName(folder: string): string {
  return `${folder}/${INSTANCE_NAME}`;
}
