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

const FNV_OFFSET_BASIS = 0xcbf29ce484222325n;
const FNV_PRIME = 0x100000001b3n;
const MASK_64 = 0xffffffffffffffffn;

/**
 * 64-bit FNV-1a over the UTF-16 code units of the text, each fed high byte first, read as a signed 64-bit
 * integer. It is the database key of a record id.
 */
export function fastHash(text: string): bigint {
  let hash = FNV_OFFSET_BASIS;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    hash ^= BigInt(unit >> 8);
    hash = (hash * FNV_PRIME) & MASK_64;
    hash ^= BigInt(unit & 0xff);
    hash = (hash * FNV_PRIME) & MASK_64;
  }
  return BigInt.asIntN(64, hash);
}
