import type { Dexie, Transaction } from "dexie";
import { normalizeNoteRow } from "./codecs/note_codec";
import { normalizeSectionRow } from "./codecs/section_codec";
import { normalizeTemplateRow } from "./codecs/template_codec";
import { DEXIE_LAYOUT_V1, DEXIE_LAYOUT_V2, SECTION_GROUP_STORE } from "./policy";
import { projectSectionGroups } from "./section_groups";

// The IndexedDB layouts of the database, oldest first, with the conversion from each to the next. Dexie runs
// a conversion inside the open's version-change transaction, so it commits whole or not at all.

export function declareSchema(dexie: Dexie): void {
  dexie.version(DEXIE_LAYOUT_V1.version).stores(DEXIE_LAYOUT_V1.stores);
  dexie.version(DEXIE_LAYOUT_V2.version).stores(DEXIE_LAYOUT_V2.stores).upgrade(toSectionGroups);
}

/** Layout 1 to 2: the section rows become the groups of the notes and templates that link them. */
async function toSectionGroups(tx: Transaction): Promise<void> {
  const [notes, templates, sections] = await Promise.all([
    tx.table("Note").toArray(),
    tx.table("Template").toArray(),
    tx.table("Section").toArray(),
  ]);
  const byId = new Map(sections.map((raw) => normalizeSectionRow(raw)).map((row) => [row.id, row]));
  const groups = projectSectionGroups(notes.map(normalizeNoteRow), templates.map(normalizeTemplateRow), byId);
  await tx.table(SECTION_GROUP_STORE).bulkAdd(groups);
}
