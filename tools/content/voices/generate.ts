// Writes the voice packs assets/sounds/voice/<language>/espeak/ from the
// master name table: voice.json and one MP3 per clip, spoken by espeak-ng and
// encoded by lame (Debian packages espeak-ng and lame).
//   npx tsx tools/content/voices/generate.ts [language ...] [--check] [--jobs N]
// With --check the packs are built in a temporary folder and compared byte for
// byte with the committed ones; nothing is written.

import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { nameLanguages, parseNameTable, readNameTable, type NameLanguage } from '../elements/element_names';
import { repoRoot } from '../elements/output';
import { engineVersions, speakClip } from './speech';
import { planVoicePack, renderClipList, type ClipPlan, type PackPlan } from './voice_plan';

/** The engine versions the committed packs were made with. */
export const engineVersionsPath = join(repoRoot, 'tools/content/voices/engine_versions.txt');

/** What each clip of a language's pack says, beside the generator. */
export const clipListPath = (language: NameLanguage): string => join(repoRoot, `tools/content/voices/clips/${language}.txt`);

/** Runs `task` over `items`, at most `jobs` at a time. */
async function inPool<T>(items: readonly T[], jobs: number, task: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < items.length) await task(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(jobs, items.length) }, worker));
}

/** Writes the pack (or only `clips` of it) into `folder`, which must exist. */
export async function buildPack(plan: PackPlan, folder: string, jobs: number, clips: readonly ClipPlan[] = plan.clips): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), `voice-${plan.language}-`));
  try {
    writeFileSync(join(folder, 'voice.json'), plan.voiceJson);
    await inPool(clips, jobs, (clip) => speakClip(clip, plan.engine, folder, work));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** The files of the built pack in `built` that differ from, or are missing in, `committed`. */
function differences(built: string, committed: string): string[] {
  const list = (dir: string): string[] => {
    try {
      return readdirSync(dir).sort();
    } catch {
      return [];
    }
  };
  const names = [...new Set([...list(built), ...list(committed)])].sort();
  return names.filter((name) => {
    try {
      return !readFileSync(join(built, name)).equals(readFileSync(join(committed, name)));
    } catch {
      return true;
    }
  });
}

async function main(argv: readonly string[]): Promise<void> {
  const check = argv.includes('--check');
  const jobsAt = argv.indexOf('--jobs');
  const jobs = jobsAt >= 0 ? Number(argv[jobsAt + 1]) : availableParallelism();
  const asked = argv.filter((a, i) => !a.startsWith('--') && argv[i - 1] !== '--jobs');
  const unknown = asked.filter((a) => !(nameLanguages as readonly string[]).includes(a));
  if (unknown.length > 0) throw new Error(`unknown languages: ${unknown.join(', ')}`);
  const languages = (asked.length > 0 ? asked : nameLanguages) as NameLanguage[];
  const entries = parseNameTable(readNameTable());
  const versions = await engineVersions();
  let failed = false;
  for (const language of languages) {
    const plan = planVoicePack(language, entries);
    const committed = join(repoRoot, plan.folder);
    if (check) {
      const scratch = mkdtempSync(join(tmpdir(), `voice-check-${language}-`));
      try {
        await buildPack(plan, scratch, jobs);
        const differing = differences(scratch, committed);
        if (readFileSync(clipListPath(language), 'utf8') !== renderClipList(plan)) differing.push(clipListPath(language));
        if (differing.length > 0) failed = true;
        console.log(`${plan.folder}: ${differing.length === 0 ? 'up to date' : `${differing.length} files differ (${differing.slice(0, 5).join(', ')})`}`);
      } finally {
        rmSync(scratch, { recursive: true, force: true });
      }
    } else {
      rmSync(committed, { recursive: true, force: true });
      mkdirSync(committed, { recursive: true });
      await buildPack(plan, committed, jobs);
      mkdirSync(join(clipListPath(language), '..'), { recursive: true });
      writeFileSync(clipListPath(language), renderClipList(plan));
      console.log(`${plan.folder}: ${plan.clips.length} clips`);
    }
  }
  if (check && readFileSync(engineVersionsPath, 'utf8') !== versions) {
    console.log(`${engineVersionsPath}: the packs were made with other engine versions`);
  }
  if (!check) writeFileSync(engineVersionsPath, versions);
  if (failed) process.exitCode = 1;
}

if (process.argv[1]?.endsWith('generate.ts')) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
