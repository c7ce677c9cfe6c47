import htmlToPdfmake from "html-to-pdfmake";
import { DOMParser } from "linkedom";
import type Delta from "quill-delta";
import { QuillDeltaToHtmlConverter } from "quill-delta-to-html";
import { type Content, type FontFamily, type ParsedFont, parseFonts, setFonts, writePdf } from "./pdf_writer";

// One note document as a PDF: its operations as HTML, the HTML laid out as the writer's elements, one
// multi-page A4 document of them. The text font comes in a regular and a bold face; a character that
// the face lacks and the emoji font has is written in the emoji font.

/** A4 in points: 210 × 297 mm. */
const A4 = { width: 595.28, height: 841.89 } as const;
/** 2 cm on each side. */
const MARGIN = 56.69;
/** A note that runs on over more pages than this fails: no diary note is that long. */
export const PAGE_LIMIT = 200;

const TEXT_FONT = "Text";
const EMOJI_FONT = "Emoji";

/** Which characters a font draws. */
interface Coverage {
  has(codePoint: number): boolean;
}

// The characters of the standard fonts' encoding (WinAnsi): what the writer's default font draws.
const WIN_ANSI_EXTRAS = new Set([
  0x152, 0x153, 0x160, 0x161, 0x178, 0x17d, 0x17e, 0x192, 0x2c6, 0x2dc, 0x2013, 0x2014, 0x2018, 0x2019, 0x201a, 0x201c,
  0x201d, 0x201e, 0x2020, 0x2021, 0x2022, 0x2026, 0x2030, 0x2039, 0x203a, 0x20ac, 0x2122,
]);
const STANDARD_COVERAGE: Coverage = {
  has: (cp) => (cp >= 0x20 && cp <= 0x7e) || (cp >= 0xa0 && cp <= 0xff) || WIN_ANSI_EXTRAS.has(cp),
};

function coverageOf(font: ParsedFont): Coverage {
  const known = new Map<number, boolean>();
  return {
    has(codePoint) {
      let found = known.get(codePoint);
      if (found === undefined) {
        found = font.hasGlyphForCodePoint(codePoint);
        known.set(codePoint, found);
      }
      return found;
    },
  };
}

/** The fonts of one export, parsed once and set for every note's document. */
export interface PdfTheme {
  readonly regular: Coverage;
  readonly bold: Coverage;
  readonly emoji: Coverage;
}

/**
 * Parses the fonts and makes them the writer's: the regular face for plain and italic text, the bold one
 * for bold and bold italic text, each the writer's default font (Helvetica) when its bytes are missing, and
 * the emoji font as the one fallback.
 */
export async function makePdfTheme(fonts: {
  regular: Uint8Array | undefined;
  bold: Uint8Array | undefined;
  emoji: Uint8Array;
}): Promise<PdfTheme> {
  const [emoji, regular, bold] = await parseFonts([fonts.emoji, fonts.regular, fonts.bold]);
  if (emoji === undefined) throw new Error("The emoji font was not parsed");
  const families: Record<string, FontFamily> = {
    [TEXT_FONT]: {
      normal: regular ?? "Helvetica",
      italics: regular ?? "Helvetica-Oblique",
      bold: bold ?? "Helvetica-Bold",
      bolditalics: bold ?? "Helvetica-BoldOblique",
    },
    [EMOJI_FONT]: { normal: emoji, italics: emoji, bold: emoji, bolditalics: emoji },
  };
  setFonts(families);
  return {
    regular: regular ? coverageOf(regular) : STANDARD_COVERAGE,
    bold: bold ? coverageOf(bold) : STANDARD_COVERAGE,
    emoji: coverageOf(emoji),
  };
}

interface Run {
  text: string;
  font?: string;
}

/**
 * The text split where it changes between the text face and the emoji font; undefined when it needs no
 * emoji run. A character neither font has stays in the run it is in, so a joiner or a variation selector
 * stays with its emoji.
 */
function runsOf(text: string, face: Coverage, emoji: Coverage): Run[] | undefined {
  const runs: Run[] = [];
  let current: Run | undefined;
  let hasEmoji = false;
  for (const char of text) {
    const codePoint = char.codePointAt(0) ?? 0;
    let isEmoji: boolean;
    if (face.has(codePoint)) isEmoji = false;
    else if (emoji.has(codePoint)) isEmoji = true;
    else isEmoji = current?.font === EMOJI_FONT;
    if (current === undefined || (current.font === EMOJI_FONT) !== isEmoji) {
      current = isEmoji ? { text: "", font: EMOJI_FONT } : { text: "" };
      runs.push(current);
      hasEmoji ||= isEmoji;
    }
    current.text += char;
  }
  return hasEmoji ? runs : undefined;
}

type Node = string | Node[] | { [key: string]: unknown };

function isNodeObject(node: unknown): node is { [key: string]: unknown } {
  return typeof node === "object" && node !== null && !Array.isArray(node);
}

/** The content with emoji runs in the emoji font, each face judged by whether its text is bold. */
function withFallbackFont(node: unknown, isBold: boolean, theme: PdfTheme): unknown {
  const runs = (text: string, bold: boolean) => runsOf(text, bold ? theme.bold : theme.regular, theme.emoji);
  if (typeof node === "string") {
    const split = runs(node, isBold);
    return split ? { text: split } : node;
  }
  if (Array.isArray(node)) return node.map((child) => withFallbackFont(child, isBold, theme));
  if (!isNodeObject(node)) return node;
  const bold = typeof node.bold === "boolean" ? node.bold : isBold;
  const copy: { [key: string]: unknown } = { ...node };
  if (typeof node.text === "string") {
    copy.text = runs(node.text, bold) ?? node.text;
  } else if (Array.isArray(node.text)) {
    copy.text = node.text.flatMap((child: Node) =>
      typeof child === "string" ? (runs(child, bold) ?? [child]) : [withFallbackFont(child, bold, theme)],
    );
  }
  for (const key of ["stack", "ul", "ol", "columns"]) {
    if (Array.isArray(node[key])) copy[key] = withFallbackFont(node[key], bold, theme);
  }
  if (isNodeObject(node.table) && Array.isArray(node.table.body)) {
    copy.table = { ...node.table, body: withFallbackFont(node.table.body, bold, theme) };
  }
  return copy;
}

/** html-to-pdfmake reads HTML through a DOM; a worker has none, so it gets one without layout. */
const domWindow = { DOMParser };

/** The note document as PDF bytes; fails when a stage refuses it or it runs over the page limit. */
export async function notePdf(document: Delta, theme: PdfTheme): Promise<Uint8Array> {
  const html = new QuillDeltaToHtmlConverter(document.ops, {}).convert();
  // A whole page: the DOM's parser leaves the body empty for a bare fragment.
  const elements = htmlToPdfmake(`<!doctype html><html><body>${html}</body></html>`, { window: domWindow });
  return writePdf({
    pageSize: A4,
    pageMargins: [MARGIN, MARGIN, MARGIN, MARGIN],
    defaultStyle: { font: TEXT_FONT },
    content: withFallbackFont(elements, false, theme) as Content,
    footer: (_page, pageCount) => {
      if (pageCount > PAGE_LIMIT) throw new Error(`The note takes ${pageCount} pages, more than ${PAGE_LIMIT}`);
      return null;
    },
  });
}
