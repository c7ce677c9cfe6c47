import Delta, { type AttributeMap } from "quill-delta";
import { newObjectId, Section } from "../../repositories/local/models/models";
import { deltasEqual } from "../../repositories/local/models/rich_text";

// The merge of a note's sections with another copy of the same note: the newer copy that came from the
// server and the local one that was changed here and not yet pushed, or the note that survives a
// duplicate of its period and that duplicate. Sections pair up by title; the text of both copies stays.

export interface MergedSections {
  /** The sections to store, numbered 0, 1, 2 … in order. */
  readonly sections: Section[];
  /** The result differs from the incoming sections: the note must go back to the server. */
  readonly merged: boolean;
}

interface Line {
  readonly content: Delta;
  readonly attributes: AttributeMap;
}

function linesOf(delta: Delta): Line[] {
  const lines: Line[] = [];
  delta.eachLine((content, attributes) => {
    lines.push({ content, attributes });
  });
  return lines;
}

function isSameLine(a: Line, b: Line): boolean {
  // A line's attributes (heading, list) are its line break's, so they compare as one line break each.
  const lineBreak = (line: Line) => new Delta().insert("\n", line.attributes);
  return deltasEqual(a.content, b.content) && deltasEqual(lineBreak(a), lineBreak(b));
}

/**
 * Whether every line of `inner` that holds anything is a line of `outer` too, in the same order and with
 * the same formatting: then `outer` loses nothing of `inner`. Whole lines, not characters: a short word
 * of one copy inside a longer word of the other does not count as kept.
 */
function holds(outer: Delta, inner: Delta): boolean {
  const outerLines = linesOf(outer);
  let at = 0;
  for (const line of linesOf(inner)) {
    if (line.content.length() === 0) continue;
    at = outerLines.findIndex((candidate, index) => index >= at && isSameLine(line, candidate));
    if (at < 0) return false;
    at++;
  }
  return true;
}

/**
 * The body of an incoming section paired with a local one of the same title: the incoming body when the
 * local one adds nothing to it, the local body when it already holds the incoming one, else the local
 * body followed by the incoming one (the incoming's first operation joins the local's last by the push
 * rule). A body that is still the section's starting body has nothing typed in it and gives way.
 */
export function mergedBody(local: Section, incoming: Section): Delta {
  if (deltasEqual(local.delta, incoming.delta) || !local.hasContent) return incoming.delta;
  if (!incoming.hasContent) return local.delta;
  if (holds(incoming.delta, local.delta)) return incoming.delta;
  if (holds(local.delta, incoming.delta)) return local.delta;
  return local.delta.concat(incoming.delta);
}

/**
 * Each incoming section with the first local section of its title not taken yet, for those that have
 * one (titles compared exactly; two absent titles are equal).
 */
function pairUp(incoming: readonly Section[], local: readonly Section[]): Map<Section, Section> {
  const pairs = new Map<Section, Section>();
  const taken = new Set<Section>();
  for (const section of incoming) {
    const pair = local.find((candidate) => candidate.title === section.title && !taken.has(candidate));
    if (pair === undefined) continue;
    taken.add(pair);
    pairs.set(section, pair);
  }
  return pairs;
}

/**
 * Gives each incoming section the id of the local section it pairs with, as `mergeSections` pairs them:
 * a copy read from the server has new section ids, and a section editor open here follows its section by
 * id, so it keeps saving into it. For a copy of the same note only.
 */
export function keepSectionIds(incoming: readonly Section[], local: readonly Section[]): void {
  for (const [section, pair] of pairUp(incoming, local)) section.id = pair.id;
}

/** A local section that goes on under a new id: its row is replaced with the rest. */
function carriedOver(local: Section): Section {
  return Section.raw(newObjectId(), local.seq, local.title, local.delta, [...local.tags], local.templateDelta);
}

/**
 * Merges the local sections into the incoming ones. Each incoming section takes the first local section of
 * its title not taken yet (titles compared exactly; two absent titles are equal) and the body of
 * `mergedBody`. Local sections that no incoming section took and that hold content, whatever their
 * titles, follow the incoming ones, so no text typed here is lost; empty ones go. The incoming sections
 * are changed in place and renumbered with the rest.
 */
export function mergeSections(incoming: readonly Section[], local: readonly Section[]): MergedSections {
  const pairs = pairUp(incoming, local);
  let merged = false;
  for (const [section, pair] of pairs) {
    const body = mergedBody(pair, section);
    if (body !== section.delta) {
      section.delta = body;
      merged = true;
    }
  }
  const taken = new Set(pairs.values());
  const leftOver = local.filter((section) => !taken.has(section) && section.hasContent).map(carriedOver);
  if (leftOver.length > 0) merged = true;
  const sections = [...incoming, ...leftOver];
  sections.forEach((section, seq) => {
    section.seq = seq;
  });
  return { sections, merged };
}
