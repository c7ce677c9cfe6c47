/*
 * Builds an archive of 600 texts and 120 images, then reads it back through its central directory
 * instead of the library that packed it. What was added is noted in `expected` as it goes in, and
 * names, bytes, sizes and CRCs are compared with that.
 */
import { inflateSync } from "fflate";
import { describe, expect, it } from "vitest";
import { crc32 } from "../../../../shared/utils/crc32";
import { listEntries } from "./__fixtures__/zip_directory";
import { ExportArchive } from "./export_archive";

// The texts deflated in their worker, in batches, while images are added between them: every entry in the
// order it was added, whole, with its CRC.

describe("ExportArchive with its deflate worker", () => {
  it("keeps the order of the entries and the bytes of each across many batches", async () => {
    const archive = new ExportArchive("export_md.zip");
    const expected: [string, Uint8Array][] = [];
    for (let i = 0; i < 600; i++) {
      // Lengths vary from note to note, and "长" takes three bytes in UTF-8, so a size counted in
      // characters would not match.
      const text = `### Note ${i}\n${"words of the day ".repeat(i % 40)}${"长".repeat(i % 7)}\n`;
      await archive.addText(`Day/${i}.md`, text);
      expected.push([`Day/${i}.md`, new TextEncoder().encode(text)]);
      if (i % 5 === 0) {
        const picture = new Uint8Array(3000 + i).fill(i & 0xff);
        archive.addBytes(`Day/notes/1/${i}.jpg`, picture);
        expected.push([`Day/notes/1/${i}.jpg`, picture]);
      }
    }
    const entries = listEntries(new Uint8Array(await (await archive.close()).arrayBuffer()));

    // Names are compared first, because the loop below pairs entries with `expected` by index.
    expect(entries.map(({ name }) => name)).toEqual(expected.map(([name]) => name));
    for (const [index, { name, method, crc, size, packed }] of entries.entries()) {
      const data = method === 8 ? inflateSync(packed) : packed;
      expect(data, name).toEqual(expected[index]?.[1]);
      expect([size, crc], name).toEqual([data.length, crc32(data)]);
    }
  });
});
