import Delta, { type AttributeMap, type Op } from "quill-delta";

// The document view of a section body: its JSON text, plain text, length and equality. The statistics
// count with `documentLength` and the sync merge compares with `deltasEqual`, so these stay exact.

/** The object replacement character that stands for an embed in plain text. */
export const EMBED_CHARACTER = "\uFFFC";

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isLength(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0;
}

/** One operation with its kind first and its attributes after, the form every writer uses. */
function normaliseOp(raw: unknown, index: number): Op {
  if (!isMap(raw)) throw new TypeError(`Delta operation ${index} is not an object`);
  const attributes = raw.attributes;
  if (attributes !== undefined && attributes !== null && !isMap(attributes)) {
    throw new TypeError(`Delta operation ${index} has attributes that are not an object`);
  }
  const extra: { attributes?: AttributeMap } =
    isMap(attributes) && Object.keys(attributes).length > 0 ? { attributes } : {};
  if ("insert" in raw) {
    const insert = raw.insert;
    if (typeof insert === "string" || isMap(insert)) return { insert, ...extra };
    throw new TypeError(`Delta operation ${index} inserts neither a text nor an embed`);
  }
  if ("delete" in raw) {
    if (isLength(raw.delete)) return { delete: raw.delete };
    throw new TypeError(`Delta operation ${index} has an invalid delete length`);
  }
  if ("retain" in raw) {
    const retain = raw.retain;
    if (isLength(retain) || isMap(retain)) return { retain, ...extra };
    throw new TypeError(`Delta operation ${index} has an invalid retain`);
  }
  throw new TypeError(`Delta operation ${index} is neither insert, delete nor retain`);
}

/** A delta from its JSON operation list; anything but a list of operations fails. */
export function deltaFromJson(json: unknown): Delta {
  if (!Array.isArray(json)) throw new TypeError("Delta JSON is not a list");
  return new Delta(json.map(normaliseOp));
}

/**
 * An insert just parsed that already has the form `normaliseOp` gives (its kind, then attributes only when
 * there are some) is kept as it is: it belongs to no one else, and rebuilding every operation of every
 * section showed in the profile of the keyword search.
 */
function normaliseParsedOp(raw: unknown, index: number): Op {
  if (isMap(raw)) {
    const insert = raw.insert;
    if (typeof insert === "string" || isMap(insert)) {
      const keys = Object.keys(raw);
      if (keys[0] === "insert") {
        if (keys.length === 1) return raw;
        const attributes = raw.attributes;
        if (keys.length === 2 && keys[1] === "attributes" && isMap(attributes) && Object.keys(attributes).length > 0) {
          return raw;
        }
      }
    }
  }
  return normaliseOp(raw, index);
}

/** Parses the JSON text of an operation list; fails with the parse error or a TypeError for the wrong shape. */
export function deltaFromJsonStr(text: string): Delta {
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json)) throw new TypeError("Delta JSON is not a list");
  return new Delta(json.map(normaliseParsedOp));
}

/** The compact JSON text of the delta's operation list. */
export function deltaToJsonStr(delta: Delta): string {
  return JSON.stringify(delta.ops.map(normaliseOp));
}

function inserts(delta: Delta): Array<string | JsonMap> {
  const values: Array<string | JsonMap> = [];
  for (const op of delta.ops) if (op.insert !== undefined) values.push(op.insert);
  return values;
}

/**
 * `plainText` of the delta that `deltaFromJsonStr` makes of the text, without making it: the same text, and
 * the same failure for what it refuses; empty for an operation list without operations (as `Section.text`).
 * The keyword search works out every section's text with it.
 */
export function plainTextFromJsonStr(text: string): string {
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json)) throw new TypeError("Delta JSON is not a list");
  if (json.length === 0) return "";
  let plain = "";
  for (let i = 0; i < json.length; i++) {
    const raw: unknown = json[i];
    const insert = isMap(raw) ? raw.insert : undefined;
    const attributes = isMap(raw) ? raw.attributes : undefined;
    const hasValidAttributes = attributes === undefined || attributes === null || isMap(attributes);
    if (typeof insert === "string" && hasValidAttributes) plain += insert;
    else if (isMap(insert) && hasValidAttributes) plain += EMBED_CHARACTER;
    // Anything else is a retain or a delete, which adds no text, or fails as it does there.
    else normaliseOp(raw, i);
  }
  return plain.endsWith("\n") ? plain : `${plain}\n`;
}

/**
 * The plain text of the document the delta builds: its text, each embed as U+FFFC, and a line break at the
 * end of every line. A document always ends with a line break, so one is added to a delta that lacks it.
 */
export function plainText(delta: Delta): string {
  let text = "";
  for (const insert of inserts(delta)) text += typeof insert === "string" ? insert : EMBED_CHARACTER;
  return text.endsWith("\n") ? text : `${text}\n`;
}

/** The document's length: one per UTF-16 code unit of text, per embed and per line break, the final one included. */
export function documentLength(delta: Delta): number {
  let length = 0;
  let endsWithLineBreak = false;
  for (const insert of inserts(delta)) {
    length += typeof insert === "string" ? insert.length : 1;
    endsWithLineBreak = typeof insert === "string" ? insert.endsWith("\n") : false;
  }
  return endsWithLineBreak ? length : length + 1;
}

function jsonEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => jsonEqual(item, b[i]));
  }
  if (isMap(a) && isMap(b)) {
    const keys = Object.keys(a).filter((key) => a[key] !== undefined);
    const otherKeys = Object.keys(b).filter((key) => b[key] !== undefined);
    return keys.length === otherKeys.length && keys.every((key) => key in b && jsonEqual(a[key], b[key]));
  }
  return false;
}

function opsEqual(a: Op, b: Op): boolean {
  // No attributes and empty attributes say the same.
  return (
    jsonEqual(a.insert, b.insert) &&
    a.delete === b.delete &&
    jsonEqual(a.retain, b.retain) &&
    jsonEqual(a.attributes ?? {}, b.attributes ?? {})
  );
}

/** Equal when the operation lists are equal element by element: same kind, same data, same attributes. */
export function deltasEqual(a: Delta, b: Delta): boolean {
  return (
    a.ops.length === b.ops.length &&
    a.ops.every((op, i) => {
      const other = b.ops[i];
      return other !== undefined && opsEqual(op, other);
    })
  );
}
