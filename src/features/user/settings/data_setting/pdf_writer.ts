import pdfMake from "pdfmake";
import helvetica from "pdfmake/build/standard-fonts/Helvetica.js";
import type { Content, TDocumentDefinitions, TFontDictionary } from "pdfmake/interfaces";

// The PDF writer (pdfmake), as the PDF export uses it: fonts parsed once and shared by every document,
// the writer's default font where a font is missing, and no fetching of whatever a document names.

/** A parsed TrueType font, as the writer's font engine gives it. */
export interface ParsedFont {
  hasGlyphForCodePoint(codePoint: number): boolean;
}

/** What the writer's document keeps of the font last set: the engine's font object. */
interface FontHolder {
  readonly _font?: { readonly font?: ParsedFont };
}

let isReady = false;

function ready(): void {
  if (isReady) return;
  // Helvetica is the writer's default font, for a text font that could not be had.
  pdfMake.addFontContainer(helvetica);
  // Images are left out and links are not followed: a note never makes the writer fetch anything.
  pdfMake.setUrlAccessPolicy(() => false);
  isReady = true;
}

/**
 * Parses the fonts once (none where there are no bytes): the writer's documents take a parsed font as a font source and reuse it, where
 * bytes would be parsed again for each document. The parsing is the writer's own, through an empty
 * document's font setter, so the fonts are the ones its layout expects.
 */
export async function parseFonts(fonts: readonly (Uint8Array | undefined)[]): Promise<(ParsedFont | undefined)[]> {
  ready();
  const probe = await pdfMake.createPdf({ content: [] }).getStream();
  return fonts.map((bytes) => {
    if (bytes === undefined) return undefined;
    probe.font(bytes);
    const parsed = (probe as FontHolder)._font?.font;
    if (parsed === undefined || typeof parsed.hasGlyphForCodePoint !== "function") {
      throw new Error("The PDF writer gave no parsed font");
    }
    return parsed;
  });
}

/** A font family of the writer: a parsed font or a standard font's name per style. */
export interface FontFamily {
  readonly normal: ParsedFont | string;
  readonly bold: ParsedFont | string;
  readonly italics: ParsedFont | string;
  readonly bolditalics: ParsedFont | string;
}

/** The font families every later document uses. */
export function setFonts(families: Readonly<Record<string, FontFamily>>): void {
  ready();
  // A parsed font is a font source the writer takes as it is; its typings know only file data.
  pdfMake.setFonts(families as unknown as TFontDictionary);
}

/** Lays the document out and writes it; fails as the layout or the writer does. */
export function writePdf(document: TDocumentDefinitions): Promise<Uint8Array> {
  ready();
  return pdfMake.createPdf(document).getBuffer();
}

export type { Content, TDocumentDefinitions };
