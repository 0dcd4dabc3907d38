import fc from 'fast-check';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FormatError, StateError } from '../base/errors';
import { MemoryAssetBundle, MissingAssetError } from '../platform/assets';
import { layoutBlob, packEntries, PACKED_PATHS, repoRoot, sealBlob } from '../../tools/data/pack_dataset';
import { applyKeystream, fnv1a64, SplitMix64 } from './pack_cipher';
import { PACK_PATH, PackedDataset, readDataText, shippedBuildValues, type PackBuildValues } from './packed_dataset';

// The reader patches with the generated fragment table; tests swap in the table of the pack they build.
const table = vi.hoisted(() => ({ positions: [] as number[], values: [] as number[], shipped: null as null | { positions: number[]; values: number[] } }));
vi.mock('./packed_fragments.g', async (importOriginal) => {
  const real = await importOriginal<typeof import('./packed_fragments.g')>();
  table.shipped = { positions: [...real.fragmentPositions], values: [...real.fragmentValues] };
  return { fragmentPositions: table.positions, fragmentValues: table.values };
});

const enc = new TextEncoder();
const ELEMENTS = 'assets/data/statics/elements.txt';
const LANG = 'assets/texts/lang_en.txt';

function useFragments(positions: readonly number[], values: readonly number[]): void {
  table.positions.splice(0, table.positions.length, ...positions);
  table.values.splice(0, table.values.length, ...values);
}

/** A pack of these texts under the shipped build values; the reader's table is set to match. */
function installPack(texts: Record<string, string>): Uint8Array {
  const { pack, fragments } = packEntries(Object.entries(texts).map(([name, text]) => ({ name, bytes: enc.encode(text) })));
  useFragments(fragments.positions, fragments.values);
  return pack;
}

/** A pack whose blob is given as laid out (before sealing). */
function installBlob(plain: Uint8Array): Uint8Array {
  const { pack, fragments } = sealBlob(plain);
  useFragments(fragments.positions, fragments.values);
  return pack;
}

/** A bundle that counts the loads of the pack. */
function bundleWith(files: Record<string, string | Uint8Array>): MemoryAssetBundle {
  return new MemoryAssetBundle(files);
}

const packLoads = (bundle: MemoryAssetBundle): number => bundle.loads.filter((k) => k === PACK_PATH).length;

beforeEach(() => {
  PackedDataset.resetForTests();
  useFragments([], []);
});

describe('pack cipher', () => {
  it('FNV-1a 64 and SplitMix64 give the published values', () => {
    expect(fnv1a64([])).toBe(0xcbf29ce484222325n);
    expect(fnv1a64([0x61])).toBe(0xaf63dc4c8601ec8cn);
    const gen = new SplitMix64(1234567n);
    expect([gen.next(), gen.next(), gen.next()]).toEqual([6457827717110365317n, 3203168211198807973n, 9817491932198370423n]);
  });

  it('the keystream is its own inverse and uses one output per eight bytes, lowest byte first', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 70 }), fc.array(fc.integer({ min: 0, max: 255 }), { minLength: 18, maxLength: 18 }), (bytes, key) => {
        const once = applyKeystream(bytes, key);
        expect(applyKeystream(once, key)).toEqual(bytes);
        const gen = new SplitMix64(fnv1a64(key));
        let word = 0n;
        for (let i = 0; i < bytes.length; i++) {
          if (i % 8 === 0) word = gen.next();
          expect(once[i]).toBe(bytes[i] ^ Number(word & 0xffn));
          word >>= 8n;
        }
      }),
    );
  });
});

describe('PackedDataset.decode', () => {
  it('round-trips any set of entries through the packer', () => {
    const entry = fc.record({ name: fc.string({ maxLength: 40, unit: 'grapheme' }), text: fc.string({ maxLength: 300, unit: 'grapheme' }) });
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 6 }), (entries) => {
        const { pack, fragments } = packEntries(entries.map((e) => ({ name: e.name, bytes: enc.encode(e.text) })));
        const dataset = PackedDataset.decode(pack, shippedBuildValues, fragments);
        const expected = new Map(entries.map((e) => [e.name, e.text]));
        expect(dataset.entries.size).toBe(expected.size);
        for (const [name, text] of expected) expect(dataset.text(name)).toBe(text);
      }),
      { numRuns: 60 },
    );
  });

  it('the shipped file differs from the sealed blob exactly where the fragment table patches it', () => {
    const gen = new SplitMix64(7n);
    const text = Array.from({ length: 600 }, () => String.fromCharCode(33 + Number(gen.next() % 90n))).join('');
    const { pack, fragments } = sealBlob(layoutBlob([{ name: 'a', bytes: enc.encode(text) }], shippedBuildValues.magic));
    expect(pack.length).toBeGreaterThan(256);
    expect(fragments.positions).toHaveLength(128);
    expect(new Set(fragments.positions).size).toBe(128);
    fragments.positions.forEach((p, j) => expect(pack[p]).not.toBe(fragments.values[j]));
    expect(PackedDataset.decode(pack, shippedBuildValues, fragments).text('a')).toBe(text);
  });

  it('random or cut-short bytes fail only with format errors', () => {
    const { pack, fragments } = packEntries([
      { name: ELEMENTS, bytes: enc.encode('1;dog;en;dog;dogs;dogs\n') },
      { name: LANG, bytes: enc.encode('Play=Play\n') },
    ]);
    const decodeAll = (bytes: Uint8Array): void => {
      const dataset = PackedDataset.decode(bytes, shippedBuildValues, fragments);
      for (const name of dataset.entries.keys()) dataset.text(name);
    };
    const onlyFormatErrors = (bytes: Uint8Array): void => {
      try {
        decodeAll(bytes);
      } catch (error) {
        expect(error).toBeInstanceOf(FormatError);
      }
    };
    fc.assert(fc.property(fc.integer({ min: 0, max: pack.length - 1 }), (cut) => onlyFormatErrors(pack.subarray(0, cut))));
    fc.assert(
      fc.property(fc.integer({ min: 0, max: pack.length - 1 }), fc.integer({ min: 1, max: 255 }), (at, flip) => {
        const damaged = new Uint8Array(pack);
        damaged[at] ^= flip;
        onlyFormatErrors(damaged);
      }),
    );
    fc.assert(fc.property(fc.uint8Array({ maxLength: 400 }), (bytes) => onlyFormatErrors(bytes)));
  });

  it('names the out-of-sync fragment table', () => {
    const { pack } = packEntries([]);
    expect(() => PackedDataset.decode(pack, shippedBuildValues, { positions: [pack.length], values: [0] })).toThrow(
      new FormatError(
        `pack.data: fragment offset ${pack.length} is outside the ${pack.length}-byte blob — blob and packed_fragments.g are out of sync (re-run tools/data/pack_dataset, commit BOTH)`,
      ),
    );
  });

  it('a pack built with another key fails with bad magic', () => {
    const other: PackBuildValues = { ...shippedBuildValues, fixedByte: shippedBuildValues.fixedByte ^ 1 };
    const { pack, fragments } = packEntries([{ name: 'a', bytes: enc.encode('text') }], other);
    expect(() => PackedDataset.decode(pack, shippedBuildValues, fragments)).toThrow(new FormatError('pack.data: bad magic (or wrong key)'));
  });

  it('the later of two entries of one name wins', () => {
    const { pack, fragments } = packEntries([
      { name: 'a', bytes: enc.encode('first') },
      { name: 'a', bytes: enc.encode('second') },
    ]);
    expect(PackedDataset.decode(pack, shippedBuildValues, fragments).text('a')).toBe('second');
  });
});

describe('PackedDataset entries', () => {
  /** A blob with one entry whose stored raw length is given. */
  function blobWithRawLength(text: string, rawLength: number): Uint8Array {
    const plain = layoutBlob([{ name: 'e', bytes: enc.encode(text) }], shippedBuildValues.magic);
    new DataView(plain.buffer).setUint32(8 + 2 + 1 + 8, rawLength, true);
    return plain;
  }

  it('an inflated size one byte short of the raw length is named with both sizes', () => {
    const plain = blobWithRawLength('abcdef', 7);
    const { pack, fragments } = sealBlob(plain);
    const dataset = PackedDataset.decode(pack, shippedBuildValues, fragments);
    expect(() => dataset.text('e')).toThrow(new FormatError('pack.data: "e" rawLen 7 != 6'));
  });

  it('a missing name is the no-entry error; a text is inflated once and then cached', () => {
    const { pack, fragments } = packEntries([{ name: 'e', bytes: enc.encode('héllo') }]);
    const dataset = PackedDataset.decode(pack, shippedBuildValues, fragments);
    expect(() => dataset.text('nope')).toThrow(new FormatError('pack.data: no entry "nope"'));
    const inflate = vi.spyOn(dataset, 'entryBytes');
    expect(dataset.text('e')).toBe('héllo');
    expect(dataset.text('e')).toBe('héllo');
    expect(inflate).toHaveBeenCalledTimes(1);
  });

  it('bad UTF-8 in an entry and a range outside the blob are format errors', () => {
    const bad = new Uint8Array([0x61, 0xff]);
    const streamed = layoutBlob([{ name: 'e', bytes: bad }], shippedBuildValues.magic);
    let sealed = sealBlob(streamed);
    expect(() => PackedDataset.decode(sealed.pack, shippedBuildValues, sealed.fragments).text('e')).toThrow(FormatError);

    const plain = layoutBlob([{ name: 'e', bytes: enc.encode('abc') }], shippedBuildValues.magic);
    new DataView(plain.buffer).setUint32(8 + 2 + 1 + 4, plain.length, true);
    sealed = sealBlob(plain);
    expect(() => PackedDataset.decode(sealed.pack, shippedBuildValues, sealed.fragments).text('e')).toThrow(FormatError);
  });
});

describe('key positions', () => {
  it('a position at or beyond the app id length is the state error that names both places', () => {
    expect(() => PackedDataset.checkKeyPositions([0, 24, 25])).toThrow(StateError);
    expect(() => PackedDataset.checkKeyPositions([25])).toThrow(
      new StateError(
        'PackedDataset: cipher position index 25 is out of range for the app id "com.vextorplay.quintaloom" (length 25).\n' +
          'Pick _pos indices that are all < 25, and set the SAME list in BOTH:\n' +
          '  lib/services/packed_dataset  (_pos)\n' +
          '  tools/data/pack_dataset        (_POS)\n' +
          'Then re-run the packer - the key changes, so any existing blob must be regenerated.',
      ),
    );
    expect(() => PackedDataset.checkKeyPositions(shippedBuildValues.positions)).not.toThrow();
  });

  it('the packer refuses build values whose key the reader could not build', () => {
    expect(() => packEntries([], { ...shippedBuildValues, positions: [0, 1, 2, 3, 4, 30] })).toThrow(StateError);
  });
});

describe('readDataText', () => {
  it('two reads before the pack has loaded share one load', async () => {
    const bundle = bundleWith({ [PACK_PATH]: installPack({ [ELEMENTS]: 'packed elements', [LANG]: 'packed lang' }) });
    const [a, b] = await Promise.all([readDataText(ELEMENTS, bundle), readDataText(LANG, bundle)]);
    expect([a, b]).toEqual(['packed elements', 'packed lang']);
    expect(packLoads(bundle)).toBe(1);
  });

  it('a path the pack lacks reads the plain asset; a path in neither is the missing-asset error', async () => {
    const bundle = bundleWith({ [PACK_PATH]: installPack({ [ELEMENTS]: 'packed' }), [LANG]: 'plain lang' });
    expect(await readDataText(LANG, bundle)).toBe('plain lang');
    await expect(readDataText('assets/texts/lang_xx.txt', bundle)).rejects.toBeInstanceOf(MissingAssetError);
  });

  it('without a pack every read is plain, and each read tries the pack again', async () => {
    const bundle = bundleWith({ [ELEMENTS]: 'plain elements', [LANG]: 'plain lang' });
    expect(await readDataText(ELEMENTS, bundle)).toBe('plain elements');
    expect(await readDataText(LANG, bundle)).toBe('plain lang');
    expect(packLoads(bundle)).toBe(2);
    bundle.set(PACK_PATH, installPack({ [ELEMENTS]: 'packed now' }));
    expect(await readDataText(ELEMENTS, bundle)).toBe('packed now');
  });

  it('a pack with zero entries answers every path from the plain assets', async () => {
    const bundle = bundleWith({ [PACK_PATH]: installPack({}), [ELEMENTS]: 'plain' });
    expect(await readDataText(ELEMENTS, bundle)).toBe('plain');
  });

  it('a damaged pack fails every read and is tried again on the next one', async () => {
    const other: PackBuildValues = { ...shippedBuildValues, magic: (shippedBuildValues.magic ^ 0x01010101) >>> 0 };
    const { pack, fragments } = packEntries([{ name: ELEMENTS, bytes: enc.encode('x') }], other);
    useFragments(fragments.positions, fragments.values);
    const bundle = bundleWith({ [PACK_PATH]: pack, [ELEMENTS]: 'plain' });
    await expect(readDataText(ELEMENTS, bundle)).rejects.toThrow('pack.data: bad magic (or wrong key)');
    await expect(readDataText(ELEMENTS, bundle)).rejects.toThrow('pack.data: bad magic (or wrong key)');
    expect(packLoads(bundle)).toBe(2);
  });

  it('a wrong raw length does not fall back to the plain asset', async () => {
    const plain = layoutBlob([{ name: ELEMENTS, bytes: enc.encode('abc') }], shippedBuildValues.magic);
    new DataView(plain.buffer).setUint32(8 + 2 + enc.encode(ELEMENTS).length + 8, 4, true);
    const bundle = bundleWith({ [PACK_PATH]: installBlob(plain), [ELEMENTS]: 'plain' });
    await expect(readDataText(ELEMENTS, bundle)).rejects.toThrow(`pack.data: "${ELEMENTS}" rawLen 4 != 3`);
  });
});

describe('the shipped pack', () => {
  const packFile = join(repoRoot, PACK_PATH);
  it.skipIf(!existsSync(packFile))('decodes with the committed fragment table and holds every plain data text', () => {
    const shipped = table.shipped!;
    const dataset = PackedDataset.decode(new Uint8Array(readFileSync(packFile)), shippedBuildValues, shipped);
    for (const path of PACKED_PATHS) {
      expect(dataset.text(path), `${path} differs from the pack: re-run tools/data/pack_dataset`).toBe(readFileSync(join(repoRoot, path), 'utf8'));
    }
  });
});
