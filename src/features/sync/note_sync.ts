import { loadSections, replaceSections } from "../../repositories/local/dao/section";
import { CollectionExt, db, type WriteCollections } from "../../repositories/local/db";
import type { Note } from "../../repositories/local/models/models";
import * as remote from "../../repositories/remote/note";
import { providerContainer } from "../../shared/states/container";
import { ImageUrl } from "../../shared/utils/oss_utils";
import { noteBases } from "./note_bases";
import { keepSectionIds, mergeSections } from "./section_merge";
import { pulledCountProvider } from "./sync_flags";
import type { SyncSession } from "./sync_session";
import { applyEach, isNewer, type PushKind, pullPages, pushPages, uploadImages } from "./sync_steps";

// The sync of diary notes: the push of local changes with their images, the pull of the changes made
// elsewhere, and their merge into the notes stored here.

/** The object-storage folder of the note's images: the user id, the note folder, the day count, the typeId. */
function ossFolder(note: Note): string | undefined {
  return ImageUrl.fromNote(note).ossPrefix;
}

const notePush: PushKind<Note> = {
  dirtyPage: (limit) => db.database.notes.where().dirtyEqualTo(true).limit(limit).findAllSync().map(loadSections),
  prepare: (note) => uploadImages(note.sections, ossFolder(note)),
  send: (notes) => remote.pushNotes(notes),
  stored: (txn, id) => {
    const note = txn.notes.getByIdSync(id);
    return note === null ? null : loadSections(note);
  },
  put: (txn, note) => {
    txn.notes.put(note);
  },
};

/** Pushes every dirty note in pages of 20, each note's missing images uploaded first. */
export function pushData(session: SyncSession): Promise<void> {
  return pushPages(notePush, session);
}

/** Pulls every note changed on the server since `lastPullTime` and merges each page. */
export async function pullData(lastPullTime: number, session: SyncSession): Promise<void> {
  await pullPages(remote.pullNotes, handleIncomeData, lastPullTime, session);
}

function hasContent(note: Note): boolean {
  return note.sections.some((section) => section.hasContent);
}

/**
 * Of two or more live notes of one period, the one updated last stays; each other one with content is
 * merged into it first, by the section rules, so neither device's text is lost, then soft-deleted.
 */
function removeDuplicates(txn: WriteCollections, note: Note): void {
  const { type, typeId } = note.noteTypeId;
  const live = txn.notes
    .filter()
    .deletedEqualTo(false)
    .noteTypeId((q) => q.typeEqualTo(type).typeIdEqualTo(typeId))
    .sortByUpdatedAt()
    .findAllSync()
    .map(loadSections);
  const survivor = live.pop();
  if (survivor === undefined || live.length === 0) return;
  let sections = survivor.sections;
  let isMerged = false;
  for (const duplicate of live) {
    if (!hasContent(duplicate)) continue;
    const merge = mergeSections(sections, duplicate.sections);
    sections = merge.sections;
    isMerged ||= merge.merged;
  }
  if (isMerged) {
    if (!survivor.dirty) noteBases.saw(survivor.id, survivor.updatedAt.microsecondsSinceEpoch);
    survivor.sections = sections;
    replaceSections(txn, survivor, sections, () => {
      CollectionExt.save(txn.notes, survivor);
    });
  }
  CollectionExt.removeAll(txn.notes, live);
}

/**
 * An incoming copy that is not newer than the note changed here (pushed or not), but later than the copy
 * that change started from (`noteBases`), was written elsewhere meanwhile: its text goes into the local
 * copy by the section rules, which then goes back to the server. A copy no later than that start is
 * skipped, since the change may have removed its text on purpose; so is every copy while the start is not
 * known. A deletion on either side stands.
 */
function keepOlderText(txn: WriteCollections, local: Note, incoming: Note): void {
  const base = noteBases.baseOf(local.id);
  const stamp = incoming.updatedAt.microsecondsSinceEpoch;
  if (base === undefined || stamp <= base || local.deleted || incoming.deleted) return;
  const merge = mergeSections(loadSections(local).sections, incoming.sections);
  noteBases.saw(local.id, stamp);
  if (!merge.merged) return;
  local.sections = merge.sections;
  replaceSections(txn, local, merge.sections, () => {
    CollectionExt.save(txn.notes, local);
  });
}

/**
 * Stores the incoming note when it is new here or newer; a local copy with unpushed changes is merged
 * into it section by section first, and then it goes back to the server.
 */
function applyIncoming(txn: WriteCollections, incoming: Note): void {
  const local = txn.notes.getByIdSync(incoming.id);
  if (!isNewer(incoming, local)) {
    if (local !== null) keepOlderText(txn, local, incoming);
    return;
  }
  if (local !== null && !local.deleted) keepSectionIds(incoming.sections, loadSections(local).sections);
  let sections = incoming.sections;
  let isMerged = false;
  if (local?.dirty) {
    const merge = mergeSections(incoming.sections, loadSections(local).sections);
    sections = merge.sections;
    isMerged = merge.merged;
    if (isMerged) noteBases.saw(incoming.id, incoming.updatedAt.microsecondsSinceEpoch);
  }
  incoming.sections = sections;
  incoming.dirty = false;
  replaceSections(txn, incoming, sections, () => {
    if (isMerged) CollectionExt.save(txn.notes, incoming);
    else txn.notes.put(incoming);
  });
  removeDuplicates(txn, incoming);
}

/**
 * Merges and stores each incoming note that is new here or newer (see `applyEach`), and counts every one
 * into `pulledCountProvider`, taken or not.
 */
export function handleIncomeData(notes: readonly Note[], session?: SyncSession): Promise<void> {
  return applyEach(notes, session, applyIncoming, () => {
    providerContainer.set(pulledCountProvider, (count) => count + 1);
  });
}
