// Writing a generated data text, or checking that the committed one is current.

import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root, from this file's place in tools/content/elements. */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');

export const staticsDir = resolve(repoRoot, 'assets/data/statics');

/** Asserts the text is plain "\n"-separated UTF-8 ending in one "\n". */
export function assertDataText(text: string, label: string): void {
  if (text.includes('\r')) throw new Error(`${label}: carriage return in output`);
  if (!text.endsWith('\n') || text.endsWith('\n\n')) throw new Error(`${label}: must end with exactly one "\\n"`);
}

/**
 * Writes [text] to [path] unless the process was started with "--check", in
 * which case it fails when the file differs. Returns a line for the console.
 */
export function writeOrCheck(path: string, text: string, argv: readonly string[] = process.argv): string {
  assertDataText(text, path);
  if (argv.includes('--check')) {
    let current = '';
    try {
      current = readFileSync(path, 'utf8');
    } catch {
      current = '';
    }
    if (current !== text) throw new Error(`${path} is out of date; run its generator`);
    return `${path}: up to date`;
  }
  writeFileSync(path, text, 'utf8');
  return `${path}: ${Buffer.byteLength(text, 'utf8')} bytes`;
}
