import type { Config, Note, Quote, Section, Template, User } from "../models/models";
import { type ConfigRow, decodeConfig } from "./codecs/config_codec";
import { decodeNote, type NoteRow } from "./codecs/note_codec";
import { decodeQuote, type QuoteRow } from "./codecs/quote_codec";
import { decodeSection, type SectionRow } from "./codecs/section_codec";
import { noteGroupKey, templateGroupKey } from "./codecs/section_group_codec";
import { decodeTemplate, type TemplateRow } from "./codecs/template_codec";
import { decodeUser, type UserRow } from "./codecs/user_codec";
import type { Scope } from "./engine";
import { type Readiness, SectionsNotLoadedError } from "./mirror_load";
import type { LaterOwners, SectionOwners, Tables } from "./tables";

/**
 * Turns rows into fresh records for one read and binds their links: a note's and a template's
 * `sectionLinks` hold their stored sections, a section's `note` holds the note that links it. Within one
 * read, each row becomes one object, so a note and its sections point at each other; the next read makes
 * new objects again. A note or template whose sections are not loaded yet is never read without them: the
 * read throws `SectionsNotLoadedError`.
 */
export class RecordReader {
  private readonly notes = new Map<string, Note>();
  private readonly sections = new Map<string, Section>();
  private owners: ReadonlyMap<string, string> | undefined;
  /** The owners worked out when a backlink is first read; null when `owners` answers at once. */
  private later: LaterOwners | null | undefined;

  constructor(
    private readonly tables: Tables,
    private readonly sectionOwners: SectionOwners,
    private readonly scope: Scope,
    private readonly load: Readiness,
  ) {}

  user(row: UserRow): User {
    return decodeUser(row);
  }

  config(row: ConfigRow): Config {
    return decodeConfig(row);
  }

  quote(row: QuoteRow): Quote {
    return decodeQuote(row);
  }

  note(row: NoteRow): Note {
    const known = this.notes.get(row.id);
    if (known !== undefined) return known;
    this.checkLoaded(noteGroupKey(row.id));
    const note = decodeNote(row);
    this.notes.set(row.id, note);
    note.sectionLinks.addAll(this.linkedSections(row.sectionLinks));
    return note;
  }

  section(row: SectionRow): Section {
    const known = this.sections.get(row.id);
    if (known !== undefined) return known;
    const section = decodeSection(row);
    this.sections.set(row.id, section);
    if (this.owners === undefined) {
      this.later ??= this.sectionOwners.later(this.scope) ?? null;
      const later = this.later;
      if (later !== null) {
        // The notes' rows as they were at this read: the owner is the same whenever it is asked for.
        section.note.findLater(() => {
          const owner = later.ownerOf(row.id);
          return owner === undefined ? null : this.note(owner);
        });
        return section;
      }
      this.owners = this.sectionOwners.of(this.scope);
    }
    const ownerId = this.owners.get(row.id);
    const owner = ownerId === undefined ? undefined : this.tables.Note.view(this.scope).get(ownerId);
    if (owner !== undefined) section.note.value = this.note(owner);
    return section;
  }

  template(row: TemplateRow): Template {
    this.checkLoaded(templateGroupKey(row.id));
    const template = decodeTemplate(row);
    template.sectionLinks.addAll(this.linkedSections(row.sectionLinks));
    return template;
  }

  private checkLoaded(group: string): void {
    if (!this.load.has(group)) throw new SectionsNotLoadedError(this.load, [group]);
  }

  // Links to sections that are gone are skipped.
  private linkedSections(ids: readonly string[]): Section[] {
    const view = this.tables.Section.view(this.scope);
    const sections: Section[] = [];
    for (const id of ids) {
      const row = view.get(id);
      if (row !== undefined) sections.push(this.section(row));
    }
    return sections;
  }
}
