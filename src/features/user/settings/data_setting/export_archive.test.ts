import { crc32, inflateRawSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { ExportArchive } from "./export_archive";

// The archive read the way any unzip tool reads it, without fflate: each entry through the central
// directory, its bytes inflated by zlib when deflated, and the CRC checked against zlib's.

interface ReadEntry {
  readonly name: string;
  readonly method: number;
  readonly data: Uint8Array;
  readonly crcMatches: boolean;
}

function readZip(zip: Uint8Array): ReadEntry[] {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  let end = zip.length - 22;
  while (view.getUint32(end, true) !== 0x06054b50) end--;
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const entries: ReadEntry[] = [];
  for (let i = 0; i < count; i++) {
    expect(view.getUint32(at, true)).toBe(0x02014b50);
    const method = view.getUint16(at + 10, true);
    const crc = view.getUint32(at + 16, true);
    const compressed = view.getUint32(at + 20, true);
    const size = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const skip = nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    const local = view.getUint32(at + 42, true);
    const name = new TextDecoder().decode(zip.subarray(at + 46, at + 46 + nameLength));
    expect(view.getUint32(local, true)).toBe(0x04034b50);
    const start = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
    const raw = zip.subarray(start, start + compressed);
    const data = method === 8 ? new Uint8Array(inflateRawSync(raw)) : raw;
    expect(data.length).toBe(size);
    // The data descriptor after the bytes repeats the CRC.
    expect(view.getUint32(start + compressed, true)).toBe(0x08074b50);
    expect(view.getUint32(start + compressed + 4, true)).toBe(crc);
    entries.push({ name, method, data, crcMatches: crc32(data) === crc });
    at += 46 + skip;
  }
  return entries;
}

describe("ExportArchive", () => {
  it("writes texts deflated and bytes stored, each with the right CRC", async () => {
    const picture = new Uint8Array(70_000).map((_, i) => (i * 7919) & 0xff);
    const long = "Woke at 6. Coffee! ".repeat(500);
    const archive = new ExportArchive("export_md.zip");
    archive.addText("Day/2024-03-05.md", long);
    archive.addBytes("Day/notes/1/20240305/a.jpg", picture);
    archive.addText("Month/三月 2024.md", "春天 🌱\n");
    archive.addText("Year/2024.md", "");
    const file = await archive.close();

    expect(file.name).toBe("export_md.zip");
    const entries = readZip(new Uint8Array(await file.arrayBuffer()));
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
