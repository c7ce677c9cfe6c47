import type { NoteRow } from "./codecs/note_codec";
import type { SectionRow } from "./codecs/section_codec";
import {
  encodeSectionGroup,
  looseGroupKey,
  noteGroupKey,
  parseGroupKey,
  type SectionGroupRow,
  templateGroupKey,
} from "./codecs/section_group_codec";
import type { TemplateRow } from "./codecs/template_codec";
import type { RowChange, StagedWrites, Table, TableView, Txn } from "./engine";
import { SECTION_GROUP_STORE } from "./policy";

// How sections are stored: not one row each, but one group row per note or template that links sections,
// holding the linked sections that exist in link order, and one row per section that no record links. A
// section two records link is kept in both groups. The groups are a function of the committed notes,
// templates and sections (`projectSectionGroups`); each commit rewrites exactly the groups it changed.
// Reading a note's sections back is then one row, and a cold start reads a few thousand rows, not tens of
// thousands.

interface LinkingRow {
  readonly id: string;
  readonly sectionLinks: readonly string[];
}

/** The group of a note or template: its linked sections that exist, in link order; none without any. */
function ownedGroup(key: string, links: readonly string[], sections: TableView<SectionRow>): SectionGroupRow | null {
  const rows: SectionRow[] = [];
  for (const id of links) {
    const row = sections.get(id);
    if (row !== undefined) rows.push(row);
  }
  return rows.length === 0 ? null : encodeSectionGroup(key, rows);
}

/** Every group row of a state of the three tables: the stored form of its sections. */
export function projectSectionGroups(
  notes: Iterable<NoteRow>,
  templates: Iterable<TemplateRow>,
  sections: TableView<SectionRow>,
): SectionGroupRow[] {
  const groups: SectionGroupRow[] = [];
  const linked = new Set<string>();
  const addOwned = (key: string, row: LinkingRow) => {
    for (const id of row.sectionLinks) linked.add(id);
    const group = ownedGroup(key, row.sectionLinks, sections);
    if (group !== null) groups.push(group);
  };
  for (const note of notes) addOwned(noteGroupKey(note.id), note);
  for (const template of templates) addOwned(templateGroupKey(template.id), template);
  for (const section of sections.values()) {
    if (!linked.has(section.id)) groups.push(encodeSectionGroup(looseGroupKey(section.id), [section]));
  }
  return groups;
}

/** The Dexie table operations the groups' commit uses. */
export interface GroupStore {
  clear(): Promise<unknown>;
  bulkDelete(keys: string[]): Promise<unknown>;
  bulkPut(rows: readonly SectionGroupRow[]): Promise<unknown>;
}

/** A map from each key to the set of values added under it; most keys hold one value. */
class MultiMap {
  private readonly entries = new Map<string, string | Set<string>>();

  *get(key: string): Iterable<string> {
    const held = this.entries.get(key);
    if (typeof held === "string") yield held;
    else if (held !== undefined) yield* held;
  }

  add(key: string, value: string): void {
    const held = this.entries.get(key);
    if (held === undefined) this.entries.set(key, value);
    else if (typeof held === "string") {
      if (held !== value) this.entries.set(key, new Set([held, value]));
    } else held.add(value);
  }

  delete(key: string, value: string): void {
    const held = this.entries.get(key);
    if (held === value) this.entries.delete(key);
    else if (held instanceof Set) {
      held.delete(value);
      if (held.size === 0) this.entries.delete(key);
    }
  }
}

function sameLinks(a: readonly string[], b: readonly string[]): boolean {
  return a === b || (a.length === b.length && a.every((id, i) => id === b[i]));
}

/**
 * Writes the section groups of each commit. It keeps, for the committed state, which groups link each section
 * (built on the first commit, then followed), so a commit costs what it touches, not the size of the diary.
 */
export class SectionGroups {
  readonly storeName = SECTION_GROUP_STORE;
  private linkedFrom: MultiMap | undefined;

  constructor(
    private readonly notes: Table<NoteRow>,
    private readonly templates: Table<TemplateRow>,
    private readonly sections: Table<SectionRow>,
  ) {
    notes.onApplied({ applied: (changes) => this.ownersChanged(changes, noteGroupKey) });
    templates.onApplied({ applied: (changes) => this.ownersChanged(changes, templateGroupKey) });
  }

  hasWrites(txn: Txn): boolean {
    return this.notes.hasWrites(txn) || this.templates.hasWrites(txn) || this.sections.hasWrites(txn);
  }

  /** Queues the group rows the transaction changed on a Dexie transaction; only Dexie's promises come back. */
  persist(txn: Txn, store: GroupStore): Array<Promise<unknown>> {
    const notes = this.notes.stagedWrites(txn);
    const templates = this.templates.stagedWrites(txn);
    const sections = this.sections.stagedWrites(txn);
    if (notes?.cleared || templates?.cleared || sections?.cleared) {
      const groups = projectSectionGroups(
        this.notes.view(txn).values(),
        this.templates.view(txn).values(),
        this.sections.view(txn),
      );
      return groups.length > 0 ? [store.clear(), store.bulkPut(groups)] : [store.clear()];
    }
    const relinks = new Map<string, readonly string[]>();
    this.collectRelinks(relinks, notes, this.notes, noteGroupKey);
    this.collectRelinks(relinks, templates, this.templates, templateGroupKey);
    const puts: SectionGroupRow[] = [];
    const deletes: string[] = [];
    for (const [key, group] of this.changedGroups(txn, relinks, sections)) {
      if (group === null) deletes.push(key);
      else puts.push(group);
    }
    const pending: Array<Promise<unknown>> = [];
    if (deletes.length > 0) pending.push(store.bulkDelete(deletes));
    if (puts.length > 0) pending.push(store.bulkPut(puts));
    return pending;
  }

  /** The links after the transaction of every note or template whose links it changed, by group key. */
  private collectRelinks(
    relinks: Map<string, readonly string[]>,
    staged: StagedWrites<LinkingRow> | undefined,
    table: Table<LinkingRow>,
    keyOf: (id: string) => string,
  ): void {
    const committed = table.view(null);
    for (const [id, row] of staged?.writes ?? []) {
      const after = row?.sectionLinks ?? [];
      if (!sameLinks(committed.get(id)?.sectionLinks ?? [], after)) relinks.set(keyOf(id), after);
    }
  }

  /**
   * The new row (or none, to delete it) of every group the transaction changed: those of the relinked
   * records, those that hold a section it wrote, and those of sections that became loose or stopped being.
   */
  private changedGroups(
    txn: Txn,
    relinks: ReadonlyMap<string, readonly string[]>,
    sections: StagedWrites<SectionRow> | undefined,
  ): Map<string, SectionGroupRow | null> {
    const linkedFrom = this.linkedFromMap();
    const linkedAfter = new MultiMap();
    const candidates = new Set<string>(sections?.writes.keys() ?? []);
    for (const key of relinks.keys()) {
      for (const id of this.committedLinks(key) ?? []) candidates.add(id);
    }
    for (const [key, after] of relinks) {
      for (const id of after) {
        candidates.add(id);
        linkedAfter.add(id, key);
      }
    }
    const before = this.sections.view(null);
    const after = this.sections.view(txn);
    const changed = new Set<string>(relinks.keys());
    const looseAfter = new Set<string>();
    for (const id of candidates) {
      const ownersBefore = [...linkedFrom.get(id)];
      const ownersAfter = new Set<string>(linkedAfter.get(id));
      for (const key of ownersBefore) if (!relinks.has(key)) ownersAfter.add(key);
      // Owners that let it go are relinked, so in `changed` already.
      if (sections?.writes.has(id) === true) for (const key of ownersAfter) changed.add(key);
      const wasLoose = ownersBefore.length === 0 && before.get(id) !== undefined;
      const isLoose = ownersAfter.size === 0 && after.get(id) !== undefined;
      if (isLoose) looseAfter.add(id);
      if (wasLoose || isLoose) changed.add(looseGroupKey(id));
    }
    const groups = new Map<string, SectionGroupRow | null>();
    for (const key of changed) {
      const links = relinks.get(key) ?? this.committedLinks(key);
      if (links !== undefined) {
        groups.set(key, ownedGroup(key, links, after));
        continue;
      }
      const id = parseGroupKey(key)?.id ?? "";
      const row = after.get(id);
      groups.set(key, looseAfter.has(id) && row !== undefined ? encodeSectionGroup(key, [row]) : null);
    }
    return groups;
  }

  /** The committed links of the note or template whose group this is; undefined for a loose section's. */
  private committedLinks(key: string): readonly string[] | undefined {
    const owner = parseGroupKey(key);
    if (owner?.kind === "note") return this.notes.view(null).get(owner.id)?.sectionLinks ?? [];
    if (owner?.kind === "template") return this.templates.view(null).get(owner.id)?.sectionLinks ?? [];
    return undefined;
  }

  private linkedFromMap(): MultiMap {
    if (this.linkedFrom === undefined) {
      const map = new MultiMap();
      for (const note of this.notes.view(null).values()) {
        const key = noteGroupKey(note.id);
        for (const id of note.sectionLinks) map.add(id, key);
      }
      for (const template of this.templates.view(null).values()) {
        const key = templateGroupKey(template.id);
        for (const id of template.sectionLinks) map.add(id, key);
      }
      this.linkedFrom = map;
    }
    return this.linkedFrom;
  }

  private ownersChanged(
    changes: ReadonlyArray<RowChange<LinkingRow>> | undefined,
    keyOf: (id: string) => string,
  ): void {
    const map = this.linkedFrom;
    if (map === undefined) return;
    if (changes === undefined) {
      this.linkedFrom = undefined;
      return;
    }
    for (const { id, before, after } of changes) {
      const was = before?.sectionLinks ?? [];
      const is = after?.sectionLinks ?? [];
      if (sameLinks(was, is)) continue;
      const key = keyOf(id);
      for (const sectionId of was) map.delete(sectionId, key);
      for (const sectionId of is) map.add(sectionId, key);
    }
  }
}
