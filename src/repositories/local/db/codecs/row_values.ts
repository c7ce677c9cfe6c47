import { DateTime, NoteType } from "../../models/models";

// Reading stored values back with their read defaults: a value that is missing, or not of its kind, reads
// as the default of its column, so a row written by an older build (or damaged) still loads.

export type RawRow = Readonly<Record<string, unknown>>;

function isRawRow(raw: unknown): raw is RawRow {
  return typeof raw === "object" && raw !== null && !Array.isArray(raw);
}

export function asRawRow(raw: unknown): RawRow {
  return isRawRow(raw) ? raw : {};
}

/** The number of columns of a stored row, for telling a row in the written form. */
export function columnCount(row: object): number {
  let count = 0;
  for (const _ in row) count++;
  return count;
}

/** By index, holes included: a hole reads as undefined, which fails. */
export function isEvery(items: readonly unknown[], test: (item: unknown) => boolean): boolean {
  for (let i = 0; i < items.length; i++) if (!test(items[i])) return false;
  return true;
}

/** The smallest 64-bit integer has no safe JavaScript form; the smallest safe integer stands in for it. */
export const SMALLEST_INT = Number.MIN_SAFE_INTEGER;

export function readText(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export function readNullableText(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

export function readBool(value: unknown): boolean {
  return value === true;
}

export function readNullableBool(value: unknown): boolean | null {
  return typeof value === "boolean" ? value : null;
}

export function readInt(value: unknown, missing: number): number {
  return typeof value === "number" && Number.isSafeInteger(value) ? value : missing;
}

export function readNullableInt(value: unknown): number | null {
  return typeof value === "number" && Number.isSafeInteger(value) ? value : null;
}

export function readTextList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];
}

/** Date-times are stored as UTC instants in microseconds since the epoch; missing reads as the epoch. */
export function writeDateTime(value: DateTime): number {
  return value.toUtc().microsecondsSinceEpoch;
}

export function readMicros(value: unknown): number {
  return readInt(value, 0);
}

/** The stored instant as a local date-time. */
export function toDateTime(micros: number): DateTime {
  return DateTime.fromMicrosecondsSinceEpoch(micros, false);
}

/** Whether the value is a period number: 1, 7, 30 or 365. */
export function isPeriodNumber(value: unknown): boolean {
  return NoteType.fromDays(value) !== undefined;
}

/** A period number: 1, 7, 30 or 365; anything else reads as a day. */
export function readPeriodNumber(value: unknown): number {
  return NoteType.fromDays(value)?.days ?? NoteType.day.days;
}

export function toNoteType(days: number): NoteType {
  return NoteType.fromDays(days) ?? NoteType.day;
}
