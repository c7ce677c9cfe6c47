import Delta, { type Op } from "quill-delta";
import type { WriteCollections } from "../db";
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
