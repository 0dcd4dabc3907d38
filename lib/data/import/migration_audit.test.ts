/*
 * Tests the stored migration reports: numbering and keeping attempts, reading damaged files,
 * capping report length, and the text shown to a reader. The helper setup gives each test its own
 * in-memory file system and a fixed clock, so whole files and timestamps can be compared
 * literally. Tests of slow reads switch to fake timers, which the afterEach hook undoes. The
 * expected strings fix the file format itself, including key order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from '../../base/registry';
import { FakeClock } from '../../base/clock';
import { MemoryFileSystem } from '../../platform/files';
import { FileStorage } from '../file_storage';
import {
  auditTimestamp,
  MIGRATION_AUDIT_FILE,
  MigrationAuditStore,
  REPORT_LIMIT,
  TRUNCATION_MARKER,
  unityMigrationAuditText,
} from './migration_audit';

/**
 * The in-memory path that peek reads; it must match the documents directory handed to FileStorage
 * in setup.
 */
const FILE = `documents/${MIGRATION_AUDIT_FILE}`;
const NO_REPORT =
  '=== Unity migration audit (saved at import time) ===\nNo saved report available. This install may predate migration reporting.\n';

/**
 * Without initial text the audit file does not exist, which differs from an empty file. The clock
 * stands at 2025-03-04T05:06:07.123Z, as Date.UTC counts months from 0 and 2 means March. fileJson
 * yields null when nothing has been written.
 */
function setup(initial?: string) {
  const fs = new MemoryFileSystem(initial === undefined ? {} : { [FILE]: initial });
  void fs.mkdirs('documents');
  const storage = new FileStorage({ documentsDirectory: async () => ({ fs, path: 'documents' }) });
  const store = new MigrationAuditStore(storage, { clock: new FakeClock(Date.UTC(2025, 2, 4, 5, 6, 7, 123)) });
  const fileJson = () => JSON.parse(fs.peek(FILE) ?? 'null') as { schema: number; attempts: Array<Record<string, unknown>> };
  return { fs, storage, store, fileJson };
}

/**
 * The numbers are typed unknown so that tests can also store unusable ones such as 'seven' or 2.5.
 */
function attemptsFile(numbers: unknown[]): string {
  return JSON.stringify({
    schema: 1,
    attempts: numbers.map((n) => ({ attempt: n, timestamp: 't', appVersion: '1', platform: 'android', outcome: 'failed', summary: null, text: '' })),
  });
}

afterEach(() => {
  vi.useRealTimers();
});

describe('MigrationAuditStore', () => {
  it('starts the first attempt without a file and writes it as running', async () => {
    const { store, fs } = setup();
    const attempt = await store.startAttempt('1.2.0+7', 'android');
    expect(attempt.attempt).toBe(1);
    // Compared as raw text, so a change in key order or spacing fails here even when the parsed
    // content is equal.
    expect(fs.peek(FILE)).toBe(
      '{"schema":1,"attempts":[{"attempt":1,"timestamp":"2025-03-04T05:06:07.123Z","appVersion":"1.2.0+7","platform":"android",' +
        '"outcome":"running","summary":null,"text":"Attempt 1: migration started; marker not set\\n"}]}',
    );
  });

  it('keeps the last four attempts, the earlier ones exactly as read', async () => {
    // With a string pattern, replace changes only the first match, so just attempt 5 carries
    // "extra". Starting attempt 9 pushes 5 out, and the field must vanish with it.
    const { store, fs, fileJson } = setup(attemptsFile([5, 6, 7, 8]).replace('"text":""', '"text":"","extra":{"2":1,"1":2}'));
    const attempt = await store.startAttempt('1', 'android');
    expect(attempt.attempt).toBe(9);
    expect(fileJson().attempts.map((a) => a.attempt)).toEqual([6, 7, 8, 9]);
    await attempt.write('imported', 'done');
    expect(fileJson().attempts[3]).toMatchObject({ outcome: 'imported', summary: 'done' });
    expect(fs.peek(FILE)).not.toContain('"extra"');
    // Here the marked attempt 1 stays. Parsing and rewriting it would put the integer-like key "1"
    // before "2", so finding the order "2", "1" shows that the entry's text was kept as read.
    const kept = setup(attemptsFile([1, 2]).replace('"text":""', '"text":"","extra":{"2":1,"1":2}'));
    await kept.store.startAttempt('1', 'android');
    expect(kept.fs.peek(FILE)).toContain('"text":"","extra":{"2":1,"1":2}}');
  });

  it.each<[string, string]>([
    ['a schema other than 1', '{"schema":2,"attempts":[{"attempt":4}]}'],
    ['a top level that is an array', '[{"attempt":4}]'],
    ['bad JSON', '{"schema":1,'],
    ['attempts that are no list', '{"schema":1,"attempts":{"attempt":4}}'],
    ['a file over the size limit', `{"schema":1,"attempts":[{"attempt":4,"text":"${'x'.repeat(1835008)}"}]}`],
  ])('counts %s as no file', async (_name, text) => {
    const { store, fileJson } = setup(text);
    expect(await store.readAttempts()).toEqual([]);
    // Had the attempt 4 in these samples been counted, the new number would be 5; getting 1 shows
    // that the content was ignored.
    expect((await store.startAttempt('1', 'android')).attempt).toBe(1);
    expect(fileJson().attempts).toHaveLength(1);
  });

  it('drops entries that are no objects and attempts whose number is no count, and takes a null number as 0', async () => {
    // The next number follows the last usable entry, not the highest: after 2 comes a null read as
    // 0, so the result is 1 rather than 3. In the cases below the unusable entries drop out,
    // leaving 2 or 4 as the last.
    expect((await setup('{"schema":1,"attempts":[3,{"attempt":2},"x",{"attempt":null}]}').store.startAttempt('1', 'a')).attempt).toBe(1);
    expect((await setup('{"schema":1,"attempts":[{"attempt":2},"x"]}').store.startAttempt('1', 'a')).attempt).toBe(3);
    expect((await setup(attemptsFile([4, 'seven'])).store.startAttempt('1', 'a')).attempt).toBe(5);
    expect((await setup(attemptsFile([4, 2.5, -1])).store.startAttempt('1', 'a')).attempt).toBe(5);
  });

  it.each([
    ['outlasts its second', () => new Promise<never>(() => {})],
    ['fails', () => Promise.reject(new Error('disk gone'))],
  ])('an attempt whose audit read %s runs without writing over the kept reports', async (_name, read) => {
    vi.useFakeTimers();
    const kept = attemptsFile([1, 2]);
    const { storage, store, fs } = setup(kept);
    storage.read = read;
    // Not awaited yet: with the read that never settles, the attempt can go on only once the fake
    // clock has moved by 1000 ms.
    const started = store.startAttempt('1', 'android');
    await vi.advanceTimersByTimeAsync(1000);
    const attempt = await started;
    await attempt.write('imported', 'done');
    // Gives any write still pending a chance to run before the file is compared, so a late
    // overwrite would be noticed.
    await vi.advanceTimersByTimeAsync(0);
    expect(fs.peek(FILE)).toBe(kept);
  });

  it('gives up a read that outlasts one second, and never fails a write', async () => {
    vi.useFakeTimers();
    // One stub serves both halves: reading never settles and writing rejects. The cast is needed
    // because it has only these two methods of FileStorage.
    const hanging = { readString: () => new Promise<string | null>(() => {}), writeString: () => Promise.reject(new Error('disk gone')) };
    const store = new MigrationAuditStore(hanging as unknown as FileStorage);
    const read = store.readAttempts();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await read).toEqual([]);
    await expect(store.writeFile('{}')).resolves.toBeUndefined();
  });
});

describe('MigrationAuditAttempt.addLine', () => {
  // Each row gives the report length beforehand, the line added and the expected tail. Ten letters
  // and a newline need 11 characters, so REPORT_LIMIT - 11 just fits, while REPORT_LIMIT - 2
  // leaves room for "ab". The marker and its newline come on top of the limit.
  it.each<[string, number, string, string]>([
    ['cuts the line that does not fit and marks the report', REPORT_LIMIT - 2, 'abcdefghij', `ab${TRUNCATION_MARKER}\n`],
    ['appends a line that fits exactly', REPORT_LIMIT - 11, 'abcdefghij', 'abcdefghij\n'],
    ['appends only the marker when no room is left', REPORT_LIMIT, 'abc', `${TRUNCATION_MARKER}\n`],
  ])('%s', async (_name, filled, line, tail) => {
    const { store } = setup();
    const attempt = await store.startAttempt('1', 'android');
    const start = attempt.report.length;
    const pad = filled - start;
    // addLine ends the padding with a newline, so one letter fewer brings the report to exactly
    // the wanted length.
    if (pad > 0) attempt.addLine('p'.repeat(pad - 1));
    expect(attempt.report.length).toBe(filled);
    attempt.addLine(line);
    expect(attempt.report.slice(filled)).toBe(tail);
    const after = attempt.report;
    expect(attempt.truncated).toBe(tail.includes(TRUNCATION_MARKER));
    if (attempt.truncated) {
      // Once cut, a report is closed: further lines must leave it unchanged.
      attempt.addLine('later');
      expect(attempt.report).toBe(after);
    }
  });
});

describe('unityMigrationAuditText', () => {
  function registered(text?: string) {
    const s = setup(text);
    const locator = new ServiceLocator();
    // The class itself is the lookup key, so the text function finds this store through the
    // locator alone.
    locator.registerSingleton(MigrationAuditStore, s.store);
    return { ...s, locator };
  }

  it('shows each kept attempt with its facts and report', async () => {
    const { store, locator } = registered();
    const attempt = await store.startAttempt('2.0+1', 'android');
    attempt.addLine('scan: 0 existing candidate(s), priority order');
    await attempt.write('no Unity save', 'No Unity save found; marker=none (verified)');
    expect(await unityMigrationAuditText(locator)).toBe(
      '=== Unity migration audit (saved at import time) ===\n' +
        '\nAttempt 1 | 2025-03-04T05:06:07.123Z\n' +
        'app: 2.0+1 | platform: android\n' +
        'result: no Unity save\n' +
        'completion: No Unity save found; marker=none (verified)\n' +
        'Attempt 1: migration started; marker not set\nscan: 0 existing candidate(s), priority order\n\n',
    );
  });

  it('cuts a long report and says when the summary is missing', async () => {
    // The entry leaves out appVersion and platform, which must then be printed as null instead of
    // making the report fail.
    const { locator } = registered(
      JSON.stringify({ schema: 1, attempts: [{ attempt: 3, timestamp: 't', outcome: 'running', summary: null, text: 'y'.repeat(70000) }] }),
    );
    const text = await unityMigrationAuditText(locator);
    expect(text).toContain('app: null | platform: null\n');
    const head = 'completion: see captured lines\n';
    const report = text.slice(text.indexOf(head) + head.length);
    // Of the 70000 letters 65492 remain, followed by the marker and a newline. Slicing after the
    // completion line keeps the facts above out of this comparison.
    expect(report).toBe(`${'y'.repeat(65492)}${TRUNCATION_MARKER}\n`);
  });

  it('falls back without a store or an attempt, and says so when the read fails', async () => {
    // Three different causes: no store registered, a store without a file, and a stored text that
    // is a number. Only the last adds the failure line after the usual fallback.
    expect(await unityMigrationAuditText(new ServiceLocator())).toBe(NO_REPORT);
    expect(await unityMigrationAuditText(registered().locator)).toBe(NO_REPORT);
    const bad = registered(JSON.stringify({ schema: 1, attempts: [{ attempt: 1, text: 5 }] }));
    expect(await unityMigrationAuditText(bad.locator)).toBe(`${NO_REPORT}Report read failed or timed out.\n`);
  });
});

describe('auditTimestamp', () => {
  it('writes milliseconds always and microseconds only when they are not 0', () => {
    const ms = Date.UTC(2025, 2, 4, 5, 6, 7, 123);
    expect(auditTimestamp(ms)).toBe('2025-03-04T05:06:07.123Z');
    // The fraction of a millisecond carries the microseconds. Numbers of this size step by about
    // 0.00024, fine enough for 0.456 to come out as 456.
    expect(auditTimestamp(ms + 0.456)).toBe('2025-03-04T05:06:07.123456Z');
    // Taking off the 123 ms lands on a whole second, where the three zeros must still be written.
    expect(auditTimestamp(ms - 123)).toBe('2025-03-04T05:06:07.000Z');
  });
});
