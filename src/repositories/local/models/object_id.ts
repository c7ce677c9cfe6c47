// Record identity: BSON ObjectId texts for ids, and the 64-bit FNV-1a hash that turns an id into its database key.

const COUNTER_MODULUS = 0x1000000; // the counter fills 3 bytes
const PROCESS_VALUE_BYTES = 5;

export type RandomBytes = (count: number) => Uint8Array;

const cryptoRandomBytes: RandomBytes = (count) => crypto.getRandomValues(new Uint8Array(count));

/**
 * Makes ObjectId texts: 4 bytes of seconds since the epoch, 5 random bytes drawn once per generator, and a
 * 3-byte counter that starts at a random value and is incremented before each id.
 */
export class ObjectIdGenerator {
  private processValue: Uint8Array | undefined;
  private counter: number | undefined;

  constructor(
    private readonly nowMicros: () => number = () => Date.now() * 1000,
    private readonly randomBytes: RandomBytes = cryptoRandomBytes,
  ) {}

  next(): string {
    const seconds = Math.floor(this.nowMicros() / 1_000_000);
    this.processValue ??= this.randomBytes(PROCESS_VALUE_BYTES);
    if (this.counter === undefined) {
      const [a = 0, b = 0, c = 0] = this.randomBytes(3);
      this.counter = (a << 16) | (b << 8) | c;
    }
    this.counter = (this.counter + 1) % COUNTER_MODULUS;

    const bytes = new Uint8Array(12);
    new DataView(bytes.buffer).setUint32(0, seconds >>> 0);
    bytes.set(this.processValue.subarray(0, PROCESS_VALUE_BYTES), 4);
    bytes[9] = this.counter >>> 16;
    bytes[10] = (this.counter >>> 8) & 0xff;
    bytes[11] = this.counter & 0xff;
    let hex = "";
    for (const byte of bytes) hex += byte.toString(16).padStart(2, "0");
    return hex;
  }
}

const processIds = new ObjectIdGenerator();

/** A new id of this process run. */
export function newObjectId(): string {
  return processIds.next();
}

// 64-bit FNV-1a in four 16-bit limbs: BigInt arithmetic per byte made hashing every id of a ten-year
// diary at open take ten times as long.
let h0 = 0;
let h1 = 0;
let h2 = 0;
let h3 = 0;

// h = (h ^ byte) * (2^40 + 0x1b3) mod 2^64. The 2^40 part adds the two low limbs, shifted by 8 bits, to the
// two high limbs; every partial value stays below 2^26, so plain integer arithmetic is exact.
function fnvStep(byte: number): void {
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

/**
 * 64-bit FNV-1a over the UTF-16 code units of the text, each fed high byte first, read as a signed 64-bit
 * integer. It is the database key of a record id.
 */
export function fastHash(text: string): bigint {
  // The offset basis 0xcbf29ce484222325.
  h3 = 0xcbf2;
  h2 = 0x9ce4;
  h1 = 0x8422;
  h0 = 0x2325;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    fnvStep(unit >>> 8);
    fnvStep(unit & 0xff);
  }
  const high = ((h3 << 16) | h2) >>> 0;
  const low = ((h1 << 16) | h0) >>> 0;
  return BigInt.asIntN(64, (BigInt(high) << 32n) | BigInt(low));
}
