import { inflateSync } from "fflate";
import Delta from "quill-delta";
import { describe, expect, it } from "vitest";
import { DeltaToMarkdown } from "../../../../shared/packages/markwell";
import { crc32 } from "../../../../shared/utils/crc32";
import { listEntries } from "./__fixtures__/zip_directory";
import { ExportArchive } from "./export_archive";
import type { TextDeflaterOptions } from "./text_deflate";

// The texts written by their workers, in batches, while images are added between them: every entry in the
// order it was added, whole, with its CRC.

describe("ExportArchive with its deflate worker", () => {
  it("keeps the order of the entries and the bytes of each across many batches", async () => {
    const archive = new ExportArchive("export_md.zip");
    const expected: [string, Uint8Array][] = [];
    for (let i = 0; i < 600; i++) {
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

    expect(entries.map(({ name }) => name)).toEqual(expected.map(([name]) => name));
    for (const [index, { name, method, crc, size, packed }] of entries.entries()) {
      const data = method === 8 ? inflateSync(packed) : packed;
      expect(data, name).toEqual(expected[index]?.[1]);
      expect([size, crc], name).toEqual([data.length, crc32(data)]);
    }
  });
});

const writer = () => new Worker(new URL("./text_deflate_worker.ts", import.meta.url), { type: "module" });
/** A worker that fails on the first batch it is given. */
const failingWriter = () =>
  new Worker(
    URL.createObjectURL(
      new Blob(["self.onmessage = () => { throw new Error('no writer'); };"], { type: "text/javascript" }),
    ),
  );

describe("ExportArchive writing notes' Markdown in a pool of workers", () => {
  const pools: [string, TextDeflaterOptions][] = [
    ["three workers", { writers: 3 }],
    [
      "a worker that fails beside one that works",
      {
        writers: 2,
        spawn: (() => {
          let spawned = 0;
          return () => (spawned++ === 0 ? failingWriter() : writer());
        })(),
      },
    ],
    ["only workers that fail", { writers: 2, spawn: failingWriter }],
  ];

  it.each(pools)(
    "with %s: every entry in order, each text the converter's, a note it cannot convert left out",
    async (_, options) => {
      const archive = new ExportArchive("export_md.zip", options);
      const converter = new DeltaToMarkdown();
      const expected: [string, Uint8Array][] = [];
      const leftOut: string[] = [];
      for (let i = 0; i < 400; i++) {
        const name = `Day/${i}.md`;
        const document = new Delta()
          .insert(`Note ${i}`)
          .insert("\n", { header: 3 })
          .insert("a ")
          .insert(`bold ${"长".repeat(i % 5)}`, { bold: true })
          .insert(` line *${i}*\n`.repeat(1 + (i % 30)))
          .insert("\n", { list: "bullet" });
        if (i % 97 === 3) {
          // A video embed has no Markdown: the note is left out, the entries after it stay.
          await archive.addMarkdown(name, new Delta().insert({ video: "https://v.example/1" }), () =>
            leftOut.push(name),
          );
        } else {
          await archive.addMarkdown(name, document, () => leftOut.push(name));
          expected.push([name, new TextEncoder().encode(converter.convert(document))]);
        }
        if (i % 7 === 0) {
          const picture = new Uint8Array(2000 + i).fill(i & 0xff);
          archive.addBytes(`Day/notes/1/${i}.jpg`, picture);
          expected.push([`Day/notes/1/${i}.jpg`, picture]);
        }
      }
      const entries = listEntries(new Uint8Array(await (await archive.close()).arrayBuffer()));

      // Told as the workers answer, which may be out of order.
      expect(leftOut.sort()).toEqual(["Day/100.md", "Day/197.md", "Day/294.md", "Day/3.md", "Day/391.md"]);
      expect(entries.map(({ name }) => name)).toEqual(expected.map(([name]) => name));
      for (const [index, { name, method, crc, size, packed }] of entries.entries()) {
        const data = method === 8 ? inflateSync(packed) : packed;
        expect(data, name).toEqual(expected[index]?.[1]);
        expect([size, crc], name).toEqual([data.length, crc32(data)]);
      }
    },
  );
});
