// Speaks the English object names with espeak-ng and encodes them with lame
// into the voice pack assets/sounds/voice/en/espeak/: a split pack with one
// clip per name for one object, one for the counted word ("dogs") and the
// number clips "two" and "three" spoken before it.
// Needs the Debian packages espeak-ng and lame.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseNameTable, readNameTable } from '../elements/element_names';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
const packDir = join(root, 'assets/sounds/voice/en/espeak');
const work = mkdtempSync(join(tmpdir(), 'voice-'));

function speak(text: string, clip: string): void {
  const wav = join(work, clip.replace(/\.mp3$/, '.wav'));
  execFileSync('espeak-ng', ['-v', 'en-us', '-s', '150', '-w', wav, text]);
  execFileSync('lame', ['--quiet', '-m', 'm', '-b', '48', '--noreplaygain', wav, join(packDir, clip)]);
}

/** The counted word of "2 dogs": the form for two without its number. */
function countedWord(formForTwo: string): string {
  return formForTwo.replace(/^2\s+/, '');
}

try {
  rmSync(packDir, { recursive: true, force: true });
  mkdirSync(packDir, { recursive: true });
  const numberClips: Record<string, string> = { two: 'n2.mp3', three: 'n3.mp3' };
  speak('two', 'n2.mp3');
  speak('three', 'n3.mp3');
  const elements: Record<string, unknown> = {};
  for (const entry of parseNameTable(readNameTable())) {
    const forms = entry.names.get('en');
    if (!forms) continue;
    const id = String(entry.id).padStart(3, '0');
    const singular = `e${id}.mp3`;
    const word = `e${id}w.mp3`;
    speak(forms[0], singular);
    speak(countedWord(forms[1]), word);
    elements[String(entry.id)] = { singular, word, numbers: { '2': 'two', '3': 'three' } };
  }
  const descriptor = {
    schema: 1,
    language: 'en',
    voiceId: 'espeak',
    displayName: 'English (espeak-ng)',
    complete: true,
    isDefault: true,
    format: 'split',
    gapMs: 60,
    numberClips,
    elements,
  };
  writeFileSync(join(packDir, 'voice.json'), JSON.stringify(descriptor, null, 1) + '\n');
  console.log(`voice pack written to ${packDir} (${Object.keys(elements).length} elements)`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
