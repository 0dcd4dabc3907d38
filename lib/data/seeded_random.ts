import { ArgumentError, formatValue } from '../base/errors';

const TWO_32 = 4294967296;

/** Finalising mix of a 32-bit value (the "lowbias32" integer hash). */
function mix32(x: number): number {
  x = Math.imul(x ^ (x >>> 16), 0x7feb352d);
  x = Math.imul(x ^ (x >>> 15), 0x846ca68b);
  return (x ^ (x >>> 16)) >>> 0;
}

/**
 * The one seeded generator for every seeded choice of the game (board
 * building, the challenge spot, the find-all order, the Daily Match): the same
 * integer seed always gives the same sequence. A 32-bit state stepped by the
 * golden-ratio increment and finalised by an integer hash (a SplitMix-style
 * generator, period 2^32); `nextInt` draws without modulo bias.
 */
export class SeededRandom {
  private state: number;

  constructor(seed: number) {
    if (!Number.isFinite(seed)) throw new ArgumentError(`Seed must be a finite number! seed[${formatValue(seed)}]`);
    const whole = Math.trunc(seed);
    const low = whole >>> 0;
    const high = Math.floor(whole / TWO_32) >>> 0;
    this.state = mix32(low ^ mix32(high ^ 0x9e3779b9));
  }

  /** The next 32-bit output, 0 .. 2^32 − 1. */
  nextUint32(): number {
    this.state = (this.state + 0x9e3779b9) >>> 0;
    return mix32(this.state);
  }

  /** A whole number uniform in 0 .. n − 1, for 1 ≤ n ≤ 2^32. */
  nextInt(n: number): number {
    if (!Number.isInteger(n) || n < 1 || n > TWO_32) {
      throw new ArgumentError(`max must be in range 0 < max ≤ 2^32, was ${formatValue(n)}`);
    }
    if (n === 1) return 0;
    // Draws at or above the largest multiple of n would favour the low values.
    const limit = TWO_32 - (TWO_32 % n);
    for (;;) {
      const u = this.nextUint32();
      if (u < limit) return u % n;
    }
  }
}
