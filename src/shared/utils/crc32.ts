// CRC-32 (the polynomial of zip and gzip), sixteen bytes per step ("slicing by 16"): about four times the
// speed of the byte-wise table loop, which counts for an archive of many megabytes of images.

const table = (() => {
  const t = new Int32Array(256 * 16);
  for (let i = 0; i < 256; i++) {
    let c = i;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
    t[i] = c;
  }
  for (let i = 256; i < t.length; i++) {
    const previous = t[i - 256] ?? 0;
    t[i] = (previous >>> 8) ^ (t[previous & 0xff] ?? 0);
  }
  return t;
})();

/** The CRC-32 of the bytes, as an unsigned number. */
export function crc32(data: Uint8Array): number {
  const t = table;
  const d = data;
  let c = -1;
  let i = 0;
  for (const last = d.length - 16; i <= last; i += 16) {
    const word = c ^ ((d[i] ?? 0) | ((d[i + 1] ?? 0) << 8) | ((d[i + 2] ?? 0) << 16) | ((d[i + 3] ?? 0) << 24));
    c =
      (t[3840 + (word & 0xff)] ?? 0) ^
      (t[3584 + ((word >>> 8) & 0xff)] ?? 0) ^
      (t[3328 + ((word >>> 16) & 0xff)] ?? 0) ^
      (t[3072 + (word >>> 24)] ?? 0) ^
      (t[2816 + (d[i + 4] ?? 0)] ?? 0) ^
      (t[2560 + (d[i + 5] ?? 0)] ?? 0) ^
      (t[2304 + (d[i + 6] ?? 0)] ?? 0) ^
      (t[2048 + (d[i + 7] ?? 0)] ?? 0) ^
      (t[1792 + (d[i + 8] ?? 0)] ?? 0) ^
      (t[1536 + (d[i + 9] ?? 0)] ?? 0) ^
      (t[1280 + (d[i + 10] ?? 0)] ?? 0) ^
      (t[1024 + (d[i + 11] ?? 0)] ?? 0) ^
      (t[768 + (d[i + 12] ?? 0)] ?? 0) ^
      (t[512 + (d[i + 13] ?? 0)] ?? 0) ^
      (t[256 + (d[i + 14] ?? 0)] ?? 0) ^
      (t[d[i + 15] ?? 0] ?? 0);
  }
  for (; i < d.length; i++) c = (t[(c ^ (d[i] ?? 0)) & 0xff] ?? 0) ^ (c >>> 8);
  return ~c >>> 0;
}
