import { GlobalWorkerOptions, getDocument } from "pdfjs-dist";
import workerSrc from "pdfjs-dist/build/pdf.worker.mjs?url";

// A PDF read back with a PDF library: its text pieces with where they stand on the page.

GlobalWorkerOptions.workerSrc = workerSrc;

export interface TextPiece {
  readonly page: number;
  readonly str: string;
  /** From the page's left edge, in points. */
  readonly x: number;
  /** From the page's bottom edge, in points. */
  readonly y: number;
  readonly width: number;
}

export interface PdfText {
  readonly pageCount: number;
  readonly pageWidth: number;
  readonly pageHeight: number;
  readonly pieces: readonly TextPiece[];
  /** The text of every piece, joined without spaces. */
  readonly joined: string;
}

export async function pdfText(bytes: Uint8Array): Promise<PdfText> {
  const document = await getDocument({ data: Uint8Array.from(bytes) }).promise;
  try {
    const pieces: TextPiece[] = [];
    let size = { width: 0, height: 0 };
    for (let number = 1; number <= document.numPages; number++) {
      const page = await document.getPage(number);
      const [, , width = 0, height = 0] = page.view;
      size = { width, height };
      for (const item of (await page.getTextContent()).items) {
        if (!("str" in item) || item.str.trim() === "") continue;
        pieces.push({ page: number, str: item.str, x: item.transform[4], y: item.transform[5], width: item.width });
      }
    }
    return {
      pageCount: document.numPages,
      pageWidth: size.width,
      pageHeight: size.height,
      pieces,
      joined: pieces.map((piece) => piece.str).join(""),
    };
  } finally {
    await document.destroy();
  }
}

/** The names of the fonts the PDF embeds or names, as its font dictionaries give them. */
export function baseFonts(bytes: Uint8Array): string[] {
  const latin1 = new TextDecoder("latin1").decode(bytes);
  return [...latin1.matchAll(/\/BaseFont\s*\/([^\s/<>[\]]+)/g)].map((match) => match[1] ?? "");
}
