// A tiny but complete TrueType font (one square glyph for "A"), made in code so that no binary font
// sits in the repository, and the font objects the browser tests' local server is seeded with.

/** Families in the test bucket: one kept as Regular and Bold files, one as a single file. */
export const TWO_FILE_FAMILY = "KelvaneTestDuo";
export const ONE_FILE_FAMILY = "KelvaneTestSolo";
/** Kept as Regular and Bold files too, for a device that has only one of them. */
export const PARTLY_LOCAL_FAMILY = "KelvaneTestPart";
/** The export font's family name. */
export const EXPORT_FAMILY = "阿里巴巴普惠体";

/** The object keys the test bucket holds under "fonts/". */
export const SEEDED_FONT_KEYS = [
  `fonts/${TWO_FILE_FAMILY}-Regular.ttf`,
  `fonts/${TWO_FILE_FAMILY}-Bold.ttf`,
  `fonts/${ONE_FILE_FAMILY}.ttf`,
  `fonts/${PARTLY_LOCAL_FAMILY}-Regular.ttf`,
  `fonts/${PARTLY_LOCAL_FAMILY}-Bold.ttf`,
  `fonts/${EXPORT_FAMILY}.ttf`,
  `fonts/${EXPORT_FAMILY}-Bold.ttf`,
];

class Bytes {
  private readonly out: number[] = [];
  u8(...values: number[]): this {
    for (const value of values) this.out.push(value & 0xff);
    return this;
  }
  u16(...values: number[]): this {
    for (const value of values) this.u8(value >> 8, value);
    return this;
  }
  u32(...values: number[]): this {
    for (const value of values) this.u16(value >>> 16, value & 0xffff);
    return this;
  }
  get bytes(): number[] {
    return this.out;
  }
}

function utf16be(text: string): number[] {
  const out = new Bytes();
  for (let i = 0; i < text.length; i++) out.u16(text.charCodeAt(i));
  return out.bytes;
}

function checksum(data: readonly number[]): number {
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) {
    sum =
      (sum + (((data[i] ?? 0) << 24) | ((data[i + 1] ?? 0) << 16) | ((data[i + 2] ?? 0) << 8) | (data[i + 3] ?? 0))) >>>
      0;
  }
  return sum;
}

function nameTable(family: string, style: string): number[] {
  const names: Array<[number, string]> = [
    [1, family],
    [2, style],
    [3, `${family} ${style}`],
    [4, `${family} ${style}`],
    [6, `${family.replace(/[^A-Za-z0-9]/g, "")}-${style}`],
  ];
  const table = new Bytes().u16(0, names.length, 6 + 12 * names.length);
  const strings: number[] = [];
  for (const [id, text] of names) {
    const encoded = utf16be(text);
    table.u16(3, 1, 0x409, id, encoded.length, strings.length);
    strings.push(...encoded);
  }
  return [...table.bytes, ...strings];
}

/** A TrueType font that browsers accept: ".notdef" and a square for "A". */
export function tinyFont(family = "Kelvane Test", isBold = false): Uint8Array<ArrayBuffer> {
  const style = isBold ? "Bold" : "Regular";
  const head = new Bytes()
    .u32(0x00010000, 0x00010000, 0, 0x5f0f3cf5)
    .u16(0x000b, 1000)
    .u32(0, 0, 0, 0) // created, modified
    .u16(100, 0, 600, 700) // bounding box
    .u16(isBold ? 1 : 0, 8, 2, 0, 0).bytes;
  const hhea = new Bytes().u32(0x00010000).u16(800, -200, 0, 700, 0, 0, 600, 1, 0, 0, 0, 0, 0, 0, 0, 2).bytes;
  const maxp = new Bytes().u32(0x00010000).u16(2, 4, 1, 0, 0, 2, 0, 0, 0, 0, 0, 0, 0, 0).bytes;
  const os2 = new Bytes()
    .u16(4, 600, isBold ? 700 : 400, 5, 0)
    .u16(650, 600, 0, 75, 650, 600, 0, 350, 50, 300, 0)
    .u8(0, 0, 0, 0, 0, 0, 0, 0, 0, 0) // panose
    .u32(1, 0, 0, 0)
    .u8(...[..."NONE"].map((c) => c.charCodeAt(0)))
    .u16(isBold ? 0x20 : 0x40, 0x41, 0x41, 800, -200, 0, 800, 200)
    .u32(1, 0)
    .u16(500, 700, 0, 0x20, 1).bytes;
  const hmtx = new Bytes().u16(500, 0, 700, 100).bytes;
  const cmap = new Bytes()
    .u16(0, 1, 3, 1)
    .u32(12)
    .u16(4, 32, 0, 4, 4, 1, 0) // format 4 header, two segments
    .u16(0x41, 0xffff, 0, 0x41, 0xffff, (1 - 0x41) & 0xffff, 1, 0, 0).bytes;
  const glyf = new Bytes()
    .u16(1, 100, 0, 600, 700, 3, 0)
    .u8(1, 1, 1, 1)
    .u16(100, 0, 500, 0, 0, 700, 0, -700 & 0xffff, 0).bytes; // the last 0 pads to an even length
  const loca = new Bytes().u16(0, 0, glyf.length / 2).bytes;
  const post = new Bytes()
    .u32(0x00030000, 0)
    .u16(-100 & 0xffff, 50)
    .u32(0, 0, 0, 0, 0).bytes;

  const tables: Array<[string, number[]]> = [
    ["OS/2", os2],
    ["cmap", cmap],
    ["glyf", glyf],
    ["head", head],
    ["hhea", hhea],
    ["hmtx", hmtx],
    ["loca", loca],
    ["maxp", maxp],
    ["name", nameTable(family, style)],
    ["post", post],
  ];
  const directory = new Bytes().u32(0x00010000).u16(tables.length, 128, 3, tables.length * 16 - 128);
  const body: number[] = [];
  let offset = 12 + 16 * tables.length;
  let headOffset = 0;
  for (const [tag, data] of tables) {
    const padded = [...data, ...new Array((4 - (data.length % 4)) % 4).fill(0)];
    if (tag === "head") headOffset = offset;
    directory.u8(...[...tag].map((c) => c.charCodeAt(0))).u32(checksum(padded), offset, data.length);
    body.push(...padded);
    offset += padded.length;
  }
  const font = [...directory.bytes, ...body];
  const adjustment = (0xb1b0afba - checksum(font)) >>> 0;
  font.splice(headOffset + 8, 4, ...new Bytes().u32(adjustment).bytes);
  return Uint8Array.from(font);
}
