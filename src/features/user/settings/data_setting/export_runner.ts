import { proxy, type Remote, releaseProxy, transfer, wrap } from "comlink";
import type { ExportArgs, ExportWorker } from "./export_worker";

// Runs one note export in a worker of its own, made for it and ended after: a worker's database handle
// is a snapshot taken when it opens, so each export reads what is stored at its start. Progress comes on a
// channel of its own, so its last values may arrive after the archive.

type Progress = (progress: number) => void;

async function withExportWorker(name: string, call: (remote: Remote<ExportWorker>) => Promise<File>): Promise<File> {
  const worker = new Worker(new URL("./export_worker.ts", import.meta.url), { type: "module", name });
  const remote = wrap<ExportWorker>(worker);
  // A worker that cannot start (its script fails to load) answers no call.
  const broken = new Promise<never>((_, reject) => {
    worker.addEventListener("error", (event) => {
      event.preventDefault();
      reject(new Error(`The export worker failed: ${event.message || "it could not be loaded"}`));
    });
  });
  try {
    return await Promise.race([call(remote), broken]);
  } finally {
    remote[releaseProxy]();
    worker.terminate();
  }
}

/** The Markdown archive; `onProgress` hears every value the export sends, in order. */
export function runMarkdownExport(args: ExportArgs, onProgress: Progress): Promise<File> {
  return withExportWorker("export-markdown", (remote) => remote.markdown(args, proxy(onProgress)));
}

/** The PDF archive; the emoji font's bytes are handed over to the worker. */
export function runPdfExport(
  args: ExportArgs,
  emojiFont: Uint8Array<ArrayBuffer>,
  onProgress: Progress,
): Promise<File> {
  return withExportWorker("export-pdf", (remote) =>
    remote.pdf(args, transfer(emojiFont, [emojiFont.buffer]), proxy(onProgress)),
  );
}
