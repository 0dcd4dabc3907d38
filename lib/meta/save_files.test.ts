/**
 * The rule every save file follows, checked over all of them in one table:
 * damage is copied aside and never lost, values are in range after any read,
 * and a crash at any step of any write leaves a state the game can load.
 * (The files belong to data, meta and services; this folder may see them all.)
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../base/clock';
import { clearLogs } from '../base/logger';
import { BaseAvailabilityEntry } from '../data/board_catalog';
import { BoardDifficulty } from '../data/board_difficulty';
import { corruptCopyName, FileStorage } from '../data/file_storage';
import { MigrationAuditStore } from '../data/import/migration_audit';
import { PrefKey, PrefsStore } from '../data/prefs_store';
import { PlayerProgressRepository } from '../data/progress_repository';
import { resetNoticeOf, saveNotices } from '../data/save_notices';
import { knownElementIds, MAX_SAVED_COUNT } from '../data/save_limits';
import { MemoryFileSystem } from '../platform/files';
import { ReportOutbox } from '../services/reports/report_outbox';
import { FileAchievementStore } from './achievements/achievement_store';
import { DailyStatus } from './daily/daily_record';
import { DailyEntryState, DailyMatchRepository } from './daily/daily_repository';

/**
 * Built from local date parts (month 9 is October), so it falls on 2026-10-04 in any time zone.
 * The last record in goodDaily carries that date and so counts as today's; move one and the other
 * has to follow.
 */
const NOW = new Date(2026, 9, 4, 12).getTime();
const DOCS = 'documents';

/** A value with every Map, Set and class instance turned into plain data, so that equality sees inside them. */
function plain(value: unknown): unknown {
  // Entries keep their insertion order, so two Maps with the same entries in a different order
  // compare as different. new Map([['x', 1]]) becomes { map: [['x', 1]] }.
  if (value instanceof Map) return { map: [...value].map(([k, v]) => [plain(k), plain(v)]) };
  if (value instanceof Set) return { set: [...value].map(plain) };
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === 'object') {
    // These two are compared by their string form. They have to be caught before the general
    // branch below, which would take them apart into their own fields.
    if (value instanceof BoardDifficulty || value instanceof DailyStatus) return String(value);
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}

// If plain lost the contents of a Map or a Set, the comparisons below would accept wrong states
// without a sound, so the helper has a test of its own.
describe('plain', () => {
  it('tells apart states that differ only inside a Map or a Set', () => {
    const a = { counters: new Map([['x', 1]]), sets: new Map([['s', new Set(['1'])]]) };
    const b = { counters: new Map([['x', 2]]), sets: new Map([['s', new Set(['2'])]]) };
    expect(plain(a)).not.toEqual(plain(b));
    expect(plain(a)).toEqual(plain({ counters: new Map([['x', 1]]), sets: new Map([['s', new Set(['1'])]]) }));
  });
});

/** One save file as a store opens it, what the store then holds, a change it writes, and whether its values are in range. */
interface Opened {
  /**
   * The achievement cases return what was read on opening, while progress, daily, prefs and
   * reports ask the store at each call. To see a change in every case, open the file again.
   */
  state(): Promise<unknown>;
  /**
   * Opening the good file and making this change must write the file at least once; the crash test
   * fails when no text beyond the good one was ever held.
   */
  change(): Promise<void>;
  /** Throws when a value is out of range or when play with the loaded state fails. */
  play(): Promise<void>;
}

/**
 * One row of CASES; a new save file needs no more than a row to go through every test below.
 */
interface SaveCase {
  readonly name: string;
  /** A good save's text. */
  readonly good: string;
  /** A text that does not parse as this file, or null when every text parses. */
  readonly notParsing: string | null;
  /** An import attempt that cannot read its audit leaves the file as it is instead of starting it afresh. */
  readonly leavesUnreadable?: boolean;
  /**
   * Builds a new store on every call, so opening twice over the same file system stands for a
   * restart of the game.
   */
  open(storage: FileStorage): Promise<Opened>;
}

const base = [new BaseAvailabilityEntry(1, 0, true, true), new BaseAvailabilityEntry(1, 1, false, true)];

/**
 * Has to load as something other than the state without a file, because the failed-read test tells
 * the two apart. The same goes for `good` in every row.
 */
const goodProgress =
  '{"v":1,"stars":250,"elementsVersion":3,"availability":{"1":{"0":1,"1":0}},"boards":{"EASY|3|en":{"best":95,"cur":40,"found":[2,5],"lives":3}},' +
  '"matchesFinished":12,"executions":4,"lastMatchDate":"2026-10-03","firstTimeShown":["playedHard"],"lastBoardByDifficulty":{"EASY":3}}';

const dailyRecord = (date: string, status: string, diff = 'EASY'): string =>
  `{"date":"${date}","day":4,"diff":"${diff}","status":"${status}","startedAt":"${date}T09:00:00.000","finishSecs":0,"wrongTaps":1,"hints":0,"progress":40,"stars":0,"cur":33,"found":[1,4]}`;
/**
 * Two completed days in a row, in line with bestStreak 2, then today's unfinished day, which the
 * change completes.
 */
const goodDaily = `{"v":1,"bestStreak":2,"records":{"2026-10-02":${dailyRecord('2026-10-02', 'COMPLETED')},"2026-10-03":${dailyRecord('2026-10-03', 'COMPLETED')},"2026-10-04":${dailyRecord('2026-10-04', 'IN_PROGRESS')}}}`;

/**
 * The doubled backslash leaves an escape in the JSON text for the parser to turn into a line
 * break; a raw line break inside a JSON string would not parse.
 */
const auditAttempt = (n: number): string =>
  `{"attempt":${n},"timestamp":"t","appVersion":"1","platform":"android","outcome":"failed","summary":null,"text":"Attempt ${n}: migration started; marker not set\\n"}`;

const CASES: readonly SaveCase[] = [
  {
    name: 'progress.json',
    good: goodProgress,
    notParsing: '{"stars":',
    async open(storage) {
      const clock = new FakeClock(NOW);
      const repo = new PlayerProgressRepository({ fileStorage: storage, baseAvailabilitySource: async () => base, clock });
      await repo.load();
      return {
        state: async () => plain(repo.currentProgress),
        change: async () => {
          await repo.finishBoard(BoardDifficulty.easy, 3, 'en', 80, true);
        },
        play: async () => {
          const p = repo.currentProgress;
          const counts = [p.stars, p.matchesFinished, p.executions, p.elementsVersion];
          for (const r of p.boards.values()) counts.push(r.best, r.cur, r.wrong, r.vhints, ...r.found);
          // A loaded 2.5 or NaN passes both comparisons, so the integer check is what catches it.
          if (counts.some((n) => !Number.isSafeInteger(n) || n < 0 || n > MAX_SAVED_COUNT)) throw new Error(`count out of range: ${counts.join()}`);
          if ([...p.boards.values()].some((r) => r.lives < 0 || r.lives > 5)) throw new Error('lives out of range');
          if (p.lastMatchDate !== null && !/^\d{4}-\d{2}-\d{2}$/.test(p.lastMatchDate)) throw new Error('bad date');
          for (const [key] of p.boards) {
            // 'EASY|3|en' gives code 'EASY' and n '3'; the language part is ignored and play uses
            // 'en'. A key without a bar leaves n undefined, which the digit pattern below rejects,
            // so such a key is skipped rather than failed.
            const [code, n] = key.split('|');
            const difficulty = BoardDifficulty.fromCode(code);
            if (difficulty && /^\d+$/.test(n)) await repo.finishBoard(difficulty, Number(n), 'en', 10, false);
          }
          await repo.addStars(3);
        },
      };
    },
  },
  {
    name: 'daily.json',
    good: goodDaily,
    notParsing: '{"v":1,',
    async open(storage) {
      const repo = new DailyMatchRepository({ storage, clock: () => NOW });
      await repo.load();
      return {
        state: async () => ({ best: repo.bestStreak, file: repo.fileText() }),
        change: async () => {
          // complete needs a record for today and a fresh store has none, so the day is started
          // first; the good file already holds one in progress.
          const today = await repo.startOrResume(4, BoardDifficulty.easy);
          await repo.complete(today.date, { finishSecs: 90, hints: 0, stars: 5, wrongTaps: 1 });
        },
        play: async () => {
          if (repo.bestStreak > 5) throw new Error(`best streak out of range: ${repo.bestStreak}`);
          if (repo.entryState === DailyEntryState.clockRollback) throw new Error('a stored day lies after tomorrow');
          // Today is already finished in the loaded file, which is a valid state with nothing left
          // to play.
          if (repo.entryState === DailyEntryState.done) return;
          const record = await repo.startOrResume(4, BoardDifficulty.easy);
          await repo.saveProgress(record.date, { cur: record.cur + 1, found: record.found, hints: 0, progress: 50, wrongTaps: 0 });
          // Asked before complete, because the stars handed to complete include the bonus for the
          // streak this finish leads to.
          const streak = repo.streakAfterCompletion(record.date);
          const { dailyRewardFor } = await import('./daily/daily_repository');
          const reward = dailyRewardFor(record.difficulty, streak);
          await repo.complete(record.date, { finishSecs: 10, hints: 0, stars: reward.base + reward.bonus, wrongTaps: 0 });
        },
      };
    },
  },
  {
    name: 'quintaloom_achievements.txt',
    good: 'counterThreshold_1\nsingleMatchEvent_13\nsetCompletion_2\ncounterThreshold_5',
    notParsing: null,
    async open(storage) {
      const store = new FileAchievementStore(storage, () => NOW);
      const keys = await store.loadUnlocked();
      return {
        state: async () => plain(keys),
        // Passes a new Set, so the loaded keys that state returns stay as they were read.
        change: () => store.saveUnlocked(new Set([...keys, 'counterThreshold_9'])),
        play: async () => {
          // The random texts can contain a word of 5000 letters, so a store that took any line as
          // a key would fail here.
          if ([...keys].some((k) => k.length > 64)) throw new Error('key too long');
        },
      };
    },
  },
  {
    name: 'quintaloom_achievements_progress.txt',
    good: 'C;objectsFound;36\nC;puzzlesCompleted;4\nC;dailyBestStreak;2\nS;distinctObjects;12\nS;distinctObjects;40\nS;distinctObjects;7\n',
    notParsing: null,
    async open(storage) {
      const store = new FileAchievementStore(storage, () => NOW);
      const counters = await store.loadCounters();
      const sets = await store.loadSets();
      return {
        state: async () => plain({ counters, sets }),
        change: () => {
          const more = new Map(sets);
          // Copying the outer Map still shares the inner Sets, so the changed one is copied too;
          // adding to it directly would alter the loaded state as well.
          more.set('distinctObjects', new Set([...(sets.get('distinctObjects') ?? []), '99']));
          // Counters and sets share one file and are saved together, so the change passes both.
          // From the good file objectsFound goes from 36 to 37; from a fresh store it becomes 1.
          return store.saveProgress(new Map([...counters, ['objectsFound', (counters.get('objectsFound') ?? 0) + 1]]), more);
        },
        play: async () => {
          for (const [key, n] of counters) {
            if (!Number.isSafeInteger(n) || n < 0 || n > MAX_SAVED_COUNT) throw new Error(`counter ${key} out of range: ${n}`);
          }
          if ((counters.get('dailyBestStreak') ?? 0) > 5) throw new Error('best streak out of range');
          const known = knownElementIds();
          // Members are text and the known ids are numbers, hence the conversion; a word turns
          // into NaN and is reported as unknown.
          for (const member of sets.get('distinctObjects') ?? []) if (!known.has(Number(member))) throw new Error(`unknown object ${member}`);
        },
      };
    },
  },
  {
    name: 'prefs.txt',
    good: 'soundMuted;1;;\nselectedLanguage;0;de;\nhasAcceptedPrivacyPolicy;1;;\nmatchesPlayed;12;;\ntotalSecondsPlayed;3600;;\nshakeObjects;0;;\n',
    notParsing: null,
    async open(storage) {
      const store = new PrefsStore(storage);
      await store.load();
      return {
        state: async () => store.serialize(),
        change: async () => {
          store.setMatchesPlayed(store.getInt(PrefKey.matchesPlayed) + 1);
          store.setString(PrefKey.lastDifficulty, 'easy');
          await store.save();
        },
        // Nothing is compared here: the case passes when the setters and the save accept sums
        // built on whatever was loaded.
        play: async () => {
          store.setMatchesPlayed(store.getInt(PrefKey.matchesPlayed) + 1);
          store.setTotalSecondsPlayed(store.getInt(PrefKey.totalSecondsPlayed) + 60);
          store.setInt(PrefKey.ratingRemindLaterCount, store.getInt(PrefKey.ratingRemindLaterCount) + 1);
          await store.save();
        },
      };
    },
  },
  {
    name: 'quintaloom_reports.txt',
    good: 'report one\nreport two\nreport three\nreport four\n',
    notParsing: null,
    async open(storage) {
      let sent = 0;
      // The first send succeeds and later ones fail, so a flush meets both outcomes. The count
      // belongs to one opening and starts again at 0 after a reopen.
      const outbox = new ReportOutbox({ isOnline: async () => true }, storage, { send: async () => sent++ === 0 });
      await outbox.load();
      return {
        state: async () => [...outbox.pendingLines],
        change: () => outbox.flush(),
        play: async () => {
          if (outbox.pendingLines.some((l) => l.length > 8192)) throw new Error('line too long');
          await outbox.flush();
        },
      };
    },
  },
  {
    name: 'quintaloom_unity_migration.json',
    good: `{"schema":1,"attempts":[${auditAttempt(1)},${auditAttempt(2)}]}`,
    notParsing: '{"schema":2,"attempts":[]}',
    leavesUnreadable: true,
    async open(storage) {
      const store = new MigrationAuditStore(storage, { clock: new FakeClock(NOW) });
      // Starting an attempt is how this file is loaded, and the number and earlier attempts it
      // yields are the state. This row's notParsing text is valid JSON, so here the wrong schema
      // number is what sets a file aside.
      const attempt = await store.startAttempt('1', 'android');
      return {
        state: async () => plain({ number: attempt.attempt, earlier: attempt.earlier }),
        change: () => attempt.write('imported', 'done'),
        play: async () => {
          if (!Number.isSafeInteger(attempt.attempt) || attempt.attempt < 1) throw new Error('attempt number out of range');
          await attempt.write('failed');
        },
      };
    },
  },
];

const target = (name: string): string => `${DOCS}/${name}`;

function storageOn(fs: MemoryFileSystem): FileStorage {
  // The folder must exist before a store writes into it. The FileStorage is new on each call, so
  // what one instance remembers about a damaged file does not reach the next; only the file system
  // carries over.
  fs.dirs.add(DOCS);
  return new FileStorage({ documentsDirectory: async () => ({ fs, path: DOCS }) });
}

/** What a store holds after opening the file with the given content (none: no file). */
async function stateFrom(c: SaveCase, content: string | null): Promise<unknown> {
  // Uses a file system of its own, so working out an expected state cannot touch the one under
  // test. Null gives the fresh state that the tests compare with.
  const fs = new MemoryFileSystem(content === null ? {} : { [target(c.name)]: content });
  return (await c.open(storageOn(fs))).state();
}

const NOT_TEXT = new Uint8Array([0x43, 0x3b, 0xff, 0xfe, 0x0a, 0x7b]);

beforeEach(() => {
  // Logs, notices and reported names outlive a single store, so a notice left by one test would
  // decide the `has` checks of the next.
  clearLogs();
  saveNotices.resetForTests();
  FileStorage.resetReportedNamesForTests();
});

describe.each(CASES)('save file $name', (c) => {
  it('bytes that are not text are kept in a copy byte for byte; the store starts fresh, writes and tells the player', async () => {
    const fs = new MemoryFileSystem({ [target(c.name)]: NOT_TEXT });
    const opened = await c.open(storageOn(fs));
    expect(await opened.state()).toEqual(await stateFrom(c, null));
    expect([...fs.files.get(target(corruptCopyName(c.name, 1)))!.bytes]).toEqual([...NOT_TEXT]);
    expect(saveNotices.has(resetNoticeOf(c.name))).toBe(true);
    await opened.change();
    // The reset alone is not enough: the change must also have put readable text in place, except
    // for the audit, whose damaged file stays where it is.
    expect((await fs.readText(target(c.name))).kind).toBe(c.leavesUnreadable ? 'unreadable' : 'text');
  });

  it('a good file whose read fails is loaded from its copy and not written over with a fresh state', async () => {
    const fs = new MemoryFileSystem({ [target(c.name)]: c.good });
    // Only the first read fails, so the bytes on disk are still good and a later read can get
    // them.
    fs.injectFault({ step: 'read', at: 1, mode: 'fail' });
    const opened = await c.open(storageOn(fs));
    expect(await opened.state()).toEqual(await stateFrom(c, c.good));
    expect(fs.peek(target(corruptCopyName(c.name, 1)))).toBe(c.good);
    // Nothing was lost, so the player must not be told of a reset.
    expect(saveNotices.has(resetNoticeOf(c.name))).toBe(false);
    fs.clearFaults();
    // Compares with the fresh state, not with the good text, because a store may write on opening,
    // and that is fine as long as the saved content survives.
    expect(await stateFrom(c, fs.peek(target(c.name)))).not.toEqual(await stateFrom(c, null));
  });

  it.runIf(c.notParsing !== null)('a text that does not parse is kept in a copy and the store starts fresh', async () => {
    const fs = new MemoryFileSystem({ [target(c.name)]: c.notParsing! });
    const opened = await c.open(storageOn(fs));
    expect(await opened.state()).toEqual(await stateFrom(c, null));
    expect(fs.peek(target(corruptCopyName(c.name, 1)))).toBe(c.notParsing);
  });

  it('each new damage gets a new copy; the last three are kept', async () => {
    const fs = new MemoryFileSystem();
    for (let n = 1; n <= 4; n++) {
      // 0xff never occurs in UTF-8, and n as the second byte makes each round's damage different
      // and shows later which round a copy came from.
      fs.put(target(c.name), new Uint8Array([0xff, n]));
      await c.open(storageOn(fs));
    }
    const copies = [1, 2, 3, 4].map((n) => fs.files.get(target(corruptCopyName(c.name, n)))?.bytes[1] ?? null);
    // Copy numbers keep growing and are not reused: after four rounds copy 1 is gone, and copies 2
    // to 4 each hold the damage of their own round.
    expect(copies).toEqual([null, 2, 3, 4]);
  });

  it('a folder in the file\'s place is unreadable: the game goes on from memory, writes nothing there and tells the player', async () => {
    const fs = new MemoryFileSystem();
    // Putting a file below the save's own path turns that path into a folder, which can neither be
    // read nor replaced as a file.
    fs.put(`${target(c.name)}/inner.txt`, 'x');
    const opened = await c.open(storageOn(fs));
    await opened.change();
    expect(fs.dirs.has(target(c.name))).toBe(true);
    expect(fs.journal.some((j) => j === `rename ${target(c.name)}`)).toBe(false);
    expect(saveNotices.has('saveFailed')).toBe(true);
  });

  it('a damaged file that cannot be copied aside is never written over in this run', async () => {
    const fs = new MemoryFileSystem({ [target(c.name)]: NOT_TEXT });
    // The copy's write fails, also on its retry.
    fs.injectFault({ step: 'write', at: 1, mode: 'fail' });
    fs.injectFault({ step: 'write', at: 2, mode: 'fail' });
    const opened = await c.open(storageOn(fs));
    await opened.change();
    // Checked after the change: without a copy these bytes are the player's only remains, so even
    // a later save must leave them alone.
    expect([...fs.files.get(target(c.name))!.bytes]).toEqual([...NOT_TEXT]);
    expect(saveNotices.has('saveFailed')).toBe(true);
  });

  it('a crash at any step of the load and the change leaves a state that loads as the old, a between or the new one', async () => {
    // The texts the file held in an undisturbed run, and what each loads as.
    const reference = new MemoryFileSystem({ [target(c.name)]: c.good });
    // Starts with the good text, since a crash before the first write leaves exactly that.
    const held: string[] = [c.good];
    // The original is bound before it is replaced, or the wrapper would call itself. Recording
    // after the await lists only renames that were completed.
    const rename = reference.rename.bind(reference);
    reference.rename = async (from, to) => {
      await rename(from, to);
      if (to === target(c.name)) held.push(reference.peek(to)!);
    };
    const write = reference.writeFile.bind(reference);
    // Direct writes are recorded as well as renames, so the list is right whichever way a store
    // replaces the file; writes to other paths are passed over.
    reference.writeFile = async (path, data) => {
      await write(path, data);
      if (path === target(c.name)) held.push(reference.peek(path)!);
    };
    await (await c.open(storageOn(reference))).change();
    // Loaded through the same open as the state after a crash, so whatever opening itself adds,
    // such as a new audit attempt, is on both sides of the comparison.
    const acceptable = await Promise.all(held.map((text) => stateFrom(c, text)));
    expect(held.length).toBeGreaterThan(1);

    let runs = 0;
    // Has no end condition because the number of steps differs by file. If load and change take 6
    // steps, runs 1 to 6 crash and run 7 goes through, passes the same checks and ends the loop.
    for (let at = 1; ; at++) {
      const fs = new MemoryFileSystem({ [target(c.name)]: c.good });
      fs.injectFault({ step: 'any', at, mode: 'crash' });
      runs++;
      try {
        await (await c.open(storageOn(fs))).change();
      } catch {
        // The "process" died.
      }
      // Read before the faults are cleared and the file is opened again, so that it tells about
      // this run.
      const crashed = fs.hasCrashed;
      fs.clearFaults();
      // Same file system, new store: whatever the crash left behind, half-written files included,
      // is what the next start finds.
      const after = await (await c.open(storageOn(fs))).state();
      expect(acceptable, `crash at step ${at}`).toContainEqual(after);
      // A crash must not look like damage, so no copy may have been set aside.
      expect(fs.files.has(target(corruptCopyName(c.name, 1))), `crash at step ${at}`).toBe(false);
      if (!crashed) break;
    }
    // Every run before the last one crashed (else the loop had ended there), and there was more than one.
    expect(runs).toBeGreaterThan(1);
  });

  it('any text either loads values in range that play can use, or is set aside', async () => {
    // Texts shaped like the good one with numbers and words swapped for arbitrary ones, and arbitrary texts.
    const pieces = c.good.split(/(-?\d+|[A-Za-z_]+)/);
    // Splitting with a capture group keeps the matches, at the odd indexes: '{"stars":250}' gives
    // '{"', 'stars', '":', '250', '}'. Only odd pieces are swapped and null keeps the piece, so
    // swapping just 250 can give '{"stars":-1000000}' with the punctuation intact.
    const swapped = fc
      .array(
        fc.oneof(
          fc.constant(null),
          fc.integer({ min: -1_000_000, max: 1_000_000 }).map(String),
          fc.constantFrom('1e308', '-1000000', '9223372036854775807', '2.5', 'HARD', 'NOT_STARTED', '9999-12-31', 'zzz', 'x'.repeat(5000)),
          fc.string({ maxLength: 8 }),
        ),
        { minLength: pieces.length, maxLength: pieces.length },
      )
      .map((choices) => pieces.map((p, i) => (i % 2 === 1 && choices[i] !== null ? choices[i] : p)).join(''));
    await fc.assert(
      fc.asyncProperty(fc.oneof(swapped, fc.string()), async (text) => {
        // beforeEach does not run between the 120 texts of one test, so each text needs its own
        // file system; a copy left by an earlier text would end the check below too soon.
        const fs = new MemoryFileSystem({ [target(c.name)]: text });
        const opened = await c.open(storageOn(fs));
        // Set aside is a full pass: the store then holds a fresh state, which other tests cover.
        if (fs.files.has(target(corruptCopyName(c.name, 1)))) return;
        // A throw from here fails the property, and fast-check then looks for a smaller text that
        // still fails.
        await opened.play();
      }),
      { numRuns: 120 },
    );
  });
});
