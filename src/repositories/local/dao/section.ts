import Delta, { type Op } from "quill-delta";
import { type DownloadedCopy, renameCopiedEmbed } from "../../../shared/extensions/delta_ext";
import { logger } from "../../../shared/utils/log_util";
import { db, type WriteCollections } from "../db";
import { Note, type Section, type Template } from "../models/models";

// Sections are owned by one note or one template and are never stored apart from it: every write of an
// owner's sections replaces all of them, and the statistics and the sync read them in the same order.

/** Section order: ascending `seq`; sections of equal `seq` keep the order they came in. */
export function compareSections(a: Section, b: Section): number {
  return a.seq - b.seq;
}

/** Fills the record's `sections` from its stored links, in section order; returns the record. */
export function loadSections<R extends Note | Template>(record: R): R {
  record.sections = [...record.sectionLinks.values].sort(compareSections);
  return record;
}

/**
 * Inside a write transaction: deletes the section rows linked to the owner as the transaction sees it (so an
 * earlier save that committed meanwhile leaves nothing behind), links exactly `sections` and stores them,
 * stores the owner with `store` and then its links. `store` decides the sync stamps: `CollectionExt.save`
 * for a local change, a plain put for a record that came from the server.
 */
export function replaceSections(
  txn: WriteCollections,
  owner: Note | Template,
  sections: readonly Section[],
  store: () => void,
): void {
  const stored = owner instanceof Note ? txn.notes.getByIdSync(owner.id) : txn.templates.getByIdSync(owner.id);
  txn.sections.deleteAllById(stored?.sectionLinks.values.map((section) => section.id) ?? []);
  owner.sectionLinks.clear();
  owner.sectionLinks.addAll(sections);
  txn.sections.putAll(sections);
  store();
  // Putting a stored owner keeps its old links; only this replaces them.
  if (owner instanceof Note) txn.notes.saveLinks(owner);
  else txn.templates.saveLinks(owner);
}

export interface CopiedBody {
  readonly section: Section;
  readonly body: Delta;
}

/**
 * Each section with its body rebuilt from the operations that `copy` gives back, in the same order. All
 * copies of all sections run at once; the result comes when the last one is done.
 */
export function copyBodies(sections: readonly Section[], copy: (op: Op) => Promise<Op>): Promise<CopiedBody[]> {
  return Promise.all(
    sections.map(async (section) => ({ section, body: new Delta(await Promise.all(section.delta.ops.map(copy))) })),
  );
}

/**
 * After an image copy that had to download its source: in a transaction of its own, queued behind the
 * writes called before, renames the embeds of the copied image in the owner's sections as stored now (never
 * the bodies of the save that started the copy), then saves the owner with `save`. An owner that is gone,
 * or whose bodies no longer show the image, is left alone. `alsoStartingBody` renames the starting bodies
 * too, for a template, whose sections start from their own bodies. Failures are logged.
 */
export function renameDownloadedEmbeds<R extends Note | Template>(
  copy: DownloadedCopy,
  owner: {
    read(txn: WriteCollections): R | null;
    save(txn: WriteCollections, record: R): void;
    alsoStartingBody: boolean;
  },
): void {
  const logFailure = (error: unknown) => logger.severe(`Naming the copied image ${copy.target.path} failed`, error);
  const rename = (delta: Delta) => {
    const ops = delta.ops.map((op) => renameCopiedEmbed(op, copy));
    return ops.some((op, i) => op !== delta.ops[i]) ? new Delta(ops) : delta;
  };
  try {
    db.database
      .writeTxn((txn) => {
        const record = owner.read(txn);
        if (record === null) return;
        const renamed = loadSections(record).sections.flatMap((section) => {
          const delta = rename(section.delta);
          if (delta === section.delta) return [];
          const changed = section.copyWith({ delta });
          if (owner.alsoStartingBody) changed.templateDelta = rename(section.templateDelta);
          return [changed];
        });
        if (renamed.length === 0) return;
        txn.sections.putAll(renamed);
        owner.save(txn, record);
      })
      .catch(logFailure);
  } catch (error) {
    logFailure(error);
  }
}
