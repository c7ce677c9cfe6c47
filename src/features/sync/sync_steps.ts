import { db, type WriteCollections, whenAnswered } from "../../repositories/local/db";
import type { Section, Syncable } from "../../repositories/local/models/models";
import { PULL_PAGE_SIZE, type PulledPage } from "../../repositories/remote/remote_call";
import { checkAndUploadToOSS } from "../../shared/utils/oss_upload";
import type { SyncSession } from "./sync_session";

// What the push and the pull of every record type share: paging, the acceptance test of incoming
// records, and clearing `dirty` on what the server now holds.

/**
 * Uploads the images of the sections, section by section, that object storage lacks under `folder`; a
 * record without images needs no listing of the bucket.
 */
export async function uploadImages(sections: readonly Section[], folder: string | undefined): Promise<void> {
  const paths = sections.flatMap((section) => section.imgs.map((image) => image.path));
  if (paths.length > 0 && folder !== undefined) await checkAndUploadToOSS(folder, paths);
}

/** Records per push page, as per pull page. */
export const PUSH_PAGE_SIZE = PULL_PAGE_SIZE;

/** Taken when there is no local copy, or when the incoming one is later, to the microsecond. */
export function isNewer(incoming: Syncable, local: Syncable | null): boolean {
  return local === null || incoming.updatedAt.microsecondsSinceEpoch > local.updatedAt.microsecondsSinceEpoch;
}

/**
 * Applies incoming records one after the other, each in a write transaction of its own that reads the
 * local copy itself, so two deliveries of one record never leave it twice. `handled` follows each record,
 * taken or not. With a session, stops before the first record that would be stored after its user signed
 * out or changed.
 */
export async function applyEach<R>(
  records: readonly R[],
  session: SyncSession | undefined,
  apply: (txn: WriteCollections, record: R) => void,
  handled?: () => void,
): Promise<void> {
  for (const record of records) {
    const isApplied = await db.database.writeTxn((txn) => {
      if (session !== undefined && !session.isCurrentIn(txn)) return false;
      apply(txn, record);
      return true;
    });
    if (!isApplied) return;
    handled?.();
  }
}

/** The request side of a pull: one page after `skip`, asked from `lastPullTime`. */
export type PullPage<R> = (skip: number, lastPullTime: number) => Promise<PulledPage<R>>;

/** The merge side of a pull: applies one page for the session's user. */
export type HandleIncoming<R> = (records: readonly R[], session: SyncSession) => Promise<void>;

/**
 * Pulls page after page from the one `lastPullTime` of the sync and merges each before asking for the
 * next; a page shorter than a full one ends it. Gives how many records the server sent. Stops early,
 * storing nothing more, once the session's user is no longer signed in.
 */
export async function pullPages<R>(
  pull: PullPage<R>,
  handle: HandleIncoming<R>,
  lastPullTime: number,
  session: SyncSession,
): Promise<number> {
  let skip = 0;
  for (;;) {
    if (!session.isCurrent()) return skip;
    const page = await pull(skip, lastPullTime);
    await handle(page.records, session);
    skip += page.received;
    if (page.received < PULL_PAGE_SIZE) return skip;
  }
}

/** A record with its server form. */
export interface SyncedRecord extends Syncable {
  toJson(): unknown;
}

/** How one record type is pushed. */
export interface PushKind<R extends SyncedRecord> {
  /** The first page of dirty records as stored now, with what their forms need loaded. */
  dirtyPage(limit: number): R[];
  /** Uploads what the record shows before it is sent; nothing by default. */
  prepare?(record: R): Promise<void>;
  send(records: readonly R[]): Promise<void>;
  /** The record as the transaction holds it, with what its form needs loaded; none when gone. */
  stored(txn: WriteCollections, id: string): R | null;
  /** Stores the record again; for notes and templates their links stay. */
  put(txn: WriteCollections, record: R): void;
}

function formOf(record: SyncedRecord): string {
  return JSON.stringify(record.toJson());
}

/**
 * Pushes the dirty records page by page, reading each page afresh once the last is stored. After a page
 * is sent, `dirty` is cleared only on records whose form is still the one sent: an edit made meanwhile
 * (whose stamp may fall in the same millisecond) stays dirty and goes with a later push. A page of which
 * nothing could be cleared ends the push, so edits that keep coming cannot hold it in a loop; they push
 * themselves. Sends nothing once the session's user is no longer signed in.
 */
export async function pushPages<R extends SyncedRecord>(kind: PushKind<R>, session: SyncSession): Promise<void> {
  for (;;) {
    if (!session.isCurrent()) return;
    // Right after a start the sections may still be loading: the page waits for its notes to be whole.
    const page = await whenAnswered(() => kind.dirtyPage(PUSH_PAGE_SIZE));
    if (page.length === 0) return;
    for (const record of page) await kind.prepare?.(record);
    const sent = new Map(page.map((record) => [record.id, formOf(record)]));
    if (!session.isCurrent()) return;
    await kind.send(page);
    const cleared = await db.database.writeTxn((txn) => {
      let count = 0;
      for (const [id, form] of sent) {
        const stored = kind.stored(txn, id);
        if (stored === null || !stored.dirty || formOf(stored) !== form) continue;
        stored.dirty = false;
        kind.put(txn, stored);
        count++;
      }
      return count;
    });
    if (page.length < PUSH_PAGE_SIZE || cleared === 0) return;
  }
}
