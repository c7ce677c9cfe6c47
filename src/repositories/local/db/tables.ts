import { type ConfigRow, normalizeConfigRow } from "./codecs/config_codec";
import { type NoteRow, normalizeNoteRow } from "./codecs/note_codec";
import { normalizeQuoteRow, type QuoteRow } from "./codecs/quote_codec";
import { normalizeSectionRow, type SectionRow } from "./codecs/section_codec";
import { normalizeTemplateRow, type TemplateRow } from "./codecs/template_codec";
import { normalizeUserRow, type UserRow } from "./codecs/user_codec";
import { type Scope, type StoredRow, Table } from "./engine";

/** The six tables of one database handle, in schema order. */
export interface Tables {
  readonly User: Table<UserRow>;
  readonly Config: Table<ConfigRow>;
  readonly Quote: Table<QuoteRow>;
  readonly Note: Table<NoteRow>;
  readonly Section: Table<SectionRow>;
  readonly Template: Table<TemplateRow>;
}

export function createTables(): Tables {
  return {
    User: new Table("User", normalizeUserRow),
    Config: new Table("Config", normalizeConfigRow),
    Quote: new Table("Quote", normalizeQuoteRow),
    Note: new Table("Note", normalizeNoteRow),
    Section: new Table("Section", normalizeSectionRow),
    Template: new Table("Template", normalizeTemplateRow),
  };
}

export function tableList(tables: Tables): ReadonlyArray<Table<StoredRow>> {
  return [tables.User, tables.Config, tables.Quote, tables.Note, tables.Section, tables.Template];
}

/**
 * The backlink of a section: the note whose links hold it. Built from the notes' links when first needed and
 * again after the notes change; a transaction that changed notes gets its own.
 */
export class SectionOwners {
  private committed: ReadonlyMap<string, string> | undefined;
  private builtAt = -1;

  constructor(private readonly notes: Table<NoteRow>) {}

  of(scope: Scope): ReadonlyMap<string, string> {
    if (this.notes.isStagedIn(scope)) return ownersIn(this.notes.view(scope).values());
    if (this.committed === undefined || this.builtAt !== this.notes.version) {
      this.committed = ownersIn(this.notes.view(null).values());
      this.builtAt = this.notes.version;
    }
    return this.committed;
  }
}

// A section linked from two notes (which no write of this app makes) belongs to the first.
function ownersIn(notes: Iterable<NoteRow>): Map<string, string> {
  const owners = new Map<string, string>();
  for (const note of notes) {
    for (const sectionId of note.sectionLinks) if (!owners.has(sectionId)) owners.set(sectionId, note.id);
  }
  return owners;
}
