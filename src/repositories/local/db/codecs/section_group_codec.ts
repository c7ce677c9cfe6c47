import { asRawRow, readText } from "./row_values";
import { normalizeSectionRow, type SectionRow } from "./section_codec";

// The stored form of sections: one row per record that links sections, holding them in link order, and one
// row per section that no record links (see `section_groups.ts`). A group's key names its kind and id.

export interface SectionGroupRow {
  /** `noteGroupKey`, `templateGroupKey` or `looseGroupKey` of the owner. */
  readonly id: string;
  readonly sections: readonly SectionRow[];
}

const NOTE_PREFIX = "note:";
const TEMPLATE_PREFIX = "template:";
const LOOSE_PREFIX = "section:";

export function noteGroupKey(noteId: string): string {
  return NOTE_PREFIX + noteId;
}

export function templateGroupKey(templateId: string): string {
  return TEMPLATE_PREFIX + templateId;
}

/** The group of a section that no note or template links. */
export function looseGroupKey(sectionId: string): string {
  return LOOSE_PREFIX + sectionId;
}

export type GroupKind = "note" | "template" | "section";

/** Whose group the key names: a note's, a template's, or one loose section's; undefined for another key. */
export function parseGroupKey(key: string): { readonly kind: GroupKind; readonly id: string } | undefined {
  for (const [kind, prefix] of [
    ["note", NOTE_PREFIX],
    ["template", TEMPLATE_PREFIX],
    ["section", LOOSE_PREFIX],
  ] as const) {
    if (key.startsWith(prefix)) return { kind, id: key.slice(prefix.length) };
  }
  return undefined;
}

export function encodeSectionGroup(id: string, sections: readonly SectionRow[]): SectionGroupRow {
  return { id, sections };
}

/** Sections that are not objects read with their columns' defaults, as a row of their own would. */
export function normalizeSectionGroupRow(raw: unknown): SectionGroupRow {
  const row = asRawRow(raw);
  const sections = Array.isArray(row.sections) ? row.sections.map(normalizeSectionRow) : [];
  return { id: readText(row.id), sections };
}
