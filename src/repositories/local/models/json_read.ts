// Typed reading of the records' JSON forms. A required key that is missing, null or of the wrong JSON type
// fails the whole read with a TypeError naming the key; optional keys take their default when missing or
// null, and fail the same way when they hold the wrong type.

/** A value that is not among the supported values of an enumeration. */
export class ArgumentError extends Error {
  override name = "ArgumentError";
}

export type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === undefined) return "missing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (typeof value === "object") return "an object";
  return `${typeof value} ${JSON.stringify(value)}`;
}

/** The text form of a value inside an error text: texts as they are, everything else as JSON. */
export function valueText(value: unknown): string {
  return typeof value === "string" ? value : JSON.stringify(value);
}

/** Looks up the member whose JSON value equals the given one, with the error texts of an enumeration read. */
export function readEnum<T>(value: unknown, members: ReadonlyArray<readonly [unknown, T]>): T {
  const supported = members.map(([json]) => valueText(json)).join(", ");
  if (value === undefined || value === null) {
    throw new ArgumentError(`A value must be provided. Supported values: ${supported}`);
  }
  const member = members.find(([json]) => json === value);
  if (member === undefined) {
    throw new ArgumentError(`\`${valueText(value)}\` is not one of the supported values: ${supported}`);
  }
  return member[1];
}

/** Reads the keys of one JSON object; `path` names it in error texts ("Note", "Note.sections[0]"). */
export class JsonReader {
  private constructor(
    private readonly json: JsonObject,
    private readonly path: string,
  ) {}

  static of(json: unknown, path: string): JsonReader {
    if (!isObject(json)) throw new TypeError(`${path} must be a JSON object; found ${describe(json)}`);
    return new JsonReader(json, path);
  }

  raw(key: string): unknown {
    return this.json[key];
  }

  private fail(key: string, expected: string): never {
    throw new TypeError(`${this.path}: "${key}" must be ${expected}; found ${describe(this.json[key])}`);
  }

  private isAbsent(key: string): boolean {
    const value = this.json[key];
    return value === undefined || value === null;
  }

  string(key: string): string {
    const value = this.json[key];
    return typeof value === "string" ? value : this.fail(key, "a string");
  }

  optionalString(key: string): string | null {
    return this.isAbsent(key) ? null : this.string(key);
  }

  int(key: string): number {
    const value = this.json[key];
    return typeof value === "number" && Number.isInteger(value) ? value : this.fail(key, "an integer");
  }

  /** An integer that passes the test; `expected` names what passes in the error text. */
  intWhere(key: string, test: (value: number) => boolean, expected: string): number {
    const value = this.int(key);
    return test(value) ? value : this.fail(key, expected);
  }

  optionalInt(key: string): number | null {
    return this.isAbsent(key) ? null : this.int(key);
  }

  optionalNumber(key: string): number | null {
    if (this.isAbsent(key)) return null;
    const value = this.json[key];
    return typeof value === "number" ? value : this.fail(key, "a number");
  }

  /** A boolean that reads as `fallback` when missing or null. */
  bool(key: string, fallback: boolean): boolean {
    if (this.isAbsent(key)) return fallback;
    const value = this.json[key];
    return typeof value === "boolean" ? value : this.fail(key, "a boolean");
  }

  list(key: string): unknown[] {
    const value = this.json[key];
    return Array.isArray(value) ? value : this.fail(key, "a list");
  }

  /** A list of texts; missing or null gives an empty list. */
  optionalStringList(key: string): string[] {
    if (this.isAbsent(key)) return [];
    const list = this.list(key);
    list.forEach((item, i) => {
      if (typeof item !== "string") {
        throw new TypeError(`${this.path}: "${key}"[${i}] must be a string; found ${describe(item)}`);
      }
    });
    return list.map(String);
  }

  /** The reader of a nested object. */
  object(key: string): JsonReader {
    return JsonReader.of(this.json[key], `${this.path}.${key}`);
  }

  /** The readers of the objects of a list. */
  objects(key: string): JsonReader[] {
    return this.list(key).map((item, i) => JsonReader.of(item, `${this.path}.${key}[${i}]`));
  }
}
