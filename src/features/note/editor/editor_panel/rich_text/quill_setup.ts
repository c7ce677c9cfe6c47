import { Registry, Scope } from "parchment";
import Block from "quill/blots/block";
import Break from "quill/blots/break";
import Container from "quill/blots/container";
import Cursor from "quill/blots/cursor";
import Inline from "quill/blots/inline";
import Scroll from "quill/blots/scroll";
import TextBlot from "quill/blots/text";
import Quill from "quill/core";
import type { Range } from "quill/core/selection";
import { AlignClass } from "quill/formats/align";
import Blockquote from "quill/formats/blockquote";
import Bold from "quill/formats/bold";
import CodeBlock, { CodeBlockContainer, Code as InlineCode } from "quill/formats/code";
import { ColorAttributor } from "quill/formats/color";
import Header from "quill/formats/header";
import IndentClass from "quill/formats/indent";
import Italic from "quill/formats/italic";
import Link from "quill/formats/link";
import ListItem, { ListContainer } from "quill/formats/list";
import { SizeClass } from "quill/formats/size";
import Strike from "quill/formats/strike";
import Underline from "quill/formats/underline";
import Clipboard from "quill/modules/clipboard";
import History from "quill/modules/history";
import Delta from "quill-delta";
import { isColour } from "./colours";
import { ImageBlot } from "./image_blot";

// The editor component: Quill with the formats of the app's toolbar and texts (and nothing else, so a
// document from elsewhere keeps only what the app can show), the app's image embed, paste handling and an
// undo history that can leave out a change.

/** A colour format that takes colours only, from a document or from pasted HTML. */
class ColourAttributor extends ColorAttributor {
  override add(node: HTMLElement, value: unknown): boolean {
    return isColour(value) && super.add(node, value);
  }

  override value(node: HTMLElement): string {
    const value = super.value(node);
    return isColour(value) ? value : "";
  }
}

const TextColour = new ColourAttributor("color", "color", { scope: Scope.INLINE });
const BackgroundColour = new ColourAttributor("background", "background-color", { scope: Scope.INLINE });

/** The formats a section body can hold. Quill drops any other attribute of a document it loads. */
export const registry = new Registry();
for (const format of [
  Scroll,
  Block,
  Break,
  Container,
  Cursor,
  Inline,
  TextBlot,
  Bold,
  Italic,
  Underline,
  Strike,
  InlineCode,
  Link,
  TextColour,
  BackgroundColour,
  SizeClass,
  Header,
  ListContainer,
  ListItem,
  Blockquote,
  CodeBlockContainer,
  CodeBlock,
  IndentClass,
  AlignClass,
  ImageBlot,
]) {
  registry.register(format);
}

/** A history whose `outside` changes are no undo step: undo passes over them. */
export class AppHistory extends History {
  private isOutside = false;

  outside(apply: () => void): void {
    this.isOutside = true;
    try {
      apply();
    } finally {
      this.isOutside = false;
    }
  }

  override record(changeDelta: Delta, oldDelta: Delta): void {
    if (this.isOutside) this.transform(changeDelta);
    else super.record(changeDelta, oldDelta);
  }
}

/** Called with a pasted image and the selection it was pasted over. */
export type ImagePasteListener = (image: Blob, range: Range) => void;

/** Elements whose content is never text of the note. */
const IGNORED_ELEMENTS = "script, noscript, template, style, iframe, object, embed, svg, math";

function hasText(html: string): boolean {
  return (new DOMParser().parseFromString(html, "text/html").body.textContent ?? "").trim() !== "";
}

/**
 * Pastes text through Quill's converter, which keeps only the registered formats (so no picture of
 * another site, no data picture and no raw style or event attribute survives), and hands an image that
 * comes without any text to `onImagePaste`.
 */
export class AppClipboard extends Clipboard {
  onImagePaste: ImagePasteListener | undefined;

  constructor(quill: Quill, options: Partial<{ matchers: [] }>) {
    super(quill, options);
    this.addMatcher(IGNORED_ELEMENTS, () => new Delta());
  }

  override onCapturePaste(e: ClipboardEvent): void {
    if (e.defaultPrevented || !this.quill.isEnabled()) return;
    e.preventDefault();
    const range = this.quill.getSelection(true);
    if (range == null) return;
    const data = e.clipboardData;
    const html = data?.getData("text/html") ?? "";
    let text = data?.getData("text/plain") ?? "";
    const image = Array.from(data?.files ?? []).find((file) => file.type.startsWith("image/"));
    if (image !== undefined && text === "" && !hasText(html)) {
      this.onImagePaste?.(image, range);
      return;
    }
    if (html === "" && text === "") text = data?.getData("text/uri-list") ?? "";
    this.onPaste(range, { html, text });
  }
}

/** Quill with the app's history and clipboard. */
export class AppQuill extends Quill {
  static override imports: Record<string, unknown> = {
    ...Quill.imports,
    "modules/clipboard": AppClipboard,
    "modules/history": AppHistory,
  };
}

/** A Quill on the element with the app's formats; dropped files are not taken in. */
export function createQuill(container: HTMLElement, readOnly: boolean): AppQuill {
  return new AppQuill(container, { registry, readOnly, modules: { uploader: { mimetypes: [] } } });
}
