/*
 * Turns a delta into React elements: `blocksOf` splits it into blocks, `blockView` chooses the
 * markup of each, `lineContent` fills a line and `runView` wraps a run's text in its formats.
 * Attribute values come from the document, so those that end up in a class name or a colour are
 * checked against the sets below or `isColour` first. Offsets in the document serve as React keys.
 */
import "quill/dist/quill.core.css";
import "./rich_text.css";
import type Delta from "quill-delta";
import type { AttributeMap } from "quill-delta";
import { type CSSProperties, type ReactNode, useMemo } from "react";
import type { RichTextStyles } from "../../../../../shared/utils/rich_text_styles";
import { isColour } from "./colours";
import { richTextCssVariables } from "./rich_text_css";
import { type Block, blocksOf, type Line, type Run } from "./static_rich_text_model";

// A document drawn as plain elements, in the editor's markup and styles, for views that show many
// documents at once (the section grid): no editor, no cursor, no selection. Embeds are not drawn, and a
// link is text in the link's colour, since a tap belongs to the view around it.

const HEADER_TAGS: Readonly<Record<number, "h1" | "h2" | "h3" | "h4" | "h5" | "h6">> = {
  1: "h1",
  2: "h2",
  3: "h3",
  4: "h4",
  5: "h5",
  6: "h6",
};
/**
 * Typed as sets of unknown so that `has` takes an attribute value of whatever type without a cast.
 */
const LIST_KINDS: ReadonlySet<unknown> = new Set(["ordered", "bullet", "checked", "unchecked"]);
const ALIGNS: ReadonlySet<unknown> = new Set(["center", "right", "justify"]);
const SIZES: ReadonlySet<unknown> = new Set(["small", "large", "huge"]);
/** The indents the editor's style sheet draws. */
const MAX_INDENT = 8;

/**
 * An align of "center" with indent 1 gives "ql-align-center ql-indent-1". Indents such as 0, 1.5,
 * 9 or "2" add no class, and with no class at all the result is undefined, which leaves the
 * attribute out.
 */
function lineClass(attributes: AttributeMap): string | undefined {
  const classes: string[] = [];
  if (ALIGNS.has(attributes.align)) classes.push(`ql-align-${attributes.align}`);
  const indent = attributes.indent;
  if (typeof indent === "number" && Number.isInteger(indent) && indent >= 1 && indent <= MAX_INDENT) {
    classes.push(`ql-indent-${indent}`);
  }
  return classes.length > 0 ? classes.join(" ") : undefined;
}

/**
 * Each format wraps what the earlier ones built, so the order here is the nesting: bold italic
 * text becomes strong around em, with code innermost and the size and colour span outside.
 */
function runView(run: Run): ReactNode {
  if (!("text" in run)) return null;
  const { attributes } = run;
  let view: ReactNode = run.text;
  if (attributes.code === true) view = <code>{view}</code>;
  if (attributes.strike === true) view = <s>{view}</s>;
  if (attributes.underline === true) view = <u>{view}</u>;
  if (attributes.italic === true) view = <em>{view}</em>;
  if (attributes.bold === true) view = <strong>{view}</strong>;
  if (typeof attributes.link === "string") view = <span className="rich-text__link">{view}</span>;
  const style: CSSProperties = {};
  if (isColour(attributes.color)) style.color = attributes.color;
  if (isColour(attributes.background)) style.backgroundColor = attributes.background;
  const size = SIZES.has(attributes.size) ? `ql-size-${attributes.size}` : undefined;
  if (size !== undefined || style.color !== undefined || style.backgroundColor !== undefined) {
    view = (
      <span className={size} style={style}>
        {view}
      </span>
    );
  }
  return <span key={run.offset}>{view}</span>;
}

function lineContent(line: Line): ReactNode {
  // Embeds and empty texts are filtered out before counting, so a line holding only an image also
  // gets the br. Without it the element would have no content and collapse to no height.
  const runs = line.runs.filter((run) => "text" in run && run.text !== "");
  return runs.length === 0 ? <br /> : runs.map(runView);
}

function blockView(block: Block): ReactNode {
  switch (block.kind) {
    case "list":
      // Bullets, numbers and checks share one ol; `data-list` tells them apart, and an unknown
      // kind falls back to "bullet".
      return (
        <ol key={block.offset}>
          {block.items.map((item) => (
            <li
              key={item.offset}
              data-list={LIST_KINDS.has(item.attributes.list) ? String(item.attributes.list) : "bullet"}
              className={lineClass(item.attributes)}
            >
              <span className="ql-ui" />
              {lineContent(item)}
            </li>
          ))}
        </ol>
      );
    // Only the runs of a code line are drawn; its align and indent add no class.
    case "code":
      return (
        <div key={block.offset} className="ql-code-block-container">
          {block.lines.map((line) => (
            <div key={line.offset} className="ql-code-block">
              {lineContent(line)}
            </div>
          ))}
        </div>
      );
    default: {
      const { attributes } = block.line;
      // Header 2 gives h2. A level outside 1 to 6 finds no tag and falls through to blockquote or
      // p; a valid header wins over blockquote.
      const header = typeof attributes.header === "number" ? HEADER_TAGS[attributes.header] : undefined;
      const Tag = header ?? (attributes.blockquote === true ? "blockquote" : "p");
      return (
        <Tag key={block.offset} className={lineClass(attributes)}>
          {lineContent(block.line)}
        </Tag>
      );
    }
  }
}

export interface StaticRichTextProps {
  readonly delta: Delta;
  readonly styles: RichTextStyles;
  readonly className?: string;
}

export function StaticRichText({ delta, styles, className }: StaticRichTextProps) {
  // Memoised by the delta's identity: a delta changed in place keeps its old blocks until a new
  // object is passed.
  const blocks = useMemo(() => blocksOf(delta), [delta]);
  const variables = useMemo(() => richTextCssVariables(styles), [styles]);
  return (
    <div className={["rich-text", "rich-text--static", className].filter(Boolean).join(" ")} style={variables}>
      <div className="ql-editor">{blocks.map(blockView)}</div>
    </div>
  );
}
