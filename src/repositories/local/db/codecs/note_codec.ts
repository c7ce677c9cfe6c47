import { Note, NoteTypeId } from "../../models/models";
import {
  asRawRow,
  columnCount,
  isEvery,
  isPeriodNumber,
  type RawRow,
  readBool,
  readInt,
  readMicros,
  readNullableText,
  readPeriodNumber,
  readText,
  readTextList,
  SMALLEST_INT,
  toDateTime,
  toNoteType,
  writeDateTime,
} from "./row_values";

/** The stored period of a note. */
export interface NoteTypeIdRow {
  /** The period number: 1, 7, 30 or 365. */
  readonly type: number;
  readonly typeId: number;
}

export interface NoteRow {
  readonly createdAt: number;
  readonly deleted: boolean;
  readonly dirty: boolean;
  readonly faved: boolean;
  readonly id: string;
  readonly mood: string | null;
  /** Null only for a row stored without a period, which this app never writes. */
  readonly noteTypeId: NoteTypeIdRow | null;
  /** Derived: the period number of `noteTypeId`, for sorting. */
  readonly type: number;
  /** Derived: the period's last day at UTC midnight, in microseconds. */
  readonly typeDate: number;
  readonly updatedAt: number;
  readonly weather: string | null;
  /** Ids of the linked sections. */
  readonly sectionLinks: readonly string[];
}

export function encodeNoteTypeId(value: NoteTypeId): NoteTypeIdRow {
  return { type: value.type.days, typeId: value.typeId };
}

export function decodeNoteTypeId(row: NoteTypeIdRow): NoteTypeId {
  return NoteTypeId.of(toNoteType(row.type), row.typeId);
}

/** Fails with the unset-field error when the note's period is not fully set. */
export function encodeNote(note: Note, sectionLinks: readonly string[]): NoteRow {
  return {
    createdAt: writeDateTime(note.createdAt),
    deleted: note.deleted,
    dirty: note.dirty,
    faved: note.faved,
    id: note.id,
    mood: note.mood,
    noteTypeId: encodeNoteTypeId(note.noteTypeId),
    type: note.type.days,
    typeDate: writeDateTime(note.typeDate),
    updatedAt: writeDateTime(note.updatedAt),
    weather: note.weather,
    sectionLinks,
  };
}

function normalizeNoteTypeIdRow(raw: unknown): NoteTypeIdRow | null {
  if (typeof raw !== "object" || raw === null) return null;
  const row = asRawRow(raw);
  return { type: readPeriodNumber(row.type), typeId: readInt(row.typeId, SMALLEST_INT) };
}

/** Columns of a note row as this build writes it, and of its period. */
const NOTE_COLUMNS = 12;
const PERIOD_COLUMNS = 2;

const isInt = (value: unknown) => typeof value === "number" && Number.isSafeInteger(value);
const isNullableText = (value: unknown) => value === null || typeof value === "string";

function isNoteTypeIdRow(raw: unknown): boolean {
  if (typeof raw !== "object" || raw === null) return false;
  const row = raw as RawRow;
  return isPeriodNumber(row.type) && isInt(row.typeId) && columnCount(row) === PERIOD_COLUMNS;
}

/** Whether the stored row is in the written form, column for column: then it is the mirror's row as read. */
function isNoteRow(raw: unknown): raw is NoteRow {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return false;
  const row = raw as RawRow;
  return (
    typeof row.id === "string" &&
    isInt(row.createdAt) &&
    isInt(row.updatedAt) &&
    isInt(row.typeDate) &&
    typeof row.deleted === "boolean" &&
    typeof row.dirty === "boolean" &&
    typeof row.faved === "boolean" &&
    isNullableText(row.mood) &&
    isNullableText(row.weather) &&
    isPeriodNumber(row.type) &&
    isNoteTypeIdRow(row.noteTypeId) &&
    Array.isArray(row.sectionLinks) &&
    isEvery(row.sectionLinks, (id) => typeof id === "string") &&
    columnCount(row) === NOTE_COLUMNS
  );
}

export function normalizeNoteRow(raw: unknown): NoteRow {
  if (isNoteRow(raw)) return raw;
  const row = asRawRow(raw);
  return {
    createdAt: readMicros(row.createdAt),
    deleted: readBool(row.deleted),
    dirty: readBool(row.dirty),
    faved: readBool(row.faved),
    id: readText(row.id),
    mood: readNullableText(row.mood),
    noteTypeId: normalizeNoteTypeIdRow(row.noteTypeId),
    type: readPeriodNumber(row.type),
    typeDate: readMicros(row.typeDate),
    updatedAt: readMicros(row.updatedAt),
    weather: readNullableText(row.weather),
    sectionLinks: readTextList(row.sectionLinks),
  };
}

/** The note without its links; the reader binds those. */
export function decodeNote(row: NoteRow): Note {
  const note = new Note(row.noteTypeId === null ? NoteTypeId.unset() : decodeNoteTypeId(row.noteTypeId));
  note.createdAt = toDateTime(row.createdAt);
  note.deleted = row.deleted;
  note.dirty = row.dirty;
  note.faved = row.faved;
  note.id = row.id;
  note.mood = row.mood;
  note.updatedAt = toDateTime(row.updatedAt);
  note.weather = row.weather;
  return note;
}
