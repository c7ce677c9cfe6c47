import { deflateText, type TextDeflateAnswer, type TextDeflateRequest } from "./text_deflate";

// Deflates the texts of an archive beside the export (see text_deflate.ts), one batch per message.

const encoder = new TextEncoder();

self.onmessage = (event: MessageEvent<TextDeflateRequest>) => {
  const answer: TextDeflateAnswer = event.data.texts.map((text) => deflateText(text, encoder));
  self.postMessage(answer, { transfer: [...new Set(answer.map(({ bytes }) => bytes.buffer))] });
};
