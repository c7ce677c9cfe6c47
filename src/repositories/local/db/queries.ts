import { yieldToEventLoop } from "../../../platform/timing";
import {
  type Config,
  type DateTime,
  type Note,
  type NoteType,
  NoteTypeId,
  type Quote,
  type Section,
  type Template,
  type User,
} from "../models/models";
import type { ConfigRow } from "./codecs/config_codec";
import { decodeNoteTypeId, type NoteRow, type NoteTypeIdRow } from "./codecs/note_codec";
import type { QuoteRow } from "./codecs/quote_codec";
import { toDateTime, writeDateTime } from "./codecs/row_values";
import { type SectionRow, sectionText } from "./codecs/section_codec";
import type { TemplateRow } from "./codecs/template_codec";
import type { UserRow } from "./codecs/user_codec";
import type { Scope, Table } from "./engine";
import type { NotePeriods, PeriodKey } from "./note_periods";
import { MIRROR_LOAD } from "./policy";
import {
  Conditions,
  compile,
  emptyPlan,
  type NumberPropertyQuery,
  type Plan,
  type PropertyQuery,
  Query,
  type QuerySource,
} from "./query";
import { type LinkMarks, prepareJoinedText, sectionsContainAnyOf } from "./search_text";

// The typed query operations of each record type. Where-clauses and filters are the same conditions here:
// the mirror answers both. Text comparisons are case-sensitive unless an operation says otherwise.

/** Up to how many periods a range is looked up one by one (a year of days) rather than scanned for. */
const MAX_PERIODS_LOOKED_UP = 400;

/** Conditions on the embedded period of a note. */
export class NoteTypeIdFilter extends Conditions<NoteTypeIdRow, NoteTypeIdFilter> {
  constructor(plan: Plan<NoteTypeIdRow> = emptyPlan()) {
    super(plan);
  }

  protected next(plan: Plan<NoteTypeIdRow>): NoteTypeIdFilter {
    return new NoteTypeIdFilter(plan);
  }

  /** Compared as the stored period number (1, 7, 30, 365). */
  typeEqualTo(type: NoteType): NoteTypeIdFilter {
    const days = type.days;
    return this.condition((row) => row.type === days);
  }

  typeIdEqualTo(typeId: number): NoteTypeIdFilter {
    return this.condition((row) => row.typeId === typeId);
  }

  /** Both bounds included. */
  typeIdBetween(lower: number, upper: number): NoteTypeIdFilter {
    return this.condition((row) => row.typeId >= lower && row.typeId <= upper);
  }

  /** The bound excluded. */
  typeIdLessThan(bound: number): NoteTypeIdFilter {
    return this.condition((row) => row.typeId < bound);
  }
}

export class NoteQuery extends Query<Note, NoteRow, NoteQuery> {
  constructor(
    source: QuerySource<Note, NoteRow>,
    scope: Scope,
    private readonly sectionTable: Table<SectionRow>,
    private readonly sectionSource: QuerySource<Section, SectionRow>,
    private readonly periods: NotePeriods,
    plan: Plan<NoteRow> = emptyPlan(),
  ) {
    super(source, scope, plan);
  }

  protected next(plan: Plan<NoteRow>): NoteQuery {
    return new NoteQuery(this.source, this.scope, this.sectionTable, this.sectionSource, this.periods, plan);
  }

  dirtyEqualTo(dirty: boolean): NoteQuery {
    return this.condition((row) => row.dirty === dirty);
  }

  idEqualTo(id: string): NoteQuery {
    return this.idIs(id);
  }

  deletedEqualTo(deleted: boolean): NoteQuery {
    return this.condition((row) => row.deleted === deleted);
  }

  /** Strictly later than the instant. */
  updatedAtGreaterThan(time: DateTime): NoteQuery {
    const micros = writeDateTime(time);
    return this.condition((row) => row.updatedAt > micros);
  }

  favedEqualTo(faved: boolean): NoteQuery {
    return this.condition((row) => row.faved === faved);
  }

  moodEqualTo(mood: string | null): NoteQuery {
    return this.condition((row) => row.mood === mood);
  }

  weatherEqualTo(weather: string | null): NoteQuery {
    return this.condition((row) => row.weather === weather);
  }

  /** Notes whose period satisfies the conditions; a note stored without a period matches none. */
  noteTypeId(build: (q: NoteTypeIdFilter) => NoteTypeIdFilter): NoteQuery {
    const test = compile(build(new NoteTypeIdFilter()).plan);
    return this.condition((row, scope) => row.noteTypeId !== null && test(row.noteTypeId, scope));
  }

  /**
   * Notes of any of the periods: `noteTypeId((q) => q.typeEqualTo(type).typeIdEqualTo(typeId))` for each,
   * looked up by period rather than scanned for.
   */
  periodIn(periods: ReadonlyArray<NoteTypeId>): NoteQuery {
    const keys = periods.map((period) => ({ days: period.type.days, typeId: period.typeId }));
    const wanted = new Map<number, Set<number>>();
    for (const { days, typeId } of keys) wanted.set(days, (wanted.get(days) ?? new Set()).add(typeId));
    return this.seeded(
      (row) => row.noteTypeId !== null && wanted.get(row.noteTypeId.type)?.has(row.noteTypeId.typeId) === true,
      (view) => (this.periods.follows(view) ? this.periods.rowsOf(keys) : view.values()),
    );
  }

  /**
   * Notes of the type whose `typeId` lies between the bounds, both included: `noteTypeId((q) =>
   * q.typeEqualTo(type).typeIdBetween(lower, upper))`, looked up period by period when the range is short.
   */
  periodBetween(type: NoteType, lower: number, upper: number): NoteQuery {
    const days = type.days;
    const test = (row: NoteRow) =>
      row.noteTypeId !== null &&
      row.noteTypeId.type === days &&
      row.noteTypeId.typeId >= lower &&
      row.noteTypeId.typeId <= upper;
    if (!(upper - lower < MAX_PERIODS_LOOKED_UP)) return this.condition(test);
    const keys: PeriodKey[] = [];
    for (let typeId = Math.ceil(lower); typeId <= upper; typeId++) keys.push({ days, typeId });
    return this.seeded(test, (view) => (this.periods.follows(view) ? this.periods.rowsOf(keys) : view.values()));
  }

  /** Notes with at least one linked section that satisfies the conditions. */
  sectionLinks(build: (q: SectionQuery) => SectionQuery): NoteQuery {
    const test = compile(build(new SectionQuery(this.sectionSource, this.scope)).plan);
    const sections = this.sectionTable;
    return this.condition(
      (row, scope) => {
        const view = sections.view(scope);
        return row.sectionLinks.some((id) => {
          const section = view.get(id);
          return section !== undefined && test(section, scope);
        });
      },
      [sections.name],
    );
  }

  /**
   * Notes with a linked section whose title or plain text contains any of the words, compared exactly: the
   * keyword search. The same as `sectionLinks` with `textContains` or `titleContains` of each word, but the
   * committed notes' texts are joined once per note and kept until the note or one of its sections changes.
   */
  sectionsContainAnyOf(words: readonly string[]): NoteQuery {
    const sections = this.sectionTable;
    return this.condition(
      (row, scope) => sectionsContainAnyOf(words, row, sections.view(scope), this.linkMarks(scope)),
      [sections.name],
    );
  }

  /**
   * Joins ahead what `sectionsContainAnyOf` looks in for the committed notes of the query, once every
   * section is in: a piece of `MIRROR_LOAD.pieceBudgetMs` at a time, between which the event loop runs, so
   * that a search soon after only looks. Nothing is kept for a transaction's view.
   */
  async prepareSectionTexts(): Promise<void> {
    await this.source.load.whenComplete();
    const marks = this.linkMarks(this.scope);
    if (marks.current() === undefined) return;
    let started = performance.now();
    for (const row of this.rows()) {
      if (performance.now() - started > MIRROR_LOAD.pieceBudgetMs) {
        await yieldToEventLoop();
        started = performance.now();
      }
      prepareJoinedText(row, this.sectionTable.view(this.scope), marks);
    }
  }

  private linkMarks(scope: Scope): LinkMarks {
    const source = this.source;
    return {
      current: () => source.linkMark(scope),
      isUnchangedSince: (note, mark) => source.isUnchangedSince(note, mark),
    };
  }

  sortByUpdatedAt(): NoteQuery {
    return this.sortBy((row) => row.updatedAt, false);
  }

  sortByTypeDate(): NoteQuery {
    return this.sortBy((row) => row.typeDate, false);
  }

  sortByTypeDateDesc(): NoteQuery {
    return this.sortBy((row) => row.typeDate, true);
  }

  /** Secondary order by the stored period number, longest first: year, month, week, day. */
  thenByTypeDesc(): NoteQuery {
    return this.sortBy((row) => row.type, true);
  }

  noteTypeIdProperty(): PropertyQuery<NoteTypeId> {
    return this.property((row) => (row.noteTypeId === null ? NoteTypeId.unset() : decodeNoteTypeId(row.noteTypeId)));
  }

  /** The stored period dates, as local date-times. */
  typeDateProperty(): PropertyQuery<DateTime> {
    return this.property((row) => toDateTime(row.typeDate));
  }

  moodProperty(): PropertyQuery<string | null> {
    return this.property((row) => row.mood);
  }

  weatherProperty(): PropertyQuery<string | null> {
    return this.property((row) => row.weather);
  }
}

export class SectionQuery extends Query<Section, SectionRow, SectionQuery> {
  constructor(source: QuerySource<Section, SectionRow>, scope: Scope, plan: Plan<SectionRow> = emptyPlan()) {
    super(source, scope, plan);
  }

  protected next(plan: Plan<SectionRow>): SectionQuery {
    return new SectionQuery(this.source, this.scope, plan);
  }

  hasContentEqualTo(hasContent: boolean): SectionQuery {
    return this.condition((row) => row.hasContent === hasContent);
  }

  /** A section without a title matches no text. Case-sensitive unless asked otherwise. */
  titleContains(text: string, options: { caseSensitive?: boolean } = {}): SectionQuery {
    if (options.caseSensitive ?? true) return this.condition((row) => row.title?.includes(text) ?? false);
    const lower = text.toLowerCase();
    return this.condition((row) => row.title?.toLowerCase().includes(lower) ?? false);
  }

  /** The plain text of the section's body contains the text. */
  textContains(text: string): SectionQuery {
    return this.condition((row) => sectionText(row).includes(text));
  }

  titleEqualTo(title: string | null): SectionQuery {
    return this.condition((row) => row.title === title);
  }

  tagsElementEqualTo(tag: string): SectionQuery {
    return this.condition((row) => row.tags.includes(tag));
  }

  tagsLengthGreaterThan(length: number): SectionQuery {
    return this.condition((row) => row.tags.length > length);
  }

  imgsIsNotEmpty(): SectionQuery {
    return this.condition((row) => row.imgs.length > 0);
  }

  /** One section per title, compared case-sensitively; the first of each in the query's order. */
  distinctByTitle(): SectionQuery {
    return this.distinctOn((row) => row.title);
  }

  /** Each section's tag list, a fresh copy. */
  tagsProperty(): PropertyQuery<string[]> {
    return this.property((row) => [...row.tags]);
  }

  titleProperty(): PropertyQuery<string | null> {
    return this.property((row) => row.title);
  }

  /** The character counts stored at each section's last write. */
  characterCountProperty(): NumberPropertyQuery {
    return this.numberProperty((row) => row.characterCount);
  }
}

export class TemplateQuery extends Query<Template, TemplateRow, TemplateQuery> {
  constructor(source: QuerySource<Template, TemplateRow>, scope: Scope, plan: Plan<TemplateRow> = emptyPlan()) {
    super(source, scope, plan);
  }

  protected next(plan: Plan<TemplateRow>): TemplateQuery {
    return new TemplateQuery(this.source, this.scope, plan);
  }

  dirtyEqualTo(dirty: boolean): TemplateQuery {
    return this.condition((row) => row.dirty === dirty);
  }

  idEqualTo(id: string): TemplateQuery {
    return this.idIs(id);
  }

  deletedEqualTo(deleted: boolean): TemplateQuery {
    return this.condition((row) => row.deleted === deleted);
  }

  /** Strictly later than the instant. */
  updatedAtGreaterThan(time: DateTime): TemplateQuery {
    const micros = writeDateTime(time);
    return this.condition((row) => row.updatedAt > micros);
  }

  typeEqualTo(type: NoteType): TemplateQuery {
    const days = type.days;
    return this.condition((row) => row.type === days);
  }

  sortByUpdatedAt(): TemplateQuery {
    return this.sortBy((row) => row.updatedAt, false);
  }
}

export class QuoteQuery extends Query<Quote, QuoteRow, QuoteQuery> {
  constructor(source: QuerySource<Quote, QuoteRow>, scope: Scope, plan: Plan<QuoteRow> = emptyPlan()) {
    super(source, scope, plan);
  }

  protected next(plan: Plan<QuoteRow>): QuoteQuery {
    return new QuoteQuery(this.source, this.scope, plan);
  }

  dirtyEqualTo(dirty: boolean): QuoteQuery {
    return this.condition((row) => row.dirty === dirty);
  }

  idEqualTo(id: string): QuoteQuery {
    return this.idIs(id);
  }

  deletedEqualTo(deleted: boolean): QuoteQuery {
    return this.condition((row) => row.deleted === deleted);
  }

  sortByUpdatedAtDesc(): QuoteQuery {
    return this.sortBy((row) => row.updatedAt, true);
  }
}

export class UserQuery extends Query<User, UserRow, UserQuery> {
  constructor(source: QuerySource<User, UserRow>, scope: Scope, plan: Plan<UserRow> = emptyPlan()) {
    super(source, scope, plan);
  }

  protected next(plan: Plan<UserRow>): UserQuery {
    return new UserQuery(this.source, this.scope, plan);
  }

  dirtyEqualTo(dirty: boolean): UserQuery {
    return this.condition((row) => row.dirty === dirty);
  }
}

export class ConfigQuery extends Query<Config, ConfigRow, ConfigQuery> {
  constructor(source: QuerySource<Config, ConfigRow>, scope: Scope, plan: Plan<ConfigRow> = emptyPlan()) {
    super(source, scope, plan);
  }

  protected next(plan: Plan<ConfigRow>): ConfigQuery {
    return new ConfigQuery(this.source, this.scope, plan);
  }
}
