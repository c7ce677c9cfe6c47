import Delta, { type AttributeMap } from "quill-delta";

// Where picked images go in a section's document: each on a line of its own, in the order picked, in place
// of the selected text.

export interface ImageInsertion {
  /** The change to apply to the document. */
  readonly change: Delta;
  /** Where the cursor goes: right after the last image, on its line. */
  readonly cursor: number;
}

/** The character at `index` of the document: its text, "\n", or null for an embed or past the end. */
function charAt(document: Delta, index: number): string | null {
  let at = 0;
  for (const op of document.ops) {
    const length = Delta.Op.length(op);
    if (index < at + length) return typeof op.insert === "string" ? (op.insert[index - at] ?? null) : null;
    at += length;
  }
  return null;
}

function isLineBreak(document: Delta, index: number): boolean {
  return charAt(document, index) === "\n";
}

/** The format of the line that holds `index`: the attributes of the line break that ends it. */
function lineFormatAt(document: Delta, index: number): AttributeMap | undefined {
  let at = 0;
  for (const op of document.ops) {
    const length = Delta.Op.length(op);
    if (typeof op.insert === "string" && at + length > index) {
      const found = op.insert.indexOf("\n", Math.max(0, index - at));
      if (found >= 0) return op.attributes;
    }
    at += length;
  }
  return undefined;
}

/**
 * The change that puts image embeds of `paths` into `document` in place of the selection from `start` to
 * `end`: a line break before the first image unless it starts a line, one between two images, and one after
 * the last unless a line break follows already.
 */
export function insertImages(document: Delta, start: number, end: number, paths: readonly string[]): ImageInsertion {
  let doc = document;
  let change = new Delta();
  const apply = (step: Delta) => {
    doc = doc.compose(step);
    change = change.compose(step);
  };
  const breakAt = (index: number, attributes?: AttributeMap) => {
    apply(new Delta().retain(index).insert("\n", attributes));
  };

  let p = start;
  if (p > 0 && !isLineBreak(doc, p - 1)) {
    // The text before the images stays a line of the format it had.
    breakAt(p, lineFormatAt(doc, p));
    p += 1;
  }
  if (end > start) apply(new Delta().retain(p).delete(end - start));
  for (const path of paths) {
    if (p > 0 && !isLineBreak(doc, p - 1)) {
      breakAt(p);
      p += 1;
    }
    apply(new Delta().retain(p).insert({ image: path }));
    p += 1;
  }
  if (!isLineBreak(doc, p)) breakAt(p);
  return { change, cursor: p };
}
