// The tag picker's lists: the tags offered, the ones shown for the text typed, and a section's tags after
// a tap or an add. Tags are compared as they are, case and blanks included.

/** The tags offered with the section's tags that they lack put in front, in the section's order. */
export function withSectionTags(offered: readonly string[], sectionTags: readonly string[]): string[] {
  const missing = sectionTags.filter((tag, index) => !offered.includes(tag) && sectionTags.indexOf(tag) === index);
  return missing.length === 0 ? [...offered] : [...missing, ...offered];
}

/** The offered tags that contain the text typed; all of them for no text. */
export function filterTags(offered: readonly string[], input: string): string[] {
  return offered.filter((tag) => tag.includes(input));
}

/** The section's tags with `tag` taken off, or put first when it was not there. */
export function toggledTags(tags: readonly string[], tag: string): string[] {
  return tags.includes(tag) ? tags.filter((other) => other !== tag) : [tag, ...tags];
}

/** The section's tags with `tag` first, once; unchanged (none) for an empty text. */
export function addedTags(tags: readonly string[], tag: string): string[] | undefined {
  if (tag === "") return undefined;
  return [tag, ...tags.filter((other) => other !== tag)];
}
