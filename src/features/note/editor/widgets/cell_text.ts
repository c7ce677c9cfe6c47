import Delta, { type Op } from "quill-delta";

// What a section card shows of its body: no images (they have their thumbnail row) and no bare line breaks,
// so that a short card holds more text. The last operation left stays, so a body of images alone still
// ends in a line.

function isImageEmbed(op: Op): boolean {
  const insert = op.insert;
  return typeof insert === "object" && insert !== null && "image" in insert;
}

/** A line break without attributes; a list item's or a heading's break keeps its line. */
function isBareLineBreak(op: Op): boolean {
  return op.insert === "\n" && (op.attributes === undefined || Object.keys(op.attributes).length === 0);
}

export function cellText(delta: Delta): Delta {
  const ops = delta.ops.filter((op) => !isImageEmbed(op));
  const last = ops.length - 1;
  return new Delta(ops.filter((op, index) => index === last || !isBareLineBreak(op)));
}
