import { DateTime, fastHash, Note, Quote, type Syncable, Template } from "../models/models";
import type { Collection, WriteCollection } from "./collection";
import type { StoredRow } from "./engine";

// Every local change of a synced record goes through these: they stamp `updatedAt` and `dirty`, and delete
// softly (`deleted` set) so that the sync can send the deletion. None opens a transaction; the caller does.
// Nothing here ever deletes a synced record for good: a row gone from the disk would never reach the server.

type SyncedCollection<T extends Syncable> = WriteCollection<T, StoredRow, unknown>;

function stamp(record: Syncable): void {
  record.updatedAt = DateTime.now();
  record.dirty = true;
}

export const CollectionExt = {
  /** Stamps the record as changed now and stores it (insert, or replace by key); returns its key. */
  save<T extends Syncable>(collection: SyncedCollection<T>, record: T): bigint {
    stamp(record);
    return collection.put(record);
  },

  /** Stamps notes, templates and quotes (each with its own now); a user is stored as it is. */
  saveAll<T extends Syncable>(collection: SyncedCollection<T>, records: readonly T[]): bigint[] {
    for (const record of records) {
      if (record instanceof Note || record instanceof Template || record instanceof Quote) stamp(record);
    }
    return collection.putAll(records);
  },

  /** Soft delete: marks the record deleted and dirty and saves it. */
  remove<T extends Syncable>(collection: SyncedCollection<T>, record: T): boolean {
    record.deleted = true;
    record.dirty = true;
    CollectionExt.save(collection, record);
    return true;
  },

  /** Soft delete of every record; returns how many. */
  removeAll<T extends Syncable>(collection: SyncedCollection<T>, records: readonly T[]): number {
    for (const record of records) {
      record.deleted = true;
      record.dirty = true;
    }
    CollectionExt.saveAll(collection, records);
    return records.length;
  },

  /** The record stored under `fastHash(id)`, deleted or not; none when there is none. */
  getByIdSync<T extends Syncable>(collection: Collection<T, StoredRow, unknown>, id: string): T | null {
    return collection.getSync(fastHash(id));
  },
};
