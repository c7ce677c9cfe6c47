import Delta, { type Op } from "quill-delta";

// Line breaks around the embeds that must stand on a line of their own.

const OWN_LINE_EMBEDS: readonly string[] = ["hr", "x-embed-table"];

function isEmbedOf(op: Op | undefined, types: readonly string[]): boolean {
  const insert = op?.insert;
  return typeof insert === "object" && insert !== null && types.some((type) => Object.hasOwn(insert, type));
}

/** A copy of the delta with a line break before and after each "hr" and "x-embed-table" embed. */
export function transform(delta: Delta): Delta {
  const result = new Delta();
  const ops = delta.ops;
  ops.forEach((op, index) => {
    // `push` copies the operation and merges it into the previous one when both are texts alike.
    result.push(op);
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
