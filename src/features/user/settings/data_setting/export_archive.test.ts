import { crc32, inflateRawSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { listEntries } from "./__fixtures__/zip_directory";
import { ExportArchive } from "./export_archive";

// The archive as any unzip tool reads it: each entry through the central directory, its bytes inflated by
// zlib when deflated, and the CRC checked against zlib's. Node has no workers of the web's kind, so the
// texts are deflated on this thread (the browser tests of the exports deflate them in the worker).

describe("ExportArchive", () => {
  it("writes texts deflated and bytes stored, each with the right CRC", async () => {
    const picture = new Uint8Array(70_000).map((_, i) => (i * 7919) & 0xff);
    const long = "Woke at 6. Coffee! ".repeat(500);
    const archive = new ExportArchive("export_md.zip");
    await archive.addText("Day/2024-03-05.md", long);
    archive.addBytes("Day/notes/1/20240305/a.jpg", picture);
    await archive.addText("Month/三月 2024.md", "春天 🌱\n");
    await archive.addText("Year/2024.md", "");
    const file = await archive.close();

    expect(file.name).toBe("export_md.zip");
    const entries = listEntries(new Uint8Array(await file.arrayBuffer())).map(({ name, method, crc, size, packed }) => {
      const data = method === 8 ? new Uint8Array(inflateRawSync(packed)) : packed;
      expect(data.length).toBe(size);
      return { name, method, data, crcMatches: crc32(data) === crc };
    });
    expect(entries.map(({ name, method, crcMatches }) => [name, method, crcMatches])).toEqual([
      ["Day/2024-03-05.md", 8, true],
      ["Day/notes/1/20240305/a.jpg", 0, true],
      ["Month/三月 2024.md", 8, true],
      ["Year/2024.md", 8, true],
    ]);
    const decode = (data: Uint8Array | undefined) => new TextDecoder().decode(data);
    expect(decode(entries[0]?.data)).toBe(long);
    expect(entries[1]?.data).toEqual(picture);
    expect(decode(entries[2]?.data)).toBe("春天 🌱\n");
    expect(entries[3]?.data.length).toBe(0);
  });
});
