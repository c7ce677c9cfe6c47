import { Zip, ZipDeflate, ZipPassThrough } from "fflate";
import type { FileSystem } from "../../platform/fs";

// Streams a folder into a zip archive: each file is read in chunks, so only the compressed archive is
// held in memory, never the (up to four times 10 MiB of) log text as a whole.

/**
 * Packs every file and folder below `dir`, at all depths, under `entryPrefix` + "/" + its path relative
 * to `dir`; a folder is an entry of its own whose name ends with "/". Read errors reach the caller.
 */
export async function zipFolder(fs: FileSystem, dir: string, entryPrefix: string): Promise<Blob> {
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  const zip = new Zip();
  const finished = new Promise<void>((resolve, reject) => {
    zip.ondata = (error, chunk, final) => {
      if (error) {
        reject(error);
        return;
      }
      chunks.push(new Uint8Array(chunk));
      if (final) resolve();
    };
  });

  async function addFolder(path: string, entryName: string): Promise<void> {
    for (const entry of await fs.list(path)) {
      const childPath = `${path}/${entry.name}`;
      const childName = `${entryName}/${entry.name}`;
      if (entry.kind === "directory") {
        const folder = new ZipPassThrough(`${childName}/`);
        zip.add(folder);
        folder.push(new Uint8Array(0), true);
        await addFolder(childPath, childName);
        continue;
      }
      const file = new ZipDeflate(childName, { level: 6 });
      zip.add(file);
      const reader = (await fs.readBlob(childPath)).stream().getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        file.push(value);
      }
      file.push(new Uint8Array(0), true);
    }
  }

  try {
    await addFolder(dir, entryPrefix);
  } catch (error) {
    zip.terminate();
    throw error;
  }
  zip.end();
  await finished;
  return new Blob(chunks, { type: "application/zip" });
}
