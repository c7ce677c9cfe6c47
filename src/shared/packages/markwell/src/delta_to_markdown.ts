import type Delta from "quill-delta";
import {
  type Attribute,
  type Block,
  buildDocument,
  type DocumentNode,
  type EmbedLeaf,
  type Line,
  type Root,
  sameValue,
  type TextLeaf,
} from "./document";
import * as utils from "./utils";

// Quill Delta to Markdown. A converter has fixed handler tables and keeps nothing between calls, so one
// instance serves any number of deltas. It catches nothing: a failure ends `convert` with its error.

/** The text sink the visits write into. */
export class StringBuffer {
  private readonly parts: string[] = [];

  write(text: string): void {
    this.parts.push(text);
  }

  writeln(text = ""): void {
    this.parts.push(text, "\n");
  }

  toString(): string {
    return this.parts.join("");
  }
}

interface _NodeVisitor {
  visitRoot(root: Root, output?: StringBuffer): StringBuffer;
  visitBlock(block: Block, output?: StringBuffer): StringBuffer;
  visitLine(line: Line, output?: StringBuffer): StringBuffer;
  visitText(text: TextLeaf, output?: StringBuffer): StringBuffer;
  visitEmbed(embed: EmbedLeaf, output?: StringBuffer): StringBuffer;
}

type AttributeCallback = (attribute: Attribute, node: DocumentNode, output: StringBuffer) => void;

interface _AttributeHandler {
  readonly before: AttributeCallback;
  readonly after?: AttributeCallback;
}

type EmbedHandler = (embed: EmbedLeaf, output: StringBuffer) => void;

function accept(node: DocumentNode, visitor: _NodeVisitor, output?: StringBuffer): StringBuffer {
  const kind: string = node.kind;
  switch (node.kind) {
    case "root":
      return visitor.visitRoot(node, output);
    case "block":
      return visitor.visitBlock(node, output);
    case "line":
      return visitor.visitLine(node, output);
    case "text":
      return visitor.visitText(node, output);
    case "embed":
      return visitor.visitEmbed(node, output);
    default:
      throw new Error(`Container of type ${kind} cannot be visited`);
  }
}

/** Whether the node's style has the key and, when a value is given, that value. */
function containsAttr(node: DocumentNode | undefined, key: string, value?: unknown): boolean {
  const attribute = node?.style.get(key);
  if (attribute === undefined) return false;
  return value === undefined || sameValue(attribute.value, value);
}

/** The attribute's value, the fallback when it is absent or null; a value of another kind fails. */
function getAttrValueOr(node: DocumentNode, key: string, fallback: string): string;
function getAttrValueOr(node: DocumentNode, key: string, fallback: number): number;
function getAttrValueOr(node: DocumentNode, key: string, fallback: string | number): string | number {
  const value = node.style.get(key)?.value;
  if (value === undefined || value === null) return fallback;
  if (typeof fallback === "number" && typeof value === "number" && Number.isInteger(value)) return value;
  if (typeof fallback === "string" && typeof value === "string") return value;
  const kind = typeof fallback === "number" ? "a whole number" : "a text";
  throw new TypeError(`The value of "${key}" is not ${kind}: ${JSON.stringify(value)}`);
}

/**
 * The node's attributes, those that most nodes of its line share first, so that the widest mark opens
 * first and closes last. Attributes count alike only with equal values; equal counts keep the style's
 * order.
 */
function attrsSortedByLongestSpan(node: DocumentNode): Attribute[] {
  const siblings: readonly DocumentNode[] = node.parent?.children ?? [node];
  const countKey = (attribute: Attribute) => `${attribute.key}\u0000${JSON.stringify(attribute.value)}`;
  const counts = new Map<string, number>();
  for (const sibling of siblings) {
    for (const attribute of sibling.style.values) {
      counts.set(countKey(attribute), (counts.get(countKey(attribute)) ?? 0) + 1);
    }
  }
  const spanOf = (attribute: Attribute) => counts.get(countKey(attribute)) ?? 0;
  return node.style.values.sort((a, b) => spanOf(b) - spanOf(a));
}

/** Operations on any node of the document tree. */
const _NodeX = { accept, containsAttr, getAttrValueOr, attrsSortedByLongestSpan };

const CODE_BLOCK_LANG = "x-md-codeblock-lang";

/** Backslash, backtick and the other characters that Markdown reads as marks. */
const ESCAPED = /[\\`*_{}[\]()#+\-.!<>]/g;

function escapeMarkdown(text: string): string {
  return text.replace(ESCAPED, "\\$&");
}

/** A mark such as "**" that a run of adjacent leaves with the same attribute opens and closes once. */
function inlineMark(key: string, mark: string): _AttributeHandler {
  return {
    before: (_, node, output) => {
      if (!_NodeX.containsAttr(node.previous, key)) output.write(mark);
    },
    after: (_, node, output) => {
      if (!_NodeX.containsAttr(node.next, key)) output.write(mark);
    },
  };
}

const linkTarget = (node: DocumentNode): string => _NodeX.getAttrValueOr(node, "link", "");

function hasSameLink(node: DocumentNode, neighbour: DocumentNode | undefined): boolean {
  return (
    neighbour !== undefined && _NodeX.containsAttr(neighbour, "link") && linkTarget(neighbour) === linkTarget(node)
  );
}

/** The language word after the opening backticks of a code block. */
function codeBlockLanguage(block: DocumentNode): string {
  const own = _NodeX.getAttrValueOr(block, CODE_BLOCK_LANG, "");
  if (own !== "") return own;
  const lines: readonly DocumentNode[] = block.kind === "block" ? block.children : [];
  const line = lines.find((child) => _NodeX.containsAttr(child, CODE_BLOCK_LANG));
  return line === undefined ? "" : _NodeX.getAttrValueOr(line, CODE_BLOCK_LANG, "or");
}

export class DeltaToMarkdown implements _NodeVisitor {
  private readonly _blockHandlers: ReadonlyMap<string, _AttributeHandler> = new Map<string, _AttributeHandler>([
    [
      "code-block",
      {
        before: (_, node, output) => output.writeln(`\`\`\`${codeBlockLanguage(node)}`),
        after: (_, __, output) => output.writeln("```"),
      },
    ],
  ]);

  private readonly _lineHandlers: ReadonlyMap<string, _AttributeHandler> = new Map<string, _AttributeHandler>([
    [
      "header",
      {
        before: (_, node, output) => output.write(`${"#".repeat(_NodeX.getAttrValueOr(node, "header", 1))} `),
      },
    ],
    ["blockquote", { before: (_, __, output) => output.write("> ") }],
    [
      "list",
      {
        before: (attribute, node, output) => {
          const ordered = attribute.value === "ordered";
          const indent = (ordered ? "   " : "  ").repeat(_NodeX.getAttrValueOr(node, "indent", 0));
          output.write(`${indent}${ordered ? "1. " : "- "}`);
        },
      },
    ],
  ]);

  private readonly _inlineHandlers: ReadonlyMap<string, _AttributeHandler> = new Map<string, _AttributeHandler>([
    ["italic", inlineMark("italic", "_")],
    ["bold", inlineMark("bold", "**")],
    ["strike", inlineMark("strike", "~~")],
    ["code", inlineMark("code", "`")],
    [
      "link",
      {
        before: (_, node, output) => {
          if (!hasSameLink(node, node.previous)) output.write("[");
        },
        after: (_, node, output) => {
          if (!hasSameLink(node, node.next)) output.write(`](${linkTarget(node)})`);
        },
      },
    ],
  ]);

  private readonly _embedHandlers: ReadonlyMap<string, EmbedHandler> = new Map<string, EmbedHandler>([
    [
      "image",
      (embed, output) =>
        output.write(`![](${typeof embed.data === "string" ? embed.data : JSON.stringify(embed.data)})`),
    ],
    ["divider", (_, output) => output.writeln("- - -")],
  ]);

  /** The Markdown text of a document delta. */
  convert(delta: Delta): string {
    const root = buildDocument(utils.transform(delta));
    return _NodeX.accept(root, this).toString();
  }

  visitRoot(root: Root): StringBuffer {
    const output = new StringBuffer();
    for (const child of root.children) _NodeX.accept(child, this, output);
    return output;
  }

  visitBlock(block: Block, output = new StringBuffer()): StringBuffer {
    this._handleAttribute(this._blockHandlers, block, output, () => {
      for (const line of block.children) _NodeX.accept(line, this, output);
    });
    return output;
  }

  visitLine(line: Line, output = new StringBuffer()): StringBuffer {
    this._handleAttribute(this._lineHandlers, line, output, () => {
      for (const leaf of line.children) _NodeX.accept(leaf, this, output);
    });
    // A paragraph ends in a blank line; a heading, quote, code or indented line in one line break.
    if (line.style.values.every((attribute) => attribute.scope !== "block")) output.write("\n");
    // A list ends in a blank line after its last item.
    if (_NodeX.containsAttr(line, "list") && !_NodeX.containsAttr(line.nextLine, "list")) output.write("\n");
    output.write("\n");
    return output;
  }

  visitText(text: TextLeaf, output = new StringBuffer()): StringBuffer {
    const verbatim =
      _NodeX.containsAttr(text, "code-block") ||
      _NodeX.containsAttr(text, "code") ||
      _NodeX.containsAttr(text.parent, "code-block");
    this._handleAttribute(
      this._inlineHandlers,
      text,
      output,
      () => output.write(verbatim ? text.text : escapeMarkdown(text.text)),
      { sortedAttrsBySpan: true },
    );
    return output;
  }

  visitEmbed(embed: EmbedLeaf, output = new StringBuffer()): StringBuffer {
    const handler = this._embedHandlers.get(embed.type);
    if (handler === undefined) throw new Error(`Embeds of type "${embed.type}" have no Markdown form`);
    handler(embed, output);
    return output;
  }

  /** Opens the node's marks in order, writes the content, then closes them in reverse order. */
  private _handleAttribute(
    handlers: ReadonlyMap<string, _AttributeHandler>,
    node: DocumentNode,
    output: StringBuffer,
    content: () => void,
    { sortedAttrsBySpan = false }: { sortedAttrsBySpan?: boolean } = {},
  ): void {
    const attributes = sortedAttrsBySpan ? _NodeX.attrsSortedByLongestSpan(node) : node.style.values;
    const kept = attributes.flatMap((attribute) => {
      const handler = handlers.get(attribute.key);
      return handler === undefined ? [] : [{ attribute, handler }];
    });
    for (const { attribute, handler } of kept) handler.before(attribute, node, output);
    content();
    for (const { attribute, handler } of kept.reverse()) handler.after?.(attribute, node, output);
  }
}
