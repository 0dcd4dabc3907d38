import { unzlibSync } from 'fflate';
import { FormatError, StateError } from '../base/errors';
import { assetBundle, type AssetBundle } from '../platform/assets';
import { decodeUtf8Strict } from '../platform/files';
import { loadAssetText } from '../ui/asset_text';
import { APP_ID, applyKeystream, buildKeyFrom } from './pack_cipher';
import { _fixedByte, _groupA, _groupB, _groupC, _pos, PACK_MAGIC } from './pack_build_values.g';
import { fragmentPositions, fragmentValues } from './packed_fragments.g';

export const PACK_PATH = 'assets/data/pack.data';

/** Where an entry's zlib stream lies in the blob and how long its text is. */
export interface PackedEntry {
  readonly offset: number;
  readonly length: number;
  readonly rawLength: number;
}

/** The fragment table: the bytes moved out of the shipped file. */
export interface PackFragments {
  readonly positions: readonly number[];
  readonly values: readonly number[];
}

/** The build values that make the key and prove it. */
export interface PackBuildValues {
  readonly positions: readonly number[];
  /** The three groups in the order they are appended to the key. */
  readonly groups: readonly (readonly number[])[];
  readonly fixedByte: number;
  readonly magic: number;
}

export const shippedBuildValues: PackBuildValues = {
  positions: _pos,
  groups: [_groupB, _groupC, _groupA],
  fixedByte: _fixedByte,
  magic: PACK_MAGIC,
};

export const shippedFragments: PackFragments = { positions: fragmentPositions, values: fragmentValues };

let loaded: PackedDataset | null = null;
let loadInFlight: Promise<PackedDataset> | null = null;

function checkRange(blob: Uint8Array, at: number, width: number): void {
  if (at + width > blob.length) throw new FormatError(`pack.data: index cut short at byte ${at} of ${blob.length}`);
}

function u32(blob: Uint8Array, at: number): number {
  checkRange(blob, at, 4);
  return (blob[at] | (blob[at + 1] << 8) | (blob[at + 2] << 16) | (blob[at + 3] << 24)) >>> 0;
}

function u16(blob: Uint8Array, at: number): number {
  checkRange(blob, at, 2);
  return blob[at] | (blob[at + 1] << 8);
}

/**
 * The packed dataset: the app's data texts compressed and enciphered in one
 * file. Read, patched and deciphered whole once per process; entries are
 * inflated on first request and their texts kept.
 */
export class PackedDataset {
  readonly textCache = new Map<string, string>();

  constructor(
    readonly blob: Uint8Array,
    readonly entries: ReadonlyMap<string, PackedEntry>,
  ) {}

  /** The shared instance: the loaded one, else the load in flight, else a new load. */
  static instance(bundle?: AssetBundle): Promise<PackedDataset> {
    try {
      PackedDataset.checkKeyPositions();
    } catch (error) {
      return Promise.reject(error);
    }
    if (loaded) return Promise.resolve(loaded);
    if (loadInFlight) return loadInFlight;
    const load = PackedDataset.load(bundle);
    loadInFlight = load;
    // The load settles loadInFlight itself; this keeps an unobserved failure quiet.
    load.catch(() => {});
    return load;
  }

  static async load(bundle?: AssetBundle): Promise<PackedDataset> {
    try {
      const bytes = await (bundle ?? assetBundle()).loadBytes(PACK_PATH);
      const pack = PackedDataset.decode(bytes);
      loaded = pack;
      return pack;
    } finally {
      loadInFlight = null;
    }
  }

  /** Patches, deciphers and indexes a pack; fails only with a FormatError. */
  static decode(
    bytes: Uint8Array,
    values: PackBuildValues = shippedBuildValues,
    fragments: PackFragments = shippedFragments,
  ): PackedDataset {
    const patched = new Uint8Array(bytes);
    const count = Math.min(fragments.positions.length, fragments.values.length);
    for (let j = 0; j < count; j++) {
      const at = fragments.positions[j];
      if (!(at >= 0 && at < patched.length)) {
        throw new FormatError(
          `pack.data: fragment offset ${at} is outside the ${patched.length}-byte blob — blob and packed_fragments.g are out of sync (re-run tools/data/pack_dataset, commit BOTH)`,
        );
      }
      patched[at] = fragments.values[j];
    }
    const blob = applyKeystream(patched, PackedDataset.buildKey(values));
    if (blob.length < 4 || u32(blob, 0) !== values.magic >>> 0) {
      throw new FormatError('pack.data: bad magic (or wrong key)');
    }
    const n = u32(blob, 4);
    const entries = new Map<string, PackedEntry>();
    let at = 8;
    for (let i = 0; i < n; i++) {
      const nameLength = u16(blob, at);
      at += 2;
      checkRange(blob, at, nameLength);
      let name: string;
      try {
        name = decodeUtf8Strict(blob.subarray(at, at + nameLength));
      } catch {
        throw new FormatError(`pack.data: entry name ${i} is not UTF-8`);
      }
      at += nameLength;
      const offset = u32(blob, at);
      const length = u32(blob, at + 4);
      const rawLength = u32(blob, at + 8);
      at += 12;
      entries.set(name, { offset, length, rawLength });
    }
    return new PackedDataset(blob, entries);
  }

  /** The 18 key values; built at each decode and never kept. */
  static buildKey(values: PackBuildValues = shippedBuildValues): number[] {
    return buildKeyFrom(values, APP_ID);
  }

  /** Fails with a StateError when a key position lies beyond the app id. */
  static checkKeyPositions(positions: readonly number[] = shippedBuildValues.positions): void {
    const length = APP_ID.length;
    for (const p of positions) {
      if (p >= length) {
        throw new StateError(
          `PackedDataset: cipher position index ${p} is out of range for the app id "${APP_ID}" (length ${length}).\n` +
            `Pick _pos indices that are all < ${length}, and set the SAME list in BOTH:\n` +
            '  lib/services/packed_dataset  (_pos)\n' +
            '  tools/data/pack_dataset        (_POS)\n' +
            'Then re-run the packer - the key changes, so any existing blob must be regenerated.',
        );
      }
    }
  }

  text(name: string): string {
    const cached = this.textCache.get(name);
    if (cached !== undefined) return cached;
    const bytes = this.entryBytes(name);
    let text: string;
    try {
      text = decodeUtf8Strict(bytes);
    } catch {
      throw new FormatError(`pack.data: "${name}" is not UTF-8`);
    }
    this.textCache.set(name, text);
    return text;
  }

  entryBytes(name: string): Uint8Array {
    const entry = this.entries.get(name);
    if (!entry) throw new FormatError(`pack.data: no entry "${name}"`);
    if (entry.offset + entry.length > this.blob.length) {
      throw new FormatError(`pack.data: "${name}" lies outside the ${this.blob.length}-byte blob`);
    }
    const stream = this.blob.subarray(entry.offset, entry.offset + entry.length);
    let inflated: Uint8Array;
    try {
      // Inflating into a buffer of the known size is about twice as fast. One spare
      // byte shows a longer stream, which is then inflated whole for its true size.
      // Deflate expands at most 1032-fold, so a larger raw length cannot be right.
      if (entry.rawLength <= entry.length * 1032 + 64) {
        inflated = unzlibSync(stream, { out: new Uint8Array(entry.rawLength + 1) });
        if (inflated.length > entry.rawLength) inflated = unzlibSync(stream);
      } else {
        inflated = unzlibSync(stream);
      }
    } catch (error) {
      throw new FormatError(`pack.data: "${name}" bad zlib data (${error instanceof Error ? error.message : String(error)})`);
    }
    if (inflated.length !== entry.rawLength) {
      throw new FormatError(`pack.data: "${name}" rawLen ${entry.rawLength} != ${inflated.length}`);
    }
    return inflated;
  }

  /** Forgets the loaded instance (tests only). */
  static resetForTests(): void {
    loaded = null;
    loadInFlight = null;
  }
}

/**
 * The text of a data asset: from the packed dataset when it holds the path,
 * else the plain asset. A missing or unloadable pack (or a build whose key
 * positions are wrong) reads the plain assets; a damaged pack's error reaches
 * the caller.
 */
export async function readDataText(path: string, bundle?: AssetBundle): Promise<string> {
  let pack: PackedDataset;
  try {
    pack = await PackedDataset.instance(bundle);
  } catch (error) {
    if (error instanceof FormatError) throw error;
    return loadAssetText(path, bundle);
  }
  try {
    return pack.text(path);
  } catch (error) {
    if (error instanceof FormatError && error.message.includes('no entry')) return loadAssetText(path, bundle);
    throw error;
  }
}
