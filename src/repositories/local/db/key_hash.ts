// The database key of an id: `fastHash` of the models (64-bit FNV-1a over the UTF-16 code units, high byte
// first, read as a signed integer), computed in four 16-bit limbs. The key index hashes every id of a table
// at once; with BigInt arithmetic that takes about 100 ms for a ten-year diary's sections, this way about 10.
// It must give exactly what `fastHash` gives.

let h0 = 0;
let h1 = 0;
let h2 = 0;
let h3 = 0;

// h = (h ^ byte) * (2^40 + 0x1b3) mod 2^64. The 2^40 part adds the two low limbs, shifted by 8 bits, to the
// two high limbs; every partial value stays below 2^26, so plain integer arithmetic is exact.
function step(byte: number): void {
  h0 ^= byte;
  const r0 = h0 * 0x1b3;
  const r1 = h1 * 0x1b3 + (r0 >>> 16);
  const r2 = h2 * 0x1b3 + (h0 << 8) + (r1 >>> 16);
  const r3 = h3 * 0x1b3 + (h1 << 8) + (r2 >>> 16);
  h0 = r0 & 0xffff;
  h1 = r1 & 0xffff;
  h2 = r2 & 0xffff;
  h3 = r3 & 0xffff;
}

export function keyOfId(id: string): bigint {
  // The offset basis 0xcbf29ce484222325.
  h3 = 0xcbf2;
  h2 = 0x9ce4;
  h1 = 0x8422;
  h0 = 0x2325;
  for (let i = 0; i < id.length; i++) {
    const unit = id.charCodeAt(i);
    step(unit >>> 8);
    step(unit & 0xff);
  }
  const high = ((h3 << 16) | h2) >>> 0;
  const low = ((h1 << 16) | h0) >>> 0;
  return BigInt.asIntN(64, (BigInt(high) << 32n) | BigInt(low));
}
