/*
 * Holds the committed voice packs against plans worked out again from the master name table, and
 * against the engine where it is installed. The plans are built once at load and shared by all the
 * suites: the first ones compare text, file names and grammar, the next ones run the app's own
 * loader and read the MP3 frames and sizes. The last two suites run espeak-ng, and they are
 * skipped when it or lame cannot be started. Nothing is written to the committed folders; respoken
 * clips go to a temporary one.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ElementSpriteIndex } from '../../../lib/data/element_sprite_index';
import { VoicePack, VoicePackRegistry } from '../../../lib/audio/voice_pack';
import { nameLanguages, parseNameTable, readNameTable, type NameLanguage } from '../elements/element_names';
import { repoRoot } from '../elements/output';
import { buildPack, clipListPath, engineVersionsPath } from './generate';
import { summariseMp3 } from './mp3_frames';
import { engineVersions } from './speech';
import { planVoicePack, renderClipList, russianCountedIsFeminine, type PackPlan } from './voice_plan';

const entries = parseNameTable(readNameTable());
/**
 * Built at load rather than in a hook, because describe.each below reads a plan while the tests
 * are still being collected.
 */
const plans = new Map<NameLanguage, PackPlan>(nameLanguages.map((l) => [l, planVoicePack(l, entries)]));
const folderOf = (plan: PackPlan): string => resolve(repoRoot, plan.folder);
/**
 * The numeric comparison matters: a plain sort would order ids as text and put 10 before 2.
 */
const elementIds = [...new ElementSpriteIndex().spritesByElement.keys()].sort((a, b) => a - b);

describe('the voice packs rebuilt from the master name table', () => {
  it.each(nameLanguages)('%s: voice.json, the clip files and what each clip says are what the table gives', (language) => {
    const plan = plans.get(language)!;
    expect(readFileSync(join(folderOf(plan), 'voice.json'), 'utf8')).toBe(plan.voiceJson);
    expect(readFileSync(clipListPath(language), 'utf8')).toBe(renderClipList(plan));
    // Comparing whole sorted listings catches a leftover file as well as a missing one.
    expect(readdirSync(folderOf(plan)).sort()).toEqual([...plan.clips.map((c) => c.file), 'voice.json'].sort());
  });

  it.each<[NameLanguage, string, string]>([
    ['ja', 'e001.mp3', 'いぬ'],
    ['ja', 'c-hiki3.mp3', 'さんびき'],
    ['ja', 'c-hon3.mp3', 'さんぼん'],
    ['ja', 'c-tsu2.mp3', 'ふたつ'],
    ['zh', 'e001.mp3', 'gou3'],
    ['zh', 'c-zhi1-2.mp3', 'liang3 zhi1'],
    ['ko', 'c-mari2.mp3', '두 마리'],
    ['ko', 'c-gae3.mp3', '세 개'],
    ['ru', 'n2f.mp3', 'две'],
    ['ru', 'e087c2.mp3', 'Двое часов'],
    ['pl', 'n2f.mp3', 'dwie'],
    ['pt', 'n2f.mp3', 'duas'],
    ['fr', 'e012c2.mp3', 'deux avions'],
    ['de', 'e005w.mp3', 'Stück Käse'],
  ])('%s speaks %s as "%s"', (language, file, text) => {
    // These texts are what the engine is given, after the respelling in forEngine. A missing clip
    // yields undefined and fails here too.
    expect(plans.get(language)!.clips.find((c) => c.file === file)?.text).toBe(text);
  });

  // The cases cover each way of joining clips. Portuguese element 2 takes the feminine "n2f.mp3"
  // with its plural word, while three has a single form. French element 12 starts with a vowel, so
  // its count is one whole phrase. Japanese and Korean put the counter after the noun, Mandarin
  // before it.
  it.each<[NameLanguage, number, number, string[]]>([
    ['ru', 1, 2, ['n2f.mp3', 'e001w.mp3']],
    ['ru', 2, 2, ['n2.mp3', 'e002w.mp3']],
    ['pt', 2, 2, ['n2f.mp3', 'e002w.mp3']],
    ['pt', 1, 3, ['n3.mp3', 'e001w.mp3']],
    ['pl', 15, 2, ['n2f.mp3', 'e015w.mp3']],
    ['fr', 12, 3, ['e012c3.mp3']],
    ['ja', 1, 2, ['e001.mp3', 'c-hiki2.mp3']],
    ['ko', 1, 3, ['e001.mp3', 'c-mari3.mp3']],
    ['zh', 1, 2, ['c-zhi1-2.mp3', 'e001.mp3']],
  ])('%s element %i × %i plays %j', (language, id, count, clips) => {
    // Parsing the planned JSON with the app's loader checks that both sides agree on the format.
    // Only the file names are compared, so the folder part of the paths is left open.
    const plan = plans.get(language)!;
    const pack = VoicePack.parse(plan.voiceJson, language, plan.voiceId);
    expect(pack.compose(id, count)?.paths.map((p) => p.split('/').at(-1))).toEqual(clips);
  });

  // An adjective decides before the noun does: "плюшевых мишки" ends in -и, yet -ых makes it
  // masculine. With no adjective only the first word's ending counts, so "пары наушников" is
  // feminine through "пары".
  it.each<[string, boolean]>([
    ['собаки', true],
    ['велосипеда', false],
    ['дождевые тучи', true],
    ['воздушных змея', false],
    ['пары наушников', true],
    ['кенгуру', false],
    ['плюшевых мишки', false],
    ['кредитные карты', true],
  ])('Russian "%s" takes the feminine two: %s', (counted, feminine) => {
    expect(russianCountedIsFeminine(counted)).toBe(feminine);
  });
});

describe.each(nameLanguages)('the shipped %s voice pack', (language) => {
  const plan = plans.get(language)!;
  const folder = folderOf(plan);

  it('passes the loader and speaks every element of the sprite table in each count', async () => {
    const key = `${plan.folder}/voice.json`;
    // The registry is offered this one descriptor, read from disk, so no other pack can answer for
    // the language.
    const registry = new VoicePackRegistry({ listAssets: async () => [key], loadText: async () => readFileSync(resolve(repoRoot, key), 'utf8') });
    await registry.ensureLoaded();
    const pack = registry.packFor(language);
    expect(pack?.toString()).toBe(`VoicePack(${language}/espeak)`);
    expect(pack!.missingElementIds.size).toBe(0);
    const files = new Set(readdirSync(folder));
    for (const id of elementIds) {
      for (const count of [1, 2, 3]) {
        const composed = pack!.compose(id, count);
        expect(composed, `element ${id} × ${count}`).not.toBeNull();
        // Looks up each composed path in the folder listing, so a descriptor naming an absent clip
        // fails with that path as the message.
        for (const path of composed!.paths) expect(files.has(path.split('/').at(-1)!), path).toBe(true);
      }
    }
  });

  it('holds mono 22,050 Hz MP3 clips of a spoken length', () => {
    for (const { file } of plan.clips) {
      const summary = summariseMp3(new Uint8Array(readFileSync(join(folder, file))));
      // The file name is part of both objects so that a mismatch shows which clip it came from.
      expect({ file, rate: summary.sampleRate, mono: summary.mono, kbps: summary.bitrateKbps }).toEqual({
        file,
        rate: 22050,
        mono: true,
        kbps: plan.engine.bitrateKbps,
      });
      expect(summary.seconds, file).toBeGreaterThan(0.2);
      expect(summary.seconds, file).toBeLessThan(3.5);
    }
  });
});

describe('the voice pack sizes', () => {
  it('stay under 24 MiB for all twelve languages together', () => {
    // Adds up everything in the folders, voice.json included.
    const bytes = [...plans.values()].reduce(
      (sum, plan) => sum + readdirSync(folderOf(plan)).reduce((s, f) => s + statSync(join(folderOf(plan), f)).size, 0),
      0,
    );
    expect(bytes).toBeLessThan(24 * 1024 * 1024);
  });
});

/**
 * Evaluated at load because skipIf needs its answer during collection. execFileSync throws when a
 * program is absent or exits with an error, and either one missing turns the engine suites off.
 */
const hasEngine = ((): boolean => {
  try {
    execFileSync('espeak-ng', ['--version'], { stdio: 'ignore' });
    execFileSync('lame', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

// Loanwords read by the language's own letters come out wrong ("Joystick"
// with a Spanish jota); their engine spellings must give the borrowed sounds.
describe.skipIf(!hasEngine)('the loanwords as the engine reads them', () => {
  // Patterns without a closing $ pin only the start of the word. German "Steaks" shows the route:
  // forEngine turns it into "[[st'e:ks]]", with the plural s inside the brackets, and the engine
  // must give those phonemes back.
  it.each<[NameLanguage, string, RegExp]>([
    ['es', 'e192.mp3', /^J\^'oistik$/],
    ['es', 'e192w.mp3', /^J\^'oistiks$/],
    ['fr', 'e192.mp3', /^dZOist'ik$/],
    ['pt', 'e192.mp3', /^dZ'OIstSik/],
    ['nl', 'e192.mp3', /^dZ'OjstIk$/],
    ['it', 'e129.mp3', /^sk'eItbo/],
    ['nl', 'e129.mp3', /^sk'e:tbOrt$/],
    ['nl', 'e060.mp3', /^sm'Artfo:n$/],
    ['nl', 'e134.mp3', /^p'e:p@rkl,Ip$/],
    ['de', 'e026.mp3', /^st'e:k$/],
    ['de', 'e026w.mp3', /^st'e:ks$/],
    ['de', 'e145.mp3', /^t'o:st3$/],
    ['de', 'e161.mp3', /^d'o:nat$/],
    ['pl', 'e249.mp3', /^p'OpkORn_?$/],
    ['pl', 'e161.mp3', /^d'Ona#?t$/],
    ['fr', 'e161.mp3', /^don'Yt$/],
    ['pt', 'e129.mp3', /^,?esk'eItS/],
  ])('%s %s sounds %s', (language, file, phonemes) => {
    const plan = plans.get(language)!;
    const text = plan.clips.find((clip) => clip.file === file)!.text;
    // The -q option keeps the engine silent and -x prints its phoneme mnemonics, which are trimmed
    // before matching.
    const spoken = execFileSync('espeak-ng', ['-q', '-x', '-v', plan.engine.voice, text], { encoding: 'utf8' }).trim();
    expect(spoken).toMatch(phonemes);
  });
});

// The engine's output is only the same bytes with the same engine versions.
describe.skipIf(!hasEngine)('the voice packs respoken by the engine', () => {
  it('give the committed clips byte for byte (a sample of each language)', async (context) => {
    // With other engine versions the bytes may differ for no fault of the packs, so the test is
    // skipped rather than failed.
    if ((await engineVersions()) !== readFileSync(engineVersionsPath, 'utf8')) context.skip();
    for (const plan of plans.values()) {
      // Takes clips 0, 97, 194 and so on, plus number, counter and whole-phrase "c2" clips, then
      // keeps the first 14 in plan order to bound the engine's work.
      const sample = plan.clips.filter((clip, i) => i % 97 === 0 || /^(n|c-)/.test(clip.file) || /c2\.mp3$/.test(clip.file)).slice(0, 14);
      const scratch = mkdtempSync(join(tmpdir(), `voice-test-${plan.language}-`));
      try {
        await buildPack(plan, scratch, 4, sample);
        for (const { file } of sample) {
          expect(readFileSync(join(scratch, file)).equals(readFileSync(join(folderOf(plan), file))), `${plan.language}/${file}`).toBe(true);
        }
      } finally {
        rmSync(scratch, { recursive: true, force: true });
      }
    }
  }, 120_000);
});
