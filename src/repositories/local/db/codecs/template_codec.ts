/*
 * Converts templates between the model object and the plain row that is stored. encodeTemplate
 * writes a row, normalizeTemplateRow builds a well-typed row from an unknown raw value, and
 * decodeTemplate makes a Template of such a row. Section links travel beside the model: the
 * encoder takes their ids as an argument, and the decoder leaves them to whoever reads the row.
 */
import { Template } from "../../models/models";
import {
  asRawRow,
  readBool,
  readMicros,
  readPeriodNumber,
  readText,
  readTextList,
  toDateTime,
  toNoteType,
  writeDateTime,
} from "./row_values";

export interface TemplateRow {
  readonly createdAt: number;
  readonly deleted: boolean;
  readonly dirty: boolean;
  readonly id: string;
  /** The period number: 1, 7, 30 or 365. */
  readonly type: number;
  readonly updatedAt: number;
  /** Ids of the linked sections. */
  readonly sectionLinks: readonly string[];
}

/**
 * The links come from the caller rather than from `template.sectionLinks`, so that putting a
 * template again can keep the ids already stored for it.
 */
export function encodeTemplate(template: Template, sectionLinks: readonly string[]): TemplateRow {
  return {
    createdAt: writeDateTime(template.createdAt),
    deleted: template.deleted,
    dirty: template.dirty,
    id: template.id,
    type: template.type.days,
    updatedAt: writeDateTime(template.updatedAt),
    sectionLinks,
  };
}

export function normalizeTemplateRow(raw: unknown): TemplateRow {
  const row = asRawRow(raw);
  return {
    createdAt: readMicros(row.createdAt),
    deleted: readBool(row.deleted),
    dirty: readBool(row.dirty),
    id: readText(row.id),
    type: readPeriodNumber(row.type),
    updatedAt: readMicros(row.updatedAt),
    sectionLinks: readTextList(row.sectionLinks),
  };
}

/** The template without its links; the reader binds those. */
export function decodeTemplate(row: TemplateRow): Template {
  const template = new Template(toNoteType(row.type));
  template.createdAt = toDateTime(row.createdAt);
  template.deleted = row.deleted;
  template.dirty = row.dirty;
  template.id = row.id;
  template.updatedAt = toDateTime(row.updatedAt);
  return template;
}
