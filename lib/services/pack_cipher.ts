/**
 * The keystream of the packed dataset: the build key hashed with 64-bit
 * FNV-1a seeds a SplitMix64 generator; each output enciphers eight bytes,
 * lowest byte first. 64-bit arithmetic is done on 32-bit halves so the whole
 * pack deciphers without BigInt on the hot path.
 */

const FNV_OFFSET = 0xcbf29ce484222325n;
const FNV_PRIME = 0x100000001b3n;
const MASK64 = 0xffffffffffffffffn;

/** 64-bit FNV-1a of a list of byte values. */
export function fnv1a64(bytes: ArrayLike<number>): bigint {
  let hash = FNV_OFFSET;
  for (let i = 0; i < bytes.length; i++) {
    hash ^= BigInt(bytes[i] & 0xff);
    hash = (hash * FNV_PRIME) & MASK64;
  }
  return hash;
}

/**
 * The low 32 bits of (ah:al) × (bh:bl) mod 2^64 are `Math.imul(al, bl)`; the
 * high 32 bits come from 16-bit pieces of the low words, all exact in doubles.
 */
function mulHi(ah: number, al: number, bh: number, bl: number): number {
  const a0 = al & 0xffff;
  const a1 = al >>> 16;
  const b0 = bl & 0xffff;
  const b1 = bl >>> 16;
  const p00 = a0 * b0;
  const p01 = a0 * b1;
  const p10 = a1 * b0;
  // Carry out of the low word: (p00 >>> 16) + low halves of the cross terms, shifted.
  const cross = (p00 >>> 16) + (p01 & 0xffff) + (p10 & 0xffff);
  const high = a1 * b1 + (p01 >>> 16) + (p10 >>> 16) + (cross >>> 16);
  return (high + Math.imul(ah, bl) + Math.imul(al, bh)) >>> 0;
}

/** The published SplitMix64 generator. */
export class SplitMix64 {
  private hi: number;
  private lo: number;
  /** Halves of the last output. */
  outHi = 0;
  outLo = 0;

  constructor(seed: bigint) {
    const s = seed & MASK64;
    this.hi = Number(s >> 32n);
    this.lo = Number(s & 0xffffffffn);
  }

  /** Steps the generator; the output is in `outHi`:`outLo`. */
  step(): void {
    // state += 0x9E3779B97F4A7C15
    const lo = this.lo + 0x7f4a7c15;
    this.lo = lo >>> 0;
    this.hi = (this.hi + 0x9e3779b9 + (lo > 0xffffffff ? 1 : 0)) >>> 0;
    let zh = this.hi;
    let zl = this.lo;
    // z = (z ^ (z >>> 30)) * 0xBF58476D1CE4E5B9
    zl = (zl ^ ((zl >>> 30) | (zh << 2))) >>> 0;
    zh = (zh ^ (zh >>> 30)) >>> 0;
    let hi = mulHi(zh, zl, 0xbf58476d, 0x1ce4e5b9);
    zl = Math.imul(zl, 0x1ce4e5b9) >>> 0;
    zh = hi;
    // z = (z ^ (z >>> 27)) * 0x94D049BB133111EB
    zl = (zl ^ ((zl >>> 27) | (zh << 5))) >>> 0;
    zh = (zh ^ (zh >>> 27)) >>> 0;
    hi = mulHi(zh, zl, 0x94d049bb, 0x133111eb);
    zl = Math.imul(zl, 0x133111eb) >>> 0;
    zh = hi;
    // z ^ (z >>> 31)
    this.outLo = (zl ^ ((zl >>> 31) | (zh << 1))) >>> 0;
    this.outHi = (zh ^ (zh >>> 31)) >>> 0;
  }

  /** The next output as a BigInt (for tests and tools). */
  next(): bigint {
    this.step();
    return (BigInt(this.outHi) << 32n) | BigInt(this.outLo);
  }
}

/**
 * XORs the bytes with the keystream of the key into a new array (the same
 * call enciphers and deciphers).
 */
export function applyKeystream(bytes: Uint8Array, key: ArrayLike<number>): Uint8Array {
  const out = new Uint8Array(bytes.length);
  const gen = new SplitMix64(fnv1a64(key));
  const n = bytes.length;
  let i = 0;
  for (; i + 8 <= n; i += 8) {
    gen.step();
    const lo = gen.outLo;
    const hi = gen.outHi;
    out[i] = bytes[i] ^ (lo & 0xff);
    out[i + 1] = bytes[i + 1] ^ ((lo >>> 8) & 0xff);
    out[i + 2] = bytes[i + 2] ^ ((lo >>> 16) & 0xff);
    out[i + 3] = bytes[i + 3] ^ (lo >>> 24);
    out[i + 4] = bytes[i + 4] ^ (hi & 0xff);
    out[i + 5] = bytes[i + 5] ^ ((hi >>> 8) & 0xff);
    out[i + 6] = bytes[i + 6] ^ ((hi >>> 16) & 0xff);
    out[i + 7] = bytes[i + 7] ^ (hi >>> 24);
  }
  if (i < n) {
    gen.step();
    for (let k = 0; i < n; i++, k++) {
      const word = k < 4 ? gen.outLo >>> (8 * k) : gen.outHi >>> (8 * (k - 4));
      out[i] = bytes[i] ^ (word & 0xff);
    }
  }
  return out;
}

/** The app's package identifier, which also prefixes its method channels. */
export const APP_ID = 'com.vextorplay.quintaloom';

export interface PackKeyValues {
  /** Six positions into the app id. */
  readonly positions: readonly number[];
  /** Three groups of four constants, each XORed with `fixedByte`. */
  readonly groups: readonly (readonly number[])[];
  readonly fixedByte: number;
}

/** The 18 key bytes: six app-id characters, then the three unmasked groups. */
export function buildKeyFrom(values: PackKeyValues, appId: string = APP_ID): number[] {
  const key: number[] = [];
  for (const p of values.positions) key.push(appId.charCodeAt(p) & 0xff);
  for (const group of values.groups) for (const c of group) key.push((c ^ values.fixedByte) & 0xff);
  return key;
}
