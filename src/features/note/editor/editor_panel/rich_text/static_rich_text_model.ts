import type Delta from "quill-delta";
import type { AttributeMap } from "quill-delta";

// A document laid out as the editor lays it out, without an editor: lines with their runs of text,
// consecutive list items in one list and consecutive code lines in one code block. Each part carries its
// offset in the document, which names it among its siblings.

export interface TextRun {
  readonly offset: number;
  readonly text: string;
  readonly attributes: AttributeMap;
}

export interface EmbedRun {
  readonly offset: number;
  readonly embed: Record<string, unknown>;
  readonly attributes: AttributeMap;
}

export type Run = TextRun | EmbedRun;

export interface Line {
  readonly offset: number;
  readonly runs: readonly Run[];
  /** The attributes of the line's break: header, list, blockquote, code-block, indent, align. */
  readonly attributes: AttributeMap;
}

export type Block =
  | { readonly kind: "line"; readonly offset: number; readonly line: Line }
  | { readonly kind: "list"; readonly offset: number; readonly items: readonly Line[] }
  | { readonly kind: "code"; readonly offset: number; readonly lines: readonly Line[] };

function runsOf(line: Delta, start: number): Run[] {
  const runs: Run[] = [];
  let offset = start;
  for (const op of line.ops) {
    const attributes = op.attributes ?? {};
    if (typeof op.insert === "string") {
      runs.push({ offset, text: op.insert, attributes });
      offset += op.insert.length;
    } else if (typeof op.insert === "object" && op.insert !== null) {
      runs.push({ offset, embed: op.insert, attributes });
      offset += 1;
    }
  }
  return runs;
}

/** The blocks of the document, in order. */
export function blocksOf(delta: Delta): Block[] {
  const blocks: Block[] = [];
  let offset = 0;
  delta.eachLine((content, attributes) => {
    const line: Line = { offset, runs: runsOf(content, offset), attributes };
    offset += content.length() + 1;
    const last = blocks.at(-1);
    if (attributes.list !== undefined && attributes.list !== null) {
      if (last?.kind === "list") blocks[blocks.length - 1] = { ...last, items: [...last.items, line] };
      else blocks.push({ kind: "list", offset: line.offset, items: [line] });
    } else if (attributes["code-block"] !== undefined && attributes["code-block"] !== null) {
      if (last?.kind === "code") blocks[blocks.length - 1] = { ...last, lines: [...last.lines, line] };
      else blocks.push({ kind: "code", offset: line.offset, lines: [line] });
    } else {
      blocks.push({ kind: "line", offset: line.offset, line });
    }
  });
  return blocks;
}
