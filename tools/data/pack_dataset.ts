/**
 * The dataset packer: writes "assets/data/pack.data" from the plain data
 * texts (boards, elements, availability, language files) and the fragment
 * table lib/services/packed_fragments.g.ts that the reader patches back in.
 *
 *   npx tsx tools/data/pack_dataset.ts            pack with the current build values
 *   npx tsx tools/data/pack_dataset.ts --new-key  make new build values first
 *                                                 (lib/services/pack_build_values.g.ts)
 *
 * The pack is build obfuscation of public texts; nothing secret goes into it.
 * After a run, commit the pack and BOTH generated modules together.
 */
import { zlibSync } from 'fflate';
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ArgumentError } from '../../lib/base/errors';
import { BoardDifficulty } from '../../lib/data/board_difficulty';
import { APP_ID, applyKeystream, buildKeyFrom, fnv1a64, SplitMix64 } from '../../lib/services/pack_cipher';
import {
  PACK_PATH,
  PackedDataset,
  type PackBuildValues,
  type PackFragments,
  shippedBuildValues,
} from '../../lib/services/packed_dataset';

/** The key positions the reader uses (the same list, from the generated build values). */
export const _POS: readonly number[] = shippedBuildValues.positions;

export const FRAGMENT_COUNT = 128;

export const LANGUAGE_CODES = ['en', 'es', 'pt', 'fr', 'de', 'it', 'ru', 'nl', 'pl', 'ja', 'ko', 'zh'] as const;

/** Every data text the pack carries, by asset path. */
export const PACKED_PATHS: readonly string[] = [
  ...BoardDifficulty.values.map((d) => `assets/data/statics/boards_${d.lowerCode}.txt`),
  'assets/data/statics/elements.txt',
  'assets/data/statics/base_element_availability.txt',
  ...LANGUAGE_CODES.map((code) => `assets/texts/lang_${code}.txt`),
];

export interface PackEntryInput {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface PackOutput {
  /** The file as shipped (its fragment bytes moved out). */
  readonly pack: Uint8Array;
  readonly fragments: PackFragments;
}

const encoder = new TextEncoder();

/** The deciphered blob: header, index, then each entry's zlib stream. */
export function layoutBlob(entries: readonly PackEntryInput[], magic: number): Uint8Array {
  const names = entries.map((e) => encoder.encode(e.name));
  const streams = entries.map((e) => zlibSync(e.bytes, { level: 9 }));
  for (const name of names) {
    if (name.length > 0xffff) throw new ArgumentError(`Entry name too long for the pack: ${name.length} bytes`);
  }
  const indexSize = names.reduce((sum, n) => sum + 2 + n.length + 12, 0);
  const total = 8 + indexSize + streams.reduce((sum, s) => sum + s.length, 0);
  if (total > 0xffffffff) throw new ArgumentError(`Pack too large: ${total} bytes`);
  const blob = new Uint8Array(total);
  const view = new DataView(blob.buffer);
  view.setUint32(0, magic >>> 0, true);
  view.setUint32(4, entries.length, true);
  let at = 8;
  let dataAt = 8 + indexSize;
  entries.forEach((entry, i) => {
    view.setUint16(at, names[i].length, true);
    blob.set(names[i], at + 2);
    at += 2 + names[i].length;
    view.setUint32(at, dataAt, true);
    view.setUint32(at + 4, streams[i].length, true);
    view.setUint32(at + 8, entry.bytes.length, true);
    at += 12;
    blob.set(streams[i], dataAt);
    dataAt += streams[i].length;
  });
  return blob;
}

/**
 * Packs the entries: lays out the blob, enciphers it whole, and moves 128
 * bytes out into the fragment table. The fragment choice is seeded by the
 * blob itself, so the same inputs always give the same files.
 */
export function packEntries(entries: readonly PackEntryInput[], values: PackBuildValues = shippedBuildValues): PackOutput {
  return sealBlob(layoutBlob(entries, values.magic), values);
}

/** Enciphers a laid-out blob and moves its fragment bytes out. */
export function sealBlob(plain: Uint8Array, values: PackBuildValues = shippedBuildValues): PackOutput {
  // A position beyond the app id would make a key the reader refuses to build.
  PackedDataset.checkKeyPositions(values.positions);
  const enciphered = applyKeystream(plain, buildKeyFrom(values, APP_ID));
  const random = new SplitMix64(fnv1a64(enciphered.subarray(0, Math.min(enciphered.length, 4096))) ^ BigInt(enciphered.length));
  const draw = (n: number): number => Number(random.next() % BigInt(n));
  const positions: number[] = [];
  const used = new Set<number>();
  while (positions.length < FRAGMENT_COUNT) {
    const p = draw(enciphered.length);
    // Distinct positions while the blob is large enough; a tiny blob repeats some.
    if (used.has(p) && used.size < enciphered.length) continue;
    used.add(p);
    positions.push(p);
  }
  const fragmentValues = positions.map((p) => enciphered[p]);
  const pack = new Uint8Array(enciphered);
  for (const p of positions) pack[p] = enciphered[p] ^ (1 + draw(255));
  return { pack, fragments: { positions, values: fragmentValues } };
}

/** New build values: six key positions below the app id's length, three masked groups, a fixed byte, a magic. */
export function newBuildValues(): PackBuildValues {
  const bytes = randomBytes(64);
  const positions = [...bytes.subarray(0, 6)].map((b) => b % APP_ID.length);
  const groups = [0, 1, 2].map((g) => [...bytes.subarray(8 + 4 * g, 12 + 4 * g)]);
  const fixedByte = bytes[24];
  const letters = [...bytes.subarray(28, 32)].map((b) => 65 + (b % 26));
  const magic = (letters[0] | (letters[1] << 8) | (letters[2] << 16) | (letters[3] << 24)) >>> 0;
  return { positions, groups: groups.map((g) => g.map((c) => c ^ fixedByte)), fixedByte, magic };
}

const header = '// Generated by tools/data/pack_dataset.ts — do not edit. Commit together with assets/data/pack.data.\n';

function list(values: readonly number[]): string {
  return `[${values.join(', ')}]`;
}

/** The source of lib/services/pack_build_values.g.ts. The groups are given in key order B, C, A. */
export function buildValuesSource(values: PackBuildValues): string {
  const [b, c, a] = values.groups;
  const magicText = String.fromCharCode(
    values.magic & 0xff,
    (values.magic >>> 8) & 0xff,
    (values.magic >>> 16) & 0xff,
    values.magic >>> 24,
  );
  return (
    header +
    `export const _pos: readonly number[] = ${list(values.positions)};\n` +
    `export const _groupA: readonly number[] = ${list(a)};\n` +
    `export const _groupB: readonly number[] = ${list(b)};\n` +
    `export const _groupC: readonly number[] = ${list(c)};\n` +
    `export const _fixedByte = ${values.fixedByte};\n` +
    `/** "${magicText}", read as a little-endian unsigned 32-bit integer. */\n` +
    `export const PACK_MAGIC = 0x${values.magic.toString(16).padStart(8, '0')};\n`
  );
}

/** The source of lib/services/packed_fragments.g.ts. */
export function fragmentsSource(fragments: PackFragments): string {
  return (
    header +
    `export const fragmentPositions: readonly number[] = ${list(fragments.positions)};\n` +
    `export const fragmentValues: readonly number[] = ${list(fragments.values)};\n`
  );
}

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

function main(argv: readonly string[]): void {
  let values = shippedBuildValues;
  if (argv.includes('--new-key')) {
    values = newBuildValues();
    writeFileSync(join(repoRoot, 'lib/services/pack_build_values.g.ts'), buildValuesSource(values));
    console.log('[pack_dataset] new build values written to lib/services/pack_build_values.g.ts');
  }
  const missing = PACKED_PATHS.filter((p) => !existsSync(join(repoRoot, p)));
  if (missing.length > 0) {
    console.error(`[pack_dataset] missing data files:\n  ${missing.join('\n  ')}`);
    process.exitCode = 1;
    return;
  }
  const entries = PACKED_PATHS.map((name) => ({ name, bytes: new Uint8Array(readFileSync(join(repoRoot, name))) }));
  const { pack, fragments } = packEntries(entries, values);
  writeFileSync(join(repoRoot, PACK_PATH), pack);
  writeFileSync(join(repoRoot, 'lib/services/packed_fragments.g.ts'), fragmentsSource(fragments));
  const raw = entries.reduce((s, e) => s + e.bytes.length, 0);
  console.log(`[pack_dataset] ${entries.length} entries, ${raw} bytes → ${pack.length} bytes in ${PACK_PATH}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main(process.argv.slice(2));
