/*
 * Checks the pure list functions against tables of inputs and expected arrays, with no browser or
 * database. The comparison is by position, so every row fixes the order of the tags as well as
 * which ones are there.
 */
import { describe, expect, it } from "vitest";
import { addedTags, filterTags, toggledTags, withSectionTags } from "./tag_list";

describe("the tag picker's lists", () => {
  it.each([
    { offered: ["work", "home"], section: ["home"], result: ["work", "home"] },
    { offered: ["work"], section: ["new", "work", "other"], result: ["new", "other", "work"] },
    { offered: [], section: [], result: [] },
    { offered: [], section: ["a", "a"], result: ["a"] },
  ])("offer $offered with the section's $section as $result", ({ offered, section, result }) => {
    expect(withSectionTags(offered, section)).toEqual(result);
  });

  it.each([
    { input: "", result: ["Work", "work out", "home"] },
    { input: "work", result: ["work out"] },
    { input: "o", result: ["Work", "work out", "home"] },
    { input: "x", result: [] },
  ])("show for '$input' $result", ({ input, result }) => {
    // Matching respects case: "work" leaves out "Work", while "o" is found in all three tags.
    expect(filterTags(["Work", "work out", "home"], input)).toEqual(result);
  });

  it.each([
    { tags: ["a", "b"], tag: "b", result: ["a"] },
    { tags: ["a"], tag: "c", result: ["c", "a"] },
  ])("toggle $tag on $tags as $result", ({ tags, tag, result }) => {
    expect(toggledTags(tags, tag)).toEqual(result);
  });

  it.each([
    { tags: ["a", "b"], tag: "c", result: ["c", "a", "b"] },
    { tags: ["a", "b"], tag: "b", result: ["b", "a"] },
    { tags: ["a"], tag: "  ", result: ["  ", "a"] },
    { tags: ["a"], tag: "", result: undefined },
  ])("add '$tag' to $tags as $result", ({ tags, tag, result }) => {
    // Undefined tells the caller to save nothing, unlike an array, which replaces the tags. Two
    // spaces are not empty, so they are added untrimmed.
    expect(addedTags(tags, tag)).toEqual(result);
  });
});
