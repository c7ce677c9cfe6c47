import Delta, { type Op } from "quill-delta";
import { config } from "../../../shared/config/config";
import { getImagePaths } from "../../../shared/extensions/delta_ext";
import { DateTime } from "./date_time";
import type { ImageEmbed } from "./image_embed";
import { JsonReader, readEnum } from "./json_read";
import { BackLink, ToManyLink } from "./links";
import { NoteType, NoteTypeId } from "./note_type";
import { fastHash, newObjectId } from "./object_id";
import { ThemeConfig } from "./other_models";
import {
  deltaFromJson,
  deltaFromJsonStr,
  deltasEqual,
  deltaToJsonStr,
  documentLength,
  EMBED_CHARACTER,
  plainText,
} from "./rich_text";

// The diary's records. They are plain mutable objects: whoever changes one writes it back through the data
// access, which stamps the sync fields. Ids, dates and the theme settings are made on first read, so a new
// record gets them on its first save, hash or serialisation.

export { DateTime } from "./date_time";
export { ImageEmbed } from "./image_embed";
export { NoteType, NoteTypeId, UnsetFieldError } from "./note_type";
export { fastHash, newObjectId } from "./object_id";

/** The empty document: one line break. Shared and never changed; each section builds its own delta from it. */
export const emyptyDeltajson: readonly Op[] = Object.freeze([Object.freeze({ insert: "\n" })]);

function emptyDelta(): Delta {
  return new Delta(emyptyDeltajson.map((op) => ({ ...op })));
}

/** Writes and reads the dates of notes, templates and quotes: UTC ISO 8601 on the wire, local time in memory. */
export const DatetimeJsonConverter = {
  toJson(value: DateTime): string {
    return value.toUtc().toIso8601String();
  },
  fromJson(text: string): DateTime {
    return DateTime.parse(text).toLocal();
  },
};

const NOTE_TYPES = NoteType.values.map((type) => [type.days, type] as const);

/** "type" of a note period or a template: one of the `days` numbers. */
function readNoteType(value: unknown): NoteType {
  return readEnum(value, NOTE_TYPES);
}

/** A period from another device: its number must name a real period of its kind, or every view of it fails. */
function readNoteTypeId(reader: JsonReader): NoteTypeId {
  const type = readNoteType(reader.raw("type"));
  const typeId = reader.intWhere("typeId", (value) => NoteTypeId.isReal(type, value), `a real ${type.name}`);
  return NoteTypeId.of(type, typeId);
}

/** A record with an object id, made on first read, whose hash is its database key. */
export abstract class Identified {
  private _id: string | undefined;

  get id(): string {
    this._id ??= newObjectId();
    return this._id;
  }

  set id(value: string) {
    this._id = value;
  }

  /** The database key. */
  get dbId(): bigint {
    return fastHash(this.id);
  }
}

/** Base of the records that are synchronised with the server. */
export abstract class Syncable extends Identified {
  private _updatedAt: DateTime | undefined;
  deleted = false;
  dirty = true;

  /** Time of the last local change; now when first read on a new record. */
  get updatedAt(): DateTime {
    this._updatedAt ??= DateTime.now();
    return this._updatedAt;
  }

  set updatedAt(value: DateTime) {
    this._updatedAt = value;
  }

  protected readSyncFields(reader: JsonReader): void {
    this.id = reader.string("_id");
    this.deleted = reader.bool("deleted", false);
    this.dirty = reader.bool("dirty", false);
  }
}

/** Creation time that is taken on first read. */
class CreatedAt {
  private value: DateTime | undefined;

  get(): DateTime {
    this.value ??= DateTime.now();
    return this.value;
  }

  set(value: DateTime): void {
    this.value = value;
  }
}

export interface SectionJson {
  seq: number;
  title: string | null;
  deltaJsonStr: string;
  templateDeltaJsonStr: string;
  tags: string[];
}

/** One grid of a note or template. Its id is local to the device: the JSON form carries none. */
export class Section extends Identified {
  seq: number;
  title: string | null;
  delta: Delta;
  /** The body the grid started from; `hasContent` compares with it. */
  templateDelta: Delta;
  tags: string[] = [];
  /** The note whose `sectionLinks` hold this section; template sections have none. */
  readonly note = new BackLink<Note>();

  /** Both bodies are the empty document unless given. */
  constructor(seq: number, title: string | null, bodies?: { delta: Delta; templateDelta: Delta }) {
    super();
    this.seq = seq;
    this.title = title;
    this.delta = bodies?.delta ?? emptyDelta();
    this.templateDelta = bodies?.templateDelta ?? emptyDelta();
  }

  /** A section whose body and starting body are both the given delta, so it has no content yet. */
  static fromDelta(delta: Delta, seq: number, title: string | null): Section {
    const section = new Section(seq, title);
    section.delta = delta;
    section.templateDelta = delta;
    return section;
  }

  static raw(
    id: string,
    seq: number,
    title: string | null,
    delta: Delta,
    tags: string[],
    templateDelta: Delta,
  ): Section {
    const section = new Section(seq, title);
    section.id = id;
    section.delta = delta;
    section.tags = tags;
    section.templateDelta = templateDelta;
    return section;
  }

  /** The same section (id, seq, starting body) with each given field replaced. */
  copyWith(changes: { title?: string | null; delta?: Delta | null; tags?: string[] | null } = {}): Section {
    return Section.raw(
      this.id,
      this.seq,
      changes.title ?? this.title,
      changes.delta ?? this.delta,
      changes.tags ?? this.tags,
      this.templateDelta,
    );
  }

  /** Plain text of the body: embeds as U+FFFC, a line break after every line; empty for a body without operations. */
  get text(): string {
    return this.delta.ops.length === 0 ? "" : plainText(this.delta);
  }

  /** Length of the body's document; the empty document counts 1, a body without operations 0. */
  get characterCount(): number {
    return this.delta.ops.length === 0 ? 0 : documentLength(this.delta);
  }

  /** The body differs from the body the grid started from. */
  get hasContent(): boolean {
    return !deltasEqual(this.delta, this.templateDelta);
  }

  get imgs(): ImageEmbed[] {
    return getImagePaths(this.delta);
  }

  get deltaJsonStr(): string {
    return deltaToJsonStr(this.delta);
  }

  /** Parses the text as a JSON operation list; on failure the body stays as it was. */
  set deltaJsonStr(text: string) {
    this.delta = deltaFromJsonStr(text);
  }

  get templateDeltaJsonStr(): string {
    return deltaToJsonStr(this.templateDelta);
  }

  set templateDeltaJsonStr(text: string) {
    this.templateDelta = deltaFromJsonStr(text);
  }

  toJson(): SectionJson {
    return {
      seq: this.seq,
      title: this.title,
      deltaJsonStr: this.deltaJsonStr,
      templateDeltaJsonStr: this.templateDeltaJsonStr,
      tags: [...this.tags],
    };
  }

  /** A section of a note or template form; it gets a new local id. */
  static fromJson(json: unknown, path = "Section"): Section {
    const reader = JsonReader.of(json, path);
    const section = new Section(reader.int("seq"), reader.optionalString("title"));
    section.deltaJsonStr = reader.string("deltaJsonStr");
    // A form without a starting body came from a section that started empty of operations.
    section.templateDeltaJsonStr = reader.optionalString("templateDeltaJsonStr") ?? "[]";
    section.tags = reader.optionalStringList("tags");
    return section;
  }
}

let builtInSections: ReadonlyMap<NoteType, readonly Section[]> | undefined;

/**
 * The built-in sections of each note type, made from `config.defaultTemplates` on first use: the same
 * objects every time, never stored (notes and templates copy their titles and bodies).
 */
export function defaultTemplateSections(): ReadonlyMap<NoteType, readonly Section[]> {
  builtInSections ??= new Map(
    [...config.defaultTemplates].map(([type, layouts]) => [
      type,
      Object.freeze(
        layouts.map(({ seq, title, body }) =>
          body === undefined
            ? new Section(seq, title)
            : Section.fromDelta(deltaFromJson(structuredClone(body)), seq, title),
        ),
      ),
    ]),
  );
  return builtInSections;
}

/** The built-in sections of one note type, in order; empty for a type without an entry. */
export function defaultSectionsOf(type: NoteType): readonly Section[] {
  return defaultTemplateSections().get(type) ?? [];
}

function sectionsFromJson(reader: JsonReader, path: string): Section[] {
  return reader.list("sections").map((item, i) => Section.fromJson(item, `${path}.sections[${i}]`));
}

function imagesOf(sections: readonly Section[]): ImageEmbed[] {
  return sections.flatMap((section) => section.imgs);
}

export interface NoteJson {
  _id: string;
  deleted: boolean;
  dirty: boolean;
  updatedAt: string;
  createdAt: string;
  noteTypeId: { type: number; typeId: number };
  weather: string | null;
  mood: string | null;
  faved: boolean;
  sections: SectionJson[];
}

/** One diary note of one period. */
export class Note extends Syncable {
  private readonly created = new CreatedAt();
  noteTypeId: NoteTypeId;
  /** Key of the chosen weather, if any. */
  weather: string | null = null;
  /** Key of the chosen mood, if any. */
  mood: string | null = null;
  faved = false;
  /** The grids in display order; filled by the data access from `sectionLinks` by `seq`. */
  sections: Section[] = [];
  /** The stored grids of the note. */
  readonly sectionLinks = new ToManyLink<Section>();

  constructor(noteTypeId: NoteTypeId) {
    super();
    this.noteTypeId = noteTypeId;
  }

  /**
   * The unsaved note of a period, its sections copied from the template (the built-in layout of the type
   * without one): same titles, `seq` and bodies, new ids, no tags, each body also its starting body, so no
   * section has content yet. Image embeds still name the template's files; the first save copies them.
   */
  static fromTemplate(noteTypeId: NoteTypeId, template?: Template | null): Note {
    const note = new Note(noteTypeId);
    const sections = template?.sections ?? defaultSectionsOf(noteTypeId.type);
    note.sections = sections.map((section) => {
      const copy = new Section(section.seq, section.title);
      // Own copies of the operations: the built-in sections are shared by every note, and a body changed in
      // place must change neither them nor this section's starting body.
      copy.delta = new Delta(structuredClone(section.delta.ops));
      copy.templateDelta = new Delta(structuredClone(section.delta.ops));
      return copy;
    });
    return note;
  }

  get createdAt(): DateTime {
    return this.created.get();
  }

  set createdAt(value: DateTime) {
    this.created.set(value);
  }

  get imgs(): ImageEmbed[] {
    return imagesOf(this.sections);
  }

  /** Tags of the sections loaded into `sectionLinks`. */
  get tagCount(): number {
    return this.sectionLinks.values.reduce((sum, section) => sum + section.tags.length, 0);
  }

  /** The note on one line for previews: each title and body text, blank-separated, without line breaks or embeds. */
  get text(): string {
    let text = "";
    for (const section of this.sections) {
      const body = section.text.replaceAll("\n", "").replaceAll(EMBED_CHARACTER, "");
      text += `${section.title ?? ""} ${body} `;
    }
    return text;
  }

  get typeId(): number {
    return this.noteTypeId.typeId;
  }

  get type(): NoteType {
    return this.noteTypeId.type;
  }

  get typeDate(): DateTime {
    return this.noteTypeId.utcDate;
  }

  /** The server form; the sections must be loaded. */
  toJson(): NoteJson {
    return {
      _id: this.id,
      deleted: this.deleted,
      dirty: this.dirty,
      updatedAt: DatetimeJsonConverter.toJson(this.updatedAt),
      createdAt: DatetimeJsonConverter.toJson(this.createdAt),
      noteTypeId: this.noteTypeId.toJson(),
      weather: this.weather,
      mood: this.mood,
      faved: this.faved,
      sections: this.sections.map((section) => section.toJson()),
    };
  }

  /** A note from its server form; `sectionLinks` stay empty. */
  static fromJson(json: unknown): Note {
    const reader = JsonReader.of(json, "Note");
    const note = new Note(readNoteTypeId(reader.object("noteTypeId")));
    note.readSyncFields(reader);
    note.updatedAt = DatetimeJsonConverter.fromJson(reader.string("updatedAt"));
    note.createdAt = DatetimeJsonConverter.fromJson(reader.string("createdAt"));
    note.weather = reader.optionalString("weather");
    note.mood = reader.optionalString("mood");
    note.faved = reader.bool("faved", false);
    note.sections = sectionsFromJson(reader, "Note");
    return note;
  }
}

export interface TemplateJson {
  _id: string;
  deleted: boolean;
  dirty: boolean;
  updatedAt: string;
  createdAt: string;
  type: number;
  sections: SectionJson[];
}

/** The user's own section layout for one note type. */
export class Template extends Syncable {
  private readonly created = new CreatedAt();
  type: NoteType;
  /** The grids in order; filled by the data access from `sectionLinks` by `seq`. */
  sections: Section[] = [];
  readonly sectionLinks = new ToManyLink<Section>();

  constructor(type: NoteType) {
    super();
    this.type = type;
  }

  /** An empty template of that note type. */
  static typed(type: NoteType): Template {
    return new Template(type);
  }

  get createdAt(): DateTime {
    return this.created.get();
  }

  set createdAt(value: DateTime) {
    this.created.set(value);
  }

  get imgs(): ImageEmbed[] {
    return imagesOf(this.sections);
  }

  toJson(): TemplateJson {
    return {
      _id: this.id,
      deleted: this.deleted,
      dirty: this.dirty,
      updatedAt: DatetimeJsonConverter.toJson(this.updatedAt),
      createdAt: DatetimeJsonConverter.toJson(this.createdAt),
      type: this.type.days,
      sections: this.sections.map((section) => section.toJson()),
    };
  }

  static fromJson(json: unknown): Template {
    const reader = JsonReader.of(json, "Template");
    const template = new Template(readNoteType(reader.raw("type")));
    template.readSyncFields(reader);
    template.updatedAt = DatetimeJsonConverter.fromJson(reader.string("updatedAt"));
    template.createdAt = DatetimeJsonConverter.fromJson(reader.string("createdAt"));
    template.sections = sectionsFromJson(reader, "Template");
    return template;
  }
}

export interface QuoteJson {
  _id: string;
  deleted: boolean;
  dirty: boolean;
  updatedAt: string;
  createdAt: string;
  author: string | null;
  content: string;
}

export class Quote extends Syncable {
  private readonly created = new CreatedAt();
  author: string | null;
  content: string;

  constructor(fields: { author?: string | null; content?: string } = {}) {
    super();
    this.author = fields.author ?? null;
    this.content = fields.content ?? "";
  }

  get createdAt(): DateTime {
    return this.created.get();
  }

  set createdAt(value: DateTime) {
    this.created.set(value);
  }

  toJson(): QuoteJson {
    return {
      _id: this.id,
      deleted: this.deleted,
      dirty: this.dirty,
      updatedAt: DatetimeJsonConverter.toJson(this.updatedAt),
      createdAt: DatetimeJsonConverter.toJson(this.createdAt),
      author: this.author,
      content: this.content,
    };
  }

  static fromJson(json: unknown): Quote {
    const reader = JsonReader.of(json, "Quote");
    const quote = new Quote({ author: reader.optionalString("author"), content: reader.string("content") });
    quote.readSyncFields(reader);
    quote.updatedAt = DatetimeJsonConverter.fromJson(reader.string("updatedAt"));
    quote.createdAt = DatetimeJsonConverter.fromJson(reader.string("createdAt"));
    return quote;
  }
}

export interface UserFields {
  weixinUnionId?: string | null;
  qqUnionId?: string | null;
  appleId?: string | null;
  gender?: number | null;
  signature?: string | null;
  phone?: string | null;
  nickName?: string | null;
  avatarUrl?: string | null;
  jwt?: string | null;
}

export interface UserJson {
  _id: string;
  deleted: boolean;
  dirty: boolean;
  updatedAt: string;
  weixinUnionId: string | null;
  qqUnionId: string | null;
  appleId: string | null;
  gender: number | null;
  signature: string | null;
  phone: string | null;
  nickName: string | null;
  avatarUrl: string | null;
  jwt: string | null;
}

/** The "sub" claim of a token, read without checking its signature; empty for anything unreadable. */
function subjectOf(jwt: string | null): string {
  if (jwt === null) return "";
  const parts = jwt.split(".");
  if (parts.length !== 3) return "";
  try {
    const base64 = (parts[1] ?? "").replaceAll("-", "+").replaceAll("_", "/");
    const binary = atob(base64.padEnd(base64.length + ((4 - (base64.length % 4)) % 4), "="));
    const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
    const payload: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
    if (typeof payload !== "object" || payload === null || Array.isArray(payload)) return "";
    const sub: unknown = Reflect.get(payload, "sub");
    return typeof sub === "string" ? sub : "";
  } catch {
    return "";
  }
}

/** The signed-in user. */
export class User extends Syncable {
  weixinUnionId: string | null;
  qqUnionId: string | null;
  appleId: string | null;
  gender: number | null;
  signature: string | null;
  phone: string | null;
  nickName: string | null;
  avatarUrl: string | null;
  /** The server-signed sign-in token, kept and sent back as received. */
  jwt: string | null;

  constructor(fields: UserFields = {}) {
    super();
    this.weixinUnionId = fields.weixinUnionId ?? null;
    this.qqUnionId = fields.qqUnionId ?? null;
    this.appleId = fields.appleId ?? null;
    this.gender = fields.gender ?? null;
    this.signature = fields.signature ?? null;
    this.phone = fields.phone ?? null;
    this.nickName = fields.nickName ?? null;
    this.avatarUrl = fields.avatarUrl ?? null;
    this.jwt = fields.jwt ?? null;
  }

  /** The token's "sub" claim; the empty text without a readable token. */
  get userId(): string {
    return subjectOf(this.jwt);
  }

  /** The server form; `updatedAt` goes as held (a local time without zone). */
  toJson(): UserJson {
    return {
      _id: this.id,
      deleted: this.deleted,
      dirty: this.dirty,
      updatedAt: this.updatedAt.toIso8601String(),
      weixinUnionId: this.weixinUnionId,
      qqUnionId: this.qqUnionId,
      appleId: this.appleId,
      gender: this.gender,
      signature: this.signature,
      phone: this.phone,
      nickName: this.nickName,
      avatarUrl: this.avatarUrl,
      jwt: this.jwt,
    };
  }

  static fromJson(json: unknown): User {
    const reader = JsonReader.of(json, "User");
    const user = new User({
      weixinUnionId: reader.optionalString("weixinUnionId"),
      qqUnionId: reader.optionalString("qqUnionId"),
      appleId: reader.optionalString("appleId"),
      gender: reader.optionalInt("gender"),
      signature: reader.optionalString("signature"),
      phone: reader.optionalString("phone"),
      nickName: reader.optionalString("nickName"),
      avatarUrl: reader.optionalString("avatarUrl"),
      jwt: reader.optionalString("jwt"),
    });
    user.readSyncFields(reader);
    // Kept as parsed: a text with a zone gives a UTC value, one without a local value.
    user.updatedAt = DateTime.parse(reader.string("updatedAt"));
    return user;
  }
}

/** A language with an optional script and country. */
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly scriptCode: string | null = null,
    readonly countryCode: string | null = null,
  ) {
    if (languageCode === "" || scriptCode === "" || countryCode === "") {
      throw new RangeError("A locale part must not be empty");
    }
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Locale &&
      other.languageCode === this.languageCode &&
      other.scriptCode === this.scriptCode &&
      other.countryCode === this.countryCode
    );
  }
}

/** The local settings; one record, never synchronised. */
export class Config extends Identified {
  private _themeConfig: ThemeConfig | undefined;
  /** The chosen language; none follows the system. */
  locale: Locale | null = null;
  /** The passcode in stored form (a salted hash), never the digits; none when no passcode is set. */
  password: string | null = null;
  /** 1 = Monday … 7 = Sunday; none follows the system. */
  firstDayOfWeek: number | null = null;
  editorAsHome: boolean | null = null;

  get themeConfig(): ThemeConfig {
    this._themeConfig ??= new ThemeConfig();
    return this._themeConfig;
  }

  set themeConfig(value: ThemeConfig) {
    this._themeConfig = value;
  }

  /** "en", "zh_Hans", "zh_Hant_TW"; none when no language is chosen. */
  get localeStr(): string | null {
    const locale = this.locale;
    if (locale === null) return null;
    return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((part) => part !== null).join("_");
  }

  /** None or the empty text clear the language; a text that makes no locale gives "en". */
  set localeStr(text: string | null) {
    if (text === null || text === "") {
      this.locale = null;
      return;
    }
    const [language = "", script = null, country = null] = text.split("_");
    try {
      this.locale = new Locale(language, script, country);
    } catch {
      this.locale = new Locale("en");
    }
  }

  /** The compact JSON text of `themeConfig`. */
  get dbThemeConfig(): string {
    return JSON.stringify(this.themeConfig.toJson());
  }

  /** Parses the text into `themeConfig`; on failure the settings stay as they were. */
  set dbThemeConfig(text: string) {
    this.themeConfig = ThemeConfig.fromJson(JSON.parse(text));
  }
}
