/*
 * Runs `isEqual` and `cloneDeep` beside the real lodash modules and requires the same answer from
 * both. The two tables hold inputs only, since the expected result is whatever lodash returns, so
 * a new case needs just a name and its values. The clone test also uses `isEqual` itself to
 * compare a copy with its source.
 */
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { cloneDeep, isEqual } from "./json_values";

// The helpers stand in for lodash's in quill-delta: on JSON values they must answer as lodash does.
const lodash = createRequire(import.meta.url);
/**
 * `require` returns `any`, so this signature is written by hand and nothing checks it against the
 * package.
 */
const lodashIsEqual: (a: unknown, b: unknown) => boolean = lodash("lodash.isequal");
const lodashCloneDeep: <T>(value: T) => T = lodash("lodash.clonedeep");

/**
 * An object without a prototype, which reaches the `prototype === null` case of `isPlain`; a
 * literal would reach only the `Object.prototype` one.
 */
function bare(entries: Record<string, unknown>): Record<string, unknown> {
  return Object.assign(Object.create(null), entries);
}

const PAIRS: [string, unknown, unknown][] = [
  ["same text", "a", "a"],
  ["other text", "a", "b"],
  ["number and its text", 1, "1"],
  ["zero and minus zero", 0, -0],
  ["NaN and NaN", Number.NaN, Number.NaN],
  ["NaN and a number", Number.NaN, 1],
  ["null and undefined", null, undefined],
  ["null and an object", null, {}],
  ["false and 0", false, 0],
  ["empty object and empty array", {}, []],
  ["arrays alike", [1, "a", null], [1, "a", null]],
  ["arrays in another order", [1, 2], [2, 1]],
  ["a longer array", [1, 2], [1, 2, 3]],
  ["attributes in another key order", { bold: true, color: "#fff" }, { color: "#fff", bold: true }],
  ["attributes with one value changed", { bold: true, color: "#fff" }, { bold: true, color: "#000" }],
  ["a key set to undefined and a missing key", { bold: undefined }, {}],
  ["a key missing on either side", { a: 1, b: undefined }, { a: 1, c: undefined }],
  ["a null attribute (a removal)", { bold: null }, { bold: null }],
  ["embeds alike", { image: "u/1.png" }, { image: "u/1.png" }],
  ["embeds of another source", { image: "u/1.png" }, { image: "u/2.png" }],
  [
    "ops nested alike",
    { insert: { image: "x" }, attributes: { alt: ["a", { b: 1 }] } },
    { insert: { image: "x" }, attributes: { alt: ["a", { b: 1 }] } },
  ],
  [
    "ops nested one level off",
    { insert: { image: "x" }, attributes: { alt: ["a", { b: 1 }] } },
    { insert: { image: "x" }, attributes: { alt: ["a", { b: 2 }] } },
  ],
  ["an object and a null-prototype one alike", { a: 1 }, bare({ a: 1 })],
  ["an array and an object with its indices", [1], { 0: 1 }],
];

describe("isEqual", () => {
  it.each(PAIRS)("%s: as lodash answers", (_name, a, b) => {
    expect(isEqual(a, b)).toBe(lodashIsEqual(a, b));
    // Asked both ways round because `isEqual` walks the keys of its first argument only. For `{ a:
    // 1, b: undefined }` and `{ a: 1, c: undefined }` both key counts are 2, so it is the `hasOwn`
    // check that answers false.
    expect(isEqual(b, a)).toBe(lodashIsEqual(b, a));
  });
});

const VALUES: [string, unknown][] = [
  ["text", "a"],
  ["null", null],
  ["ops", [{ insert: "Hello", attributes: { bold: true } }, { insert: { image: "u/1.png" } }, { retain: 3 }]],
  ["nested attributes", { list: { kind: "ordered", depth: [1, { x: null }] } }],
  ["a null-prototype object", bare({ a: [1, 2] })],
];

describe("cloneDeep", () => {
  it.each(VALUES)("%s: a copy lodash would make, sharing nothing", (_name, value) => {
    const copy = cloneDeep(value);
    // Compared with lodash's copy, not with `value`: a null-prototype object is copied to one with
    // `Object.prototype`, and `toStrictEqual` looks at types too.
    expect(copy).toStrictEqual(lodashCloneDeep(value));
    expect(isEqual(copy, value)).toBe(true);
    // Changing every object of the copy leaves the value as it was.
    const before = JSON.stringify(value);
    const mark = (node: unknown) => {
      if (typeof node !== "object" || node === null) return;
      for (const child of Object.values(node)) mark(child);
      (node as Record<string, unknown>).changed = true;
    };
    mark(copy);
    expect(JSON.stringify(value)).toBe(before);
  });
});
