import { describe, expect, it } from "vitest";
import { parseKeyValuePairs } from "./common_utils";

describe("parseKeyValuePairs", () => {
  it.each([
    ["width: 120; height: 80; float: left", ["width", "height"], { width: "120", height: "80" }],
    ["", ["width"], {}],
    ["width 120", ["width"], {}],
    ["width:1;width:2", ["width"], { width: "2" }],
    ["a: b: c", ["a"], { a: "b: c" }],
    [" width :  640px ;;height:", ["width", "height"], { width: "640px", height: "" }],
    ["Width: 1", ["width"], {}],
  ])("%j with keys %j gives %j", (text, keys, expected) => {
    expect(Object.fromEntries(parseKeyValuePairs(text, keys))).toEqual(expected);
  });

  it("fails on a value that is not a text", () => {
    expect(() => parseKeyValuePairs(JSON.parse("42"), ["width"])).toThrow(TypeError);
  });
});
