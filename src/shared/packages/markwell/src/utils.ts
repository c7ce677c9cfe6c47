import Delta, { type Op } from "quill-delta";

// Line breaks around the embeds that must stand on a line of their own.

const OWN_LINE_EMBEDS: readonly string[] = ["hr", "x-embed-table"];

function isEmbedOf(op: Op | undefined, types: readonly string[]): boolean {
  const insert = op?.insert;
  return typeof insert === "object" && insert !== null && types.some((type) => Object.hasOwn(insert, type));
}

/** Whether two attribute maps (or values in them) hold the same: JSON values compared by content. */
function sameAttributes(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) {
    // NaN equals itself here, as in the format's own comparison.
    return Number.isNaN(a) && Number.isNaN(b);
  }
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  return keys.every((key) => Object.hasOwn(right, key) && sameAttributes(left[key], right[key]));
}

/**
 * `delta.push(op)` as the format prescribes (a text merges into the text before it when their attributes
 * are equal), without `push`'s deep copy of the operation: an insert onto inserts takes a shallow copy, so
 * its attributes and embed map are shared with `op` and neither may be changed. Other operations go through
 * `push` itself.
 */
export function pushWithoutCopy(delta: Delta, op: Op): Delta {
  const ops = delta.ops;
  const last = ops[ops.length - 1];
  if (op.insert === undefined || (last !== undefined && last.insert === undefined)) return delta.push(op);
  if (typeof op.insert === "string" && typeof last?.insert === "string") {
    if (sameAttributes(op.attributes, last.attributes)) {
      const merged: Op = { insert: last.insert + op.insert };
      if (typeof op.attributes === "object") merged.attributes = op.attributes;
      ops[ops.length - 1] = merged;
      return delta;
    }
  }
  ops.push({ ...op });
  return delta;
}

/**
 * A copy of the delta with a line break before and after each "hr" and "x-embed-table" embed. Its
 * operations share their attribute and embed maps with the input's: nothing changes either.
 */
export function transform(delta: Delta): Delta {
  const result = new Delta();
  const ops = delta.ops;
  ops.forEach((op, index) => {
    // Merged into the previous operation when both are texts alike.
    pushWithoutCopy(result, op);
    autoAppendNewlineAfterEmbeddable(index, ops, op, result, OWN_LINE_EMBEDS);
  });
  return result;
}

/**
 * One step of `transform`, after `op` (at `index` of `ops`) was pushed onto `result`: a plain line break when
 * a text without one runs into an embed of `types`, and after such an embed unless a line break follows. An
 * embed just before the last operation always gets one.
 */
export function autoAppendNewlineAfterEmbeddable(
  index: number,
  ops: readonly Op[],
  op: Op,
  result: Delta,
  types: readonly string[],
): void {
  const next = ops[index + 1];
  const text = op.insert;
  if (isEmbedOf(next, types) && typeof text === "string" && text !== "" && !text.endsWith("\n")) {
    result.insert("\n");
  }
  if (isEmbedOf(op, types)) {
    const nextStartsLine = typeof next?.insert === "string" && next.insert.startsWith("\n");
    if (index + 2 === ops.length || !nextStartsLine) result.insert("\n");
  }
}
