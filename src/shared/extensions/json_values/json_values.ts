// Deep equality and deep copies of JSON values: what a Delta's ops, inserts and attributes hold. The build
// gives these to quill-delta in place of lodash's `isEqual` and `cloneDeep` (`vite.config.ts`): lodash's two
// modules put about 18 KB into the first bundle and run their set-up as it evaluates, for types no Delta holds.
//
// Arrays and plain objects (Object's prototype or none) are compared and copied by their own enumerable string
// keys; every other value by identity, with NaN equal to itself, as lodash has it.

export function isEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === "number" && typeof b === "number") return Number.isNaN(a) && Number.isNaN(b);
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => isEqual(item, b[i]));
  }
  if (!isPlain(a) || !isPlain(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && isEqual(a[key], b[key]));
}

export function cloneDeep<T>(value: T): T {
  if (typeof value !== "object" || value === null) return value;
  if (Array.isArray(value)) return value.map(cloneDeep) as T;
  if (!isPlain(value)) return value;
  // A plain object either way, as lodash makes it.
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) copy[key] = cloneDeep(value[key]);
  return copy as T;
}

function isPlain(value: object): value is Record<string, unknown> {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
