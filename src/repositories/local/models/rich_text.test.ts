/*
 * Compares two shortcuts for stored section bodies with the plain route they replace. Every body
 * in the table, valid or broken, is run through both sides, and each run is reduced to either its
 * value or its error text. A shortcut therefore has to agree on results and on failures alike.
 */
import { describe, expect, it } from "vitest";
import { deltaFromJson, deltaFromJsonStr, plainText, plainTextFromJsonStr } from "./rich_text";

// The parse of stored bodies keeps operations it would only rebuild, and the search works out plain text
// without a delta: both must give what the operation-by-operation forms give, failures included.

const BODIES: Array<[string, string]> = [
  ["no operations", "[]"],
  ["the empty document", '[{"insert":"\\n"}]'],
  ["text without its final line break", '[{"insert":"ab"}]'],
  ["attributes", '[{"insert":"a","attributes":{"bold":true}},{"insert":"\\n"}]'],
  ["empty attributes", '[{"insert":"a","attributes":{}},{"insert":"\\n"}]'],
  ["null attributes", '[{"insert":"a","attributes":null}]'],
  ["attributes before the insert", '[{"attributes":{"bold":true},"insert":"a"}]'],
  ["an extra key", '[{"insert":"a","id":7}]'],
  ["an embed with attributes", '[{"insert":{"image":"p"},"attributes":{"style":"width:4"}},{"insert":"\\n"}]'],
  ["a retain and a delete", '[{"retain":2,"attributes":{"bold":true}},{"delete":1},{"insert":"x\\n"}]'],
  ["an embed retain", '[{"retain":{"image":"p"}}]'],
  ["not JSON", "[{"],
  ["not a list", '{"insert":"a"}'],
  ["an operation that is no object", '[{"insert":"a"},5]'],
  ["an insert of a number", '[{"insert":5}]'],
  ["an insert of null", '[{"insert":null}]'],
  ["attributes that are no object", '[{"insert":"a","attributes":[1]}]'],
  ["an operation of no kind", '[{"bold":true}]'],
  ["an invalid delete", '[{"delete":0}]'],
];

/**
 * Catching the failure lets both sides be compared with one `toEqual`; a success never matches an
 * error, because the keys differ.
 */
function outcome<T>(run: () => T): { value: T } | { error: string } {
  try {
    return { value: run() };
  } catch (error) {
    // The string holds the error's name and message, so a different error class or operation index
    // counts as a difference.
    return { error: String(error) };
  }
}

describe("deltaFromJsonStr", () => {
  it.each(BODIES)("of %s gives the operations normalised one by one, in the same key order", (_, text) => {
    // Compared as JSON text because `toEqual` on objects ignores key order. The body with its
    // attributes before the insert depends on this: it must come out with the insert first.
    const parsed = outcome(() => JSON.stringify(deltaFromJsonStr(text).ops));
    // `JSON.parse` runs inside `outcome`, so text that is not JSON yields a parse error here too.
    const reference = outcome(() => JSON.stringify(deltaFromJson(JSON.parse(text)).ops));
    expect(parsed).toEqual(reference);
  });
});

describe("plainTextFromJsonStr", () => {
  it.each(BODIES)("of %s is the plain text of the parsed delta, or fails as the parse does", (_, text) => {
    const reference = outcome(() => {
      const delta = deltaFromJsonStr(text);
      // `plainText` ends every document with a line break and would give "\n" for an empty list,
      // whereas the shortcut returns an empty text there.
      return delta.ops.length === 0 ? "" : plainText(delta);
    });
    expect(outcome(() => plainTextFromJsonStr(text))).toEqual(reference);
  });
});
