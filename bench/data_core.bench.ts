/**
 * The data layer on the shipped assets: the packed dataset, the board files,
 * board building and the progress file. Run with `npm run bench`.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { bench, describe } from 'vitest';
import { ElementAvailabilityIndex } from '../lib/data/board_builder';
import { BoardCatalog, BoardDefinition, parseBaseAvailability, parseBoardLines } from '../lib/data/board_catalog';
import { BoardDifficulty } from '../lib/data/board_difficulty';
import { FileStorage } from '../lib/data/file_storage';
import { BoardRecord, boardRecordKey, PlayerProgress } from '../lib/data/player_progress';
import { PlayerProgressRepository } from '../lib/data/progress_repository';
import { MemoryAssetBundle } from '../lib/platform/assets';
import { MemoryFileSystem } from '../lib/platform/files';
import { PACK_PATH, PackedDataset, readDataText } from '../lib/services/packed_dataset';
import { PACKED_PATHS, repoRoot } from '../tools/data/pack_dataset';

/**
 * All inputs are read once at load, outside the benchmarks, so disk time isn't in the pack and
 * board figures. The pack has to be generated beforehand; without it the run stops here with the
 * command to use.
 */
const packFile = join(repoRoot, PACK_PATH);
if (!existsSync(packFile)) throw new Error(`${PACK_PATH} is missing: run "npx tsx tools/data/pack_dataset.ts" first`);
const packBytes = new Uint8Array(readFileSync(packFile));
const plain = (path: string): string => readFileSync(join(repoRoot, path), 'utf8');

const boardTexts = BoardDifficulty.values.map((d) => [d, plain(`assets/data/statics/boards_${d.lowerCode}.txt`)] as const);
/**
 * Parsed ahead of time so that the two build benchmarks measure building alone. The parsing has a
 * benchmark of its own.
 */
const definitions = boardTexts.flatMap(([d, text]) => [...parseBoardLines(d, text).values()].map((line) => BoardDefinition.parse(d, line)));
const baseList = parseBaseAvailability(plain('assets/data/statics/base_element_availability.txt'));

/** Ownership from the base list: every row (full) or the new-install column (fresh install). */
function ownership(full: boolean): ElementAvailabilityIndex {
  // Element and variant are joined into one string because a set compares objects by identity, not
  // content.
  const owned = new Set(baseList.filter((r) => full || r.forNewInstall).map((r) => `${r.element}:${r.variant}`));
  return new ElementAvailabilityIndex({ isVariantAvailable: (e, v) => owned.has(`${e}:${v}`) }, baseList);
}
const fullIndex = ownership(true);
const freshIndex = ownership(false);

/** A progress with 2,000 board records, half of them with a running match and its layout. */
function bigProgress(): PlayerProgress {
  // Every value below follows from the loop index, so each run saves and loads the same data and
  // the figures can be compared.
  const progress = new PlayerProgress({ stars: 420, executions: 77, lastMatchDate: '2026-12-21' });
  for (const r of baseList) {
    // One map of variants per element, created at its first row; later rows of the same element
    // add to it.
    let variants = progress.availability.get(r.element);
    if (!variants) progress.availability.set(r.element, (variants = new Map()));
    variants.set(r.variant, r.forNewInstall);
  }
  for (let i = 0; i < 2000; i++) {
    // The remainder picks difficulty and language together while the quotient picks the board, so
    // no two records share both difficulty and number. Index 5 gives the second difficulty, board
    // 2 and 'de'; the boards run from 1 to 500.
    const d = BoardDifficulty.values[i % 4];
    const running = i % 2 === 0;
    // Forty slot numbers below 251, all different within a record: index 2 gives 2, 9, 16 and so
    // on.
    const slots = Array.from({ length: 40 }, (_, j) => (j * 7 + i) % 251);
    progress.boards.set(
      boardRecordKey(d, 1 + Math.floor(i / 4), ['en', 'de', 'fr', 'ja'][i % 4]),
      new BoardRecord({
        best: 60 + (i % 300),
        cur: running ? 30 : 0,
        found: running ? [0, 3, 5, 9999] : [],
        lives: running ? 3 : 5,
        layout: running ? { targets: slots.slice(0, 8), elements: slots, variants: slots.map((s) => s % 3) } : null,
      }),
    );
  }
  return progress;
}

/**
 * Puts the real file storage over an in-memory file system, so the save and load figures contain
 * no disk time.
 */
function storageOver(fs: MemoryFileSystem): FileStorage {
  return new FileStorage({ documentsDirectory: async () => ({ fs, path: 'documents' }) });
}

const bigFs = new MemoryFileSystem();
await bigFs.mkdirs('documents');
const seeder = new PlayerProgressRepository({ fileStorage: storageOver(bigFs), baseAvailabilitySource: async () => baseList });
// The progress is put in place and marked as loaded by hand, with no load() before the save. The
// saved text is read back afterwards, so it is exactly what the repository writes.
seeder.currentProgress = bigProgress();
seeder.loaded = true;
await seeder.save();
const bigText = bigFs.peek('documents/progress.json')!;

describe(`pack (${packBytes.length} bytes, ${PACKED_PATHS.length} entries)`, () => {
  bench('decode the whole pack and inflate every entry', () => {
    // Decoded anew in each iteration, so every entry is inflated from a fresh instance.
    const pack = PackedDataset.decode(packBytes);
    for (const path of PACKED_PATHS) pack.text(path);
  });
});

describe(`boards (${definitions.length} boards)`, () => {
  bench('split and parse every board of every difficulty', () => {
    for (const [d, text] of boardTexts) for (const line of parseBoardLines(d, text).values()) BoardDefinition.parse(d, line);
  });
  bench('build every board, everything owned', () => {
    for (const def of definitions) def.build(fullIndex);
  });
  bench('build every board, fresh-install ownership', () => {
    for (const def of definitions) def.build(freshIndex);
  });
});

describe(`progress (${bigText.length} bytes, 2,000 board records)`, () => {
  bench('save through the file storage', async () => {
    await seeder.save();
  });
  bench('load through the repository', async () => {
    // A new repository each time, so the load can't find progress already held in memory.
    const repo = new PlayerProgressRepository({ fileStorage: storageOver(bigFs), baseAvailabilitySource: async () => baseList });
    await repo.load();
  });
});

/**
 * A cold start: a new pack instance and catalogue and the progress loaded (which
 * reads the base list); with `everyFile`, the element list and every board file too.
 */
async function startUp(files: Record<string, string>, everyFile = true): Promise<void> {
  // Clears the shared pack state first; otherwise an iteration could profit from the one before
  // and would not be a cold start.
  PackedDataset.resetForTests();
  const bundle = new MemoryAssetBundle({ [PACK_PATH]: packBytes });
  const catalog = new BoardCatalog((path) => readDataText(path, bundle));
  const fs = new MemoryFileSystem(files);
  await fs.mkdirs('documents');
  // The base list comes through the catalogue here and not from the list parsed above, so its
  // reading from the pack is part of the measured time.
  const repo = new PlayerProgressRepository({ fileStorage: storageOver(fs), baseAvailabilitySource: () => catalog.loadBaseAvailability() });
  if (!everyFile) return repo.load();
  // The loads are started together and the slowest one ends the measurement, so this isn't the sum
  // of the separate steps.
  await Promise.all([catalog.elements(), ...BoardDifficulty.values.map((d) => catalog.boardCount(d)), repo.load()]);
}

describe('start-up path: pack, elements, base list, every board file, progress load', () => {
  bench('first start (no progress file)', () => startUp({}));
  bench('with the 2,000-record progress', () => startUp({ 'documents/progress.json': bigText }));
  bench('with the 2,000-record progress, the progress step alone (pack, base list, progress)', () =>
    startUp({ 'documents/progress.json': bigText }, false),
  );
});
