/*
 * Follows a file's address to the decision to keep it: the path picks a hash table, the table
 * gives the expected hash, and the response's bytes must match it. One small clip with its real
 * SHA-256 is the good case, looked up in an in-memory table. The last test puts a mock loader
 * under the table cache and counts its calls.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { checkedFileTable, keptFileCheck, keptFileTableOf } from './kept_files';

/**
 * The trailing slash matters: table paths resolve below /app/ because of it, and cutting this
 * prefix off leaves paths like `clip`, without a leading slash.
 */
const scope = 'https://game.example/app/';
const clip = 'assets/sounds/voice/en/espeak/e001.mp3';
const bytes = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]);
const hash = (b: Uint8Array) => createHash('sha256').update(b).digest('base64');

describe('the files the worker keeps when first used', () => {
  it.each([
    [clip, 'kept-files/voice-en.json'],
    ['assets/sounds/voice/ja/espeak/voice.json', 'kept-files/voice-ja.json'],
    ['bundle/sql-wasm-browser-Bu87Kycj.wasm', 'kept-files/engine.json'],
    ['bundle/sql-wasm-browser-CLyrqqI7.js', 'kept-files/engine.json'],
    ['bundle/index-abc.js', null],
    ['assets/data/pack.data', null],
  ])('%s is checked against %s', (file, table) => {
    expect(keptFileTableOf(file)).toBe(table);
  });

  const check = keptFileCheck(scope, async (table) => (table === 'kept-files/voice-en.json' ? { [clip]: hash(bytes) } : null));

  // The 206 answer carries the right bytes, so only the status check can turn it down.
  it.each([
    ['the whole file', new Response(bytes), true],
    ['a file cut to half with status 200', new Response(bytes.slice(0, 4)), false],
    ['a file of the same length with other bytes', new Response(new Uint8Array(8)), false],
    ['an error answer', new Response(bytes, { status: 206 }), false],
  ])('keeps %s: %s', async (_what, response, kept) => {
    expect(await check(scope + clip, response)).toBe(kept);
  });

  // Refused at three points: e999 has no entry in the English table, the French table comes back
  // as null, and /other/ fails the scope test before a table is read.
  it('keeps no file its table does not know, or one outside the app', async () => {
    expect(await check(scope + 'assets/sounds/voice/en/espeak/e999.mp3', new Response(bytes))).toBe(false);
    expect(await check(scope + 'assets/sounds/voice/fr/espeak/e001.mp3', new Response(bytes))).toBe(false);
    expect(await check('https://game.example/other/' + clip, new Response(bytes))).toBe(false);
  });

  it('reads a table once, and again after it failed to load', async () => {
    const load = vi
      .fn<(url: string) => Promise<Response>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(async () => new Response(JSON.stringify({ [clip]: 'x' })));
    const tables = checkedFileTable(scope, load);
    expect(await tables('kept-files/voice-en.json')).toBeNull();
    // The null result has already left the cache, so this call loads again; the next one shares
    // its result, giving two loads for three reads.
    expect(await tables('kept-files/voice-en.json')).toEqual({ [clip]: 'x' });
    expect(await tables('kept-files/voice-en.json')).toEqual({ [clip]: 'x' });
    expect(load).toHaveBeenCalledTimes(2);
    expect(load).toHaveBeenLastCalledWith('https://game.example/app/kept-files/voice-en.json');
  });
});
