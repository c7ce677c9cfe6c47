import type Delta from "quill-delta";
import type { Op } from "quill-delta";

// The document tree that a Quill Delta builds, as the Markdown converter reads it: a root of lines and
// blocks, lines of leaves. A line is closed by a "\n" insert, whose attributes are the line's style; a run of
// lines that share one grouping attribute (a list, a quote, a code block) sits in a block. The tree is
// built once and never changed.

/** Block keys apply to whole lines, inline keys to runs of text; keys of neither kind are not Quill's own. */
export type AttributeScope = "block" | "inline" | "none";

const BLOCK_KEYS: ReadonlySet<string> = new Set([
  "header",
  "blockquote",
  "list",
  "code-block",
  "indent",
  "align",
  "direction",
]);

const INLINE_KEYS: ReadonlySet<string> = new Set([
  "bold",
  "italic",
  "underline",
  "strike",
  "code",
  "link",
  "color",
  "background",
  "font",
  "size",
  "script",
]);

/** The line attributes that group consecutive lines into a block, in order of precedence. */
const GROUPING_KEYS: readonly string[] = ["code-block", "list", "blockquote"];

/** Equality of attribute values as they come from JSON. */
export function sameValue(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

export class Attribute {
  constructor(
    readonly key: string,
    readonly value: unknown,
  ) {}

  get scope(): AttributeScope {
    if (BLOCK_KEYS.has(this.key)) return "block";
    if (INLINE_KEYS.has(this.key)) return "inline";
    return "none";
  }
}

/** The attributes of a node, in the order of the delta's attribute map. */
export class Style {
  static readonly empty = new Style([]);

  private readonly byKey: ReadonlyMap<string, Attribute>;

  private constructor(attributes: readonly Attribute[]) {
    this.byKey = new Map(attributes.map((attribute) => [attribute.key, attribute]));
  }

  static of(attributes: readonly Attribute[]): Style {
    return attributes.length === 0 ? Style.empty : new Style(attributes);
  }

  static fromAttributeMap(map: Readonly<Record<string, unknown>> | undefined): Style {
    if (map === undefined) return Style.empty;
    return Style.of(Object.entries(map).map(([key, value]) => new Attribute(key, value)));
  }

  get isEmpty(): boolean {
    return this.byKey.size === 0;
  }

  get values(): Attribute[] {
    return [...this.byKey.values()];
  }

  get(key: string): Attribute | undefined {
    return this.byKey.get(key);
  }

  containsKey(key: string): boolean {
    return this.byKey.has(key);
  }
}

export type DocumentNode = Root | Block | Line | TextLeaf | EmbedLeaf;
export type Leaf = TextLeaf | EmbedLeaf;

interface Container {
  readonly children: readonly DocumentNode[];
}

/** What every node but the root has: its parent and its place among the parent's children. */
abstract class ChildNode<Parent extends Container> {
  abstract readonly style: Style;

  protected constructor(
    readonly parent: Parent,
    private readonly index: number,
  ) {}

  get previous(): DocumentNode | undefined {
    return this.parent.children[this.index - 1];
  }

  get next(): DocumentNode | undefined {
    return this.parent.children[this.index + 1];
  }
}

export class Root {
  readonly kind = "root";
  readonly style = Style.empty;
  readonly parent = undefined;
  readonly previous = undefined;
  readonly next = undefined;
  readonly children: Array<Line | Block> = [];
}

export class Block extends ChildNode<Root> {
  readonly kind = "block";
  readonly children: Line[] = [];

  constructor(
    parent: Root,
    readonly style: Style,
  ) {
    super(parent, parent.children.length);
    parent.children.push(this);
  }
}

export class Line extends ChildNode<Root | Block> {
  readonly kind = "line";
  readonly children: Leaf[] = [];
  /** The following line in document order, across block boundaries. */
  nextLine: Line | undefined = undefined;

  constructor(
    parent: Root | Block,
    readonly style: Style,
  ) {
    super(parent, parent.children.length);
    parent.children.push(this);
  }
}

export class TextLeaf extends ChildNode<Line> {
  readonly kind = "text";

  constructor(
    parent: Line,
    readonly style: Style,
    readonly text: string,
  ) {
    super(parent, parent.children.length);
    parent.children.push(this);
  }
}

/** An embedded object: its type is the key of the insert's map, its data the value under that key. */
export class EmbedLeaf extends ChildNode<Line> {
  readonly kind = "embed";

  constructor(
    parent: Line,
    readonly style: Style,
    readonly type: string,
    readonly data: unknown,
  ) {
    super(parent, parent.children.length);
    parent.children.push(this);
  }
}

type PendingLeaf =
  | { readonly text: string; readonly style: Style }
  | { readonly type: string; readonly data: unknown; readonly style: Style };

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function styleOf(op: Op, index: number): Style {
  const attributes: unknown = op.attributes;
  if (attributes === undefined || attributes === null) return Style.empty;
  if (!isMap(attributes)) throw new TypeError(`Operation ${index} has attributes that are not a map`);
  return Style.fromAttributeMap(attributes);
}

function groupingAttribute(style: Style): Attribute | undefined {
  for (const key of GROUPING_KEYS) {
    const attribute = style.get(key);
    if (attribute !== undefined) return attribute;
  }
  return undefined;
}

/**
 * The tree of a document delta. Only inserts of text or of a one-key embed map are allowed, and at least
 * one. Text after the last line break still makes a line, with no style, so no text is dropped.
 */
export function buildDocument(delta: Delta): Root {
  if (delta.ops.length === 0) throw new Error("A document cannot be built from an empty delta");
  const root = new Root();
  let pending: PendingLeaf[] = [];
  let lastLine: Line | undefined;

  const closeLine = (style: Style): void => {
    const grouping = groupingAttribute(style);
    let parent: Root | Block = root;
    if (grouping !== undefined) {
      const last = root.children[root.children.length - 1];
      const lastGrouping = last instanceof Block ? last.style.get(grouping.key) : undefined;
      parent =
        last instanceof Block && lastGrouping !== undefined && sameValue(lastGrouping.value, grouping.value)
          ? last
          : new Block(root, Style.of([grouping]));
    }
    const line = new Line(parent, style);
    for (const leaf of pending) {
      if ("text" in leaf) new TextLeaf(line, leaf.style, leaf.text);
      else new EmbedLeaf(line, leaf.style, leaf.type, leaf.data);
    }
    if (lastLine !== undefined) lastLine.nextLine = line;
    lastLine = line;
    pending = [];
  };

  delta.ops.forEach((op, index) => {
    const insert: unknown = op.insert;
    const style = styleOf(op, index);
    if (typeof insert === "string") {
      const pieces = insert.split("\n");
      pieces.forEach((piece, i) => {
        if (piece !== "") pending.push({ text: piece, style });
        if (i < pieces.length - 1) closeLine(style);
      });
    } else if (isMap(insert) && Object.keys(insert).length === 1) {
      const [type, data] = Object.entries(insert)[0] ?? ["", undefined];
      pending.push({ type, data, style });
    } else if (insert === undefined) {
      throw new TypeError(`Operation ${index} is not an insert; a document holds only inserts`);
    } else {
      throw new TypeError(`Operation ${index} inserts neither a text nor an embed`);
    }
  });
  if (pending.length > 0) closeLine(Style.empty);
  return root;
}
