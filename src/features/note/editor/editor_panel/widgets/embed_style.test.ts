import { expect, it } from "vitest";
import { replaceStyleString } from "./embed_style";

it.each([
  ["", "width: 640; height: 480; "],
  ["float: left;width:1", "float: left; width: 640; height: 480; "],
  ["height: 10; width: 20", "height: 480; width: 640; "],
  // A key seen twice keeps its first place; pieces without ":" go; a value may hold a ":".
  [
    "width: 1; float: left; width: 2; junk; ; background: url(a:b)",
    "width: 640; float: left; background: url(a:b); height: 480; ",
  ],
])("replaceStyleString(%j, 640, 480)", (style, expected) => {
  expect(replaceStyleString(style, 640, 480)).toBe(expected);
});
