import { DeltaToMarkdown } from "../../../../shared/packages/markwell";
import { type DeflatedText, type TextDeflateAnswer, type TextDeflateRequest, writeSource } from "./text_deflate";

// Writes the texts of an archive beside the export (see text_deflate.ts), one batch per message: a note's
// document that cannot be converted fails alone.

const encoder = new TextEncoder();
const converter = new DeltaToMarkdown();

self.onmessage = (event: MessageEvent<TextDeflateRequest>) => {
  const transfer = new Set<ArrayBuffer>();
  const answer: TextDeflateAnswer = event.data.sources.map((source) => {
    let deflated: DeflatedText;
    try {
      deflated = writeSource(source, converter, encoder);
    } catch (error) {
      return { error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
    }
    transfer.add(deflated.bytes.buffer);
    return { deflated };
  });
  self.postMessage(answer, { transfer: [...transfer] });
};
