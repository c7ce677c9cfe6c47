/*
 * Binds each record type to its table, codec, reader method and query class, in specs that the
 * generic collections work from. The specs differ mainly in how they treat section links: users,
 * configs and quotes have none, a section decodes with its owner, and notes and templates keep a
 * list of section ids in their row. That decides whether a decoded record may be handed out again
 * and whether a put keeps stored data. The two functions at the end build the set of collections
 * for one scope or one transaction.
 */
import type { Config, Note, Quote, Section, Template, User } from "../models/models";
import { type ConfigRow, encodeConfig } from "./codecs/config_codec";
import { encodeNote, type NoteRow } from "./codecs/note_codec";
import { encodeQuote, type QuoteRow } from "./codecs/quote_codec";
import { encodeSection, type SectionRow } from "./codecs/section_codec";
import { noteGroupKey, templateGroupKey } from "./codecs/section_group_codec";
import { encodeTemplate, type TemplateRow } from "./codecs/template_codec";
import { encodeUser, type UserRow } from "./codecs/user_codec";
import {
  Collection,
  type CollectionSpec,
  type DatabaseContext,
  LinkingWriteCollection,
  querySource,
  WriteCollection,
} from "./collection";
import type { Scope, Txn } from "./engine";
import { ConfigQuery, NoteQuery, QuoteQuery, SectionQuery, TemplateQuery, UserQuery } from "./queries";

// How each record type is stored: its table, codec and query builder.

function linkIds(sections: { readonly values: readonly Section[] }): string[] {
  // Keeps the link's order, which the row's list of ids then records.
  return sections.values.map((section) => section.id);
}

// Records without links are decoded from their row alone, so the same row object gives the same record.
const withoutLinks = {
  // A constant will do as the mark, since isUnchangedSince ignores it. It must not be undefined,
  // which would mean decoding afresh each time.
  linkMark: () => 0,
  isUnchangedSince: () => true,
  readsSections: false,
  groupOf: () => undefined,
} as const;

export const userSpec: CollectionSpec<User, UserRow, UserQuery> = {
  table: (tables) => tables.User,
  encode: (user) => encodeUser(user),
  decode: (reader, row) => reader.user(row),
  ...withoutLinks,
  idOf: (user) => user.id,
  query: (source, scope) => new UserQuery(source, scope),
};

export const configSpec: CollectionSpec<Config, ConfigRow, ConfigQuery> = {
  table: (tables) => tables.Config,
  encode: (config) => encodeConfig(config),
  decode: (reader, row) => reader.config(row),
  ...withoutLinks,
  idOf: (config) => config.id,
  query: (source, scope) => new ConfigQuery(source, scope),
};

export const quoteSpec: CollectionSpec<Quote, QuoteRow, QuoteQuery> = {
  table: (tables) => tables.Quote,
  encode: (quote) => encodeQuote(quote),
  decode: (reader, row) => reader.quote(row),
  ...withoutLinks,
  idOf: (quote) => quote.id,
  query: (source, scope) => new QuoteQuery(source, scope),
};

/**
 * The one spec that sets `readsSections`: until the mirror's load is complete, a lookup by key, a
 * count or a miss by id throws SectionsNotLoadedError instead of answering from a partial table.
 */
export const sectionSpec: CollectionSpec<Section, SectionRow, SectionQuery> = {
  table: (tables) => tables.Section,
  encode: (section) => encodeSection(section),
  decode: (reader, row) => reader.section(row),
  // Its backlink holds the whole owner, whose other sections may change.
  linkMark: () => undefined,
  isUnchangedSince: () => false,
  readsSections: true,
  groupOf: () => undefined,
  idOf: (section) => section.id,
  query: (source, scope) => new SectionQuery(source, scope),
};

// Putting a note keeps its stored links; a note that was never stored starts with what its link holds.
export const noteSpec: CollectionSpec<Note, NoteRow, NoteQuery> = {
  table: (tables) => tables.Note,
  // The stored list wins even when it is empty, because `??` falls back only if there is no row.
  // With [A, B] stored and [C] in the note's link, a put keeps [A, B]; a note without a row starts
  // with [C]. Replacing a stored list takes saveLinks.
  encode: (note, stored) => encodeNote(note, stored?.sectionLinks ?? linkIds(note.sectionLinks)),
  decode: (reader, row) => reader.note(row),
  // Committed notes only: the staged rows of a transaction change without commits.
  linkMark: (context, scope) => (scope === null ? context.sectionOwners.mark : undefined),
  // An unchanged row is not enough: it holds only section ids, so a linked section can change
  // while the note's row stays the same. The owners' mark covers that case.
  isUnchangedSince: (row, mark, context) => context.sectionOwners.isUnchangedSince(row.id, mark),
  readsSections: false,
  // For the id n1 this gives `note:n1`; the prefix keeps a note and a template with equal ids
  // apart.
  groupOf: (row) => noteGroupKey(row.id),
  idOf: (note) => note.id,
  // Unlike the other queries, this one also receives the Section table, a source for decoding
  // sections and the note periods, which is why it needs the context.
  query: (source, scope, context) =>
    new NoteQuery(source, scope, context.tables.Section, querySource(sectionSpec, context), context.notePeriods),
};

export const templateSpec: CollectionSpec<Template, TemplateRow, TemplateQuery> = {
  table: (tables) => tables.Template,
  // The same rule as for notes: a put leaves the links already stored as they are.
  encode: (template, stored) => encodeTemplate(template, stored?.sectionLinks ?? linkIds(template.sectionLinks)),
  decode: (reader, row) => reader.template(row),
  // A template's sections may also be linked from a note, which their backlinks then hold.
  linkMark: () => undefined,
  isUnchangedSince: () => false,
  readsSections: false,
  groupOf: (row) => templateGroupKey(row.id),
  idOf: (template) => template.id,
  query: (source, scope) => new TemplateQuery(source, scope),
};

export type UserCollection = Collection<User, UserRow, UserQuery>;
export type ConfigCollection = Collection<Config, ConfigRow, ConfigQuery>;
export type QuoteCollection = Collection<Quote, QuoteRow, QuoteQuery>;
export type NoteCollection = Collection<Note, NoteRow, NoteQuery>;
export type SectionCollection = Collection<Section, SectionRow, SectionQuery>;
export type TemplateCollection = Collection<Template, TemplateRow, TemplateQuery>;

export type UserWriteCollection = WriteCollection<User, UserRow, UserQuery>;
export type ConfigWriteCollection = WriteCollection<Config, ConfigRow, ConfigQuery>;
export type QuoteWriteCollection = WriteCollection<Quote, QuoteRow, QuoteQuery>;
/**
 * Notes and templates get the linking variant because their rows carry `sectionLinks`, which
 * saveLinks replaces.
 */
export type NoteWriteCollection = LinkingWriteCollection<Note, NoteRow, NoteQuery>;
export type SectionWriteCollection = WriteCollection<Section, SectionRow, SectionQuery>;
export type TemplateWriteCollection = LinkingWriteCollection<Template, TemplateRow, TemplateQuery>;

/** The six collections as one scope reads them. */
export interface ReadCollections {
  readonly users: UserCollection;
  readonly configs: ConfigCollection;
  readonly quotes: QuoteCollection;
  readonly notes: NoteCollection;
  readonly sections: SectionCollection;
  readonly templates: TemplateCollection;
}

/** The six collections of a write transaction. */
export interface WriteCollections extends ReadCollections {
  /**
   * Each property is narrowed to its writing type. As WriteCollection extends Collection, code
   * that takes ReadCollections can also be given a transaction's collections.
   */
  readonly users: UserWriteCollection;
  readonly configs: ConfigWriteCollection;
  readonly quotes: QuoteWriteCollection;
  readonly notes: NoteWriteCollection;
  readonly sections: SectionWriteCollection;
  readonly templates: TemplateWriteCollection;
}

/**
 * A null scope reads the committed rows; with a transaction as the scope, its staged rows are seen
 * too.
 */
export function readCollections(context: DatabaseContext, scope: Scope): ReadCollections {
  return {
    users: new Collection(userSpec, context, scope),
    configs: new Collection(configSpec, context, scope),
    quotes: new Collection(quoteSpec, context, scope),
    notes: new Collection(noteSpec, context, scope),
    sections: new Collection(sectionSpec, context, scope),
    templates: new Collection(templateSpec, context, scope),
  };
}

/**
 * The transaction is both the scope these collections read in and the place where their writes are
 * staged, so a put is visible to later reads through the same transaction before it commits.
 */
export function writeCollections(context: DatabaseContext, txn: Txn): WriteCollections {
  return {
    users: new WriteCollection(userSpec, context, txn),
    configs: new WriteCollection(configSpec, context, txn),
    quotes: new WriteCollection(quoteSpec, context, txn),
    notes: new LinkingWriteCollection(noteSpec, context, txn),
    sections: new WriteCollection(sectionSpec, context, txn),
    templates: new LinkingWriteCollection(templateSpec, context, txn),
  };
}
