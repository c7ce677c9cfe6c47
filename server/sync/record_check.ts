import { DatetimeJsonConverter, Note, Quote, Template, User } from "../../src/repositories/local/models/models";

// Pushed records are read with the app's own JSON readers, so the server stores only what every device
// can read back. What is stored is the JSON as it came, not what the reader made of it: rich-text
// strings stay untouched and keys the readers ignore are kept.

export type RecordModel = "note" | "template" | "quote";

export const RECORD_MODELS: readonly RecordModel[] = ["note", "template", "quote"];

export type JsonObject = Record<string, unknown>;

const READERS: Record<RecordModel, (json: unknown) => { readonly updatedAt: { microsecondsSinceEpoch: number } }> = {
  note: (json) => Note.fromJson(json),
  template: (json) => Template.fromJson(json),
  quote: (json) => Quote.fromJson(json),
};

export interface CheckedRecord {
  readonly id: string;
  readonly json: JsonObject;
  /** `updatedAt` as an instant, to the microsecond. */
  readonly updatedAtMicros: number;
}

/** A pushed page that holds a record no reader accepts; its message names the record. */
export class UnreadableRecordError extends Error {
  override readonly name = "UnreadableRecordError";
}

/** Reads every record of a page, or fails on the first that cannot be read; nothing is kept of a failed page. */
export function checkRecords(model: RecordModel, list: readonly unknown[]): CheckedRecord[] {
  return list.map((json, index) => {
    let record: { readonly updatedAt: { microsecondsSinceEpoch: number } };
    try {
      record = READERS[model](json);
    } catch (error) {
      throw new UnreadableRecordError(
        `The ${model} ${describeRecord(json, index)} cannot be read: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    const object = asObject(json);
    return { id: String(object._id), json: object, updatedAtMicros: record.updatedAt.microsecondsSinceEpoch };
  });
}

/** Reads a pushed user record; its fields are then taken as the caller decides. */
export function checkUser(json: unknown): JsonObject {
  try {
    User.fromJson(json);
  } catch (error) {
    throw new UnreadableRecordError(
      `The user record cannot be read: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  return asObject(json);
}

/**
 * The time of a stored record, read on its own: a record stored earlier stays servable even when the
 * readers have since become stricter (the devices then skip it); 0 when there is no readable time.
 */
export function updatedAtMicrosOf(json: JsonObject): number {
  try {
    return typeof json.updatedAt === "string"
      ? DatetimeJsonConverter.fromJson(json.updatedAt).microsecondsSinceEpoch
      : 0;
  } catch {
    return 0;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The readers accept objects only, so this holds for whatever they accepted. */
function asObject(json: unknown): JsonObject {
  if (!isJsonObject(json)) throw new UnreadableRecordError("A record must be a JSON object.");
  return json;
}

function describeRecord(json: unknown, index: number): string {
  const id = isJsonObject(json) ? json._id : undefined;
  return typeof id === "string"
    ? `"${id.slice(0, 64)}" (number ${index + 1} of the page)`
    : `number ${index + 1} of the page`;
}
