/*
 * Tests how an old save is turned into progress and preferences, merged with what the player
 * already has, and checked afterwards. Small builders fill in neutral defaults, so a case names
 * only the fields it is about. The merge tests run the real repository and storage over an
 * in-memory file system, which lets them compare the stored text as well as the objects. Cases
 * build their own stores and do not depend on each other's order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../platform/files';
import { BaseAvailabilityEntry } from '../board_catalog';
import { FileStorage } from '../file_storage';
import { BoardRecord, PlayerProgress } from '../player_progress';
import { PrefKey, PrefsStore } from '../prefs_store';
import { PlayerProgressRepository } from '../progress_repository';
import {
  applyLegacySettings,
  legacyDateToKey,
  mapLegacyProgress,
  mergeLegacyProgress,
  progressAuditSnapshot,
  verifyProgressPersisted,
  type LegacyProgressImport,
} from './legacy_mapping';
import type { UnitySaveData } from './unity_save_data';

/**
 * The shorthand "ints" and "texts" become the preference maps. The parts are spread last, so a
 * field given directly replaces its default, and an explicit intPrefs would win over "ints".
 */
function saveData(parts: Partial<UnitySaveData> & { ints?: Record<string, number>; texts?: Record<string, string> } = {}): UnitySaveData {
  return {
    dbVersion: 2,
    tables: ['preferences'],
    rowsPerTable: new Map(),
    notes: [],
    headerRows: [],
    elementRows: [],
    availabilityRows: [],
    intPrefs: new Map(Object.entries(parts.ints ?? {})),
    textPrefs: new Map(Object.entries(parts.texts ?? {})),
    ...parts,
  };
}

/**
 * The defaults equal what mapLegacyProgress gives for an empty save, for example one execution and
 * elements version 3, so a merge test sees only the effect of the parts it passes.
 */
function imported(parts: Partial<LegacyProgressImport> = {}): LegacyProgressImport {
  return {
    availability: new Map(),
    boards: new Map(),
    elementsVersion: 3,
    executions: 1,
    firstTimeKeys: [],
    lastBoards: new Map(),
    lastMatchDate: null,
    matchesFinished: 0,
    stars: 0,
    ...parts,
  };
}

/**
 * Stores the given progress as a file and loads it through the repository, so tests start from a
 * loaded state. Passing an Error as the base list makes the list fail, but only after that load.
 */
async function repositoryWith(progress: PlayerProgress, base: BaseAvailabilityEntry[] | Error = []) {
  const fs = new MemoryFileSystem({ 'documents/progress.json': progress.toJsonText() });
  const storage = new FileStorage({ documentsDirectory: async () => ({ fs, path: 'documents' }) });
  let failBase = false;
  const repo = new PlayerProgressRepository({
    fileStorage: storage,
    // During the load an Error stands for an empty list; once failBase is set the same source
    // throws. The failure therefore hits the merge under test and not the setup.
    baseAvailabilitySource: async () => {
      if (failBase && base instanceof Error) throw base;
      return base instanceof Error ? [] : base;
    },
  });
  await repo.load();
  failBase = true;
  return { fs, repo };
}

describe('legacyDateToKey', () => {
  // The leap-year rows cover the century rule: 2000 is divisible by 400 and has a 29 February,
  // 1900 is not and has none. Full-width digits are refused although they look like a date.
  it.each<[string | null, string | null]>([
    ['20240229', '2024-02-29'],
    ['20000229', '2000-02-29'],
    ['20230229', null],
    ['19000229', null],
    ['20231231', '2023-12-31'],
    ['20231301', null],
    ['20230400', null],
    ['20230431', null],
    ['2023-12-31', null],
    ['2023123', null],
    ['２０２３１２３１', null],
    [null, null],
  ])('%s gives %s', (text, key) => {
    expect(legacyDateToKey(text)).toBe(key);
  });
});

describe('legacyDateToKey on any eight digits', () => {
  it('accepts exactly the real calendar dates', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 9999 }), fc.integer({ min: 0, max: 99 }), fc.integer({ min: 0, max: 99 }), (y, m, d) => {
        // Padding keeps the input at eight digits, so year 7, month 3, day 1 becomes "00070301"
        // and the property tests the calendar check, not the length check.
        const [ys, ms, ds] = [String(y).padStart(4, '0'), String(m).padStart(2, '0'), String(d).padStart(2, '0')];
        const date = new Date(0);
        // setUTCFullYear takes the year literally, while Date.UTC would read 0 to 99 as 1900 to
        // 1999. UTC keeps the local time zone from shifting the day.
        date.setUTCFullYear(y, m - 1, d);
        // An impossible date rolls over instead of failing: 30 February 2023 becomes 2 March.
        // Month and day then no longer match the input, which marks it as not real.
        const real = m >= 1 && m <= 12 && d >= 1 && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
        expect(legacyDateToKey(`${ys}${ms}${ds}`)).toBe(real ? `${ys}-${ms}-${ds}` : null);
      }),
    );
  });
});

describe('mapLegacyProgress', () => {
  // The first four rows each break one rule: "Easy" is not upper case, board 0 is too low, "xx" is
  // no known language and index -1 is negative. The last row shows that "EN" is accepted and that
  // 0 is a valid index.
  it('skips element rows with a bad difficulty, board, language or index', () => {
    const lines: string[] = [];
    const rows = [
      { board: 3, difficulty: 'Easy', language: 'en', itemIndex: 1 },
      { board: 0, difficulty: 'EASY', language: 'en', itemIndex: 1 },
      { board: 3, difficulty: 'EASY', language: 'xx', itemIndex: 1 },
      { board: 3, difficulty: 'EASY', language: 'en', itemIndex: -1 },
      { board: 3, difficulty: 'EASY', language: 'EN', itemIndex: 0 },
    ];
    mapLegacyProgress(saveData({ elementRows: rows }), (l) => lines.push(l));
    // The whole list is compared, so each bad row must give exactly one line and the good row must
    // report its key with the language in lower case.
    expect(lines).toEqual([...Array(4).fill('save_element: skipped invalid difficulty/language/board/index'), 'Unity found EASY|3|en: index=0']);
  });

  // A record needs a best or a current time above zero. With best 95 and current 0 the match is
  // over, so its element rows are dropped; with current 40 they become the found list in row
  // order, 4 before 1.
  it.each<[string, number, number, Partial<BoardRecord> | null]>([
    ['no positive time', 0, 0, null],
    ['a best time only', 95, 0, { best: 95, cur: 0, found: [] }],
    ['a running match', 95, 40, { best: 95, cur: 40, found: [4, 1] }],
  ])('maps a header row with %s', (_name, best, current, record) => {
    const lines: string[] = [];
    const result = mapLegacyProgress(
      saveData({
        headerRows: [{ board: 7, difficulty: 'EASY', language: 'EN', bestSeconds: best, currentSeconds: current }],
        elementRows: [
          { board: 7, difficulty: 'EASY', language: 'EN', itemIndex: 4 },
          { board: 7, difficulty: 'EASY', language: 'en', itemIndex: 1 },
        ],
      }),
      (l) => lines.push(l),
    );
    // The header says "EN" and one element row says "en"; both must land under the same lower-case
    // key.
    const got = result.boards.get('EASY|7|en');
    if (record === null) {
      expect(got).toBeUndefined();
      expect(lines).toContain('save_header: skipped invalid difficulty/language/board or no positive time');
    } else {
      expect(got).toMatchObject({ ...record, wrong: 0, vhints: 0, lives: 5, cont: false, layout: null });
      // The audit line has the same ending in both cases, even where a running match keeps its
      // found rows.
      expect(lines).toContain(`Unity board EASY|7|en: best=${best}, current=${current}; finished stale found rows ignored`);
    }
  });

  // Element 0 and variant -1 are out of range. An unavailable variant is still a valid row: 12/4
  // must be kept as false and not left out, since the merge treats a variant the old save lacks
  // differently.
  it('takes valid availability rows and skips bad element or variant numbers', () => {
    const lines: string[] = [];
    const result = mapLegacyProgress(
      saveData({
        availabilityRows: [
          { element: 0, variant: 1, available: true },
          { element: 5, variant: -1, available: true },
          { element: 12, variant: 3, available: true },
          { element: 12, variant: 4, available: false },
        ],
      }),
      (l) => lines.push(l),
    );
    expect([...result.availability.get(12)!]).toEqual([
      [3, true],
      [4, false],
    ]);
    // Element 5 had only a bad row, so it must not leave an empty entry behind.
    expect(result.availability.size).toBe(1);
    expect(lines).toEqual([
      'save_element_available: skipped invalid element/version ID',
      'save_element_available: skipped invalid element/version ID',
      'Unity availability 12/3=true',
      'Unity availability 12/4=false',
    ]);
  });

  // The key of the chosen language goes first and the EN key fills the gaps: for PT, EASY takes 30
  // over 9 and MEDIUM falls back to 7. For IT the IT key is ignored and the EN value 2 is used. A
  // board number of 0 gives no entry.
  it.each<[string, Record<string, number>, Record<string, number>]>([
    [
      'PT',
      { OBJECT_CURRENT_SELECTION_BOARD_NUMBER_PREFIXEASYPT: 30, OBJECT_CURRENT_SELECTION_BOARD_NUMBER_PREFIXEASYEN: 9, OBJECT_CURRENT_SELECTION_BOARD_NUMBER_PREFIXMEDIUMEN: 7 },
      { EASY: 30, MEDIUM: 7 },
    ],
    ['IT', { OBJECT_CURRENT_SELECTION_BOARD_NUMBER_PREFIXHARDIT: 4, OBJECT_CURRENT_SELECTION_BOARD_NUMBER_PREFIXHARDEN: 2 }, { HARD: 2 }],
    ['', { OBJECT_CURRENT_SELECTION_BOARD_NUMBER_PREFIXVERYEASYEN: 0, OBJECT_CURRENT_SELECTION_BOARD_NUMBER_PREFIXEASYEN: 3 }, { EASY: 3 }],
  ])('reads the last boards for the language "%s"', (language, ints, expected) => {
    // For the empty language the preference is left out altogether, so this case covers a save
    // without a language key.
    const result = mapLegacyProgress(saveData({ ints, texts: language ? { OBJECT_LAST_SELECTED_LANGUAGE: language } : {} }), () => {});
    expect(Object.fromEntries(result.lastBoards)).toEqual(expected);
  });

  // The empty save fixes the defaults. In the full one the stored 9 executions become 10, which
  // also explains the default of 1: the count is raised by one from 0.
  it('maps counters, the date and the one-time hints, with their defaults', () => {
    const empty = mapLegacyProgress(saveData(), () => {});
    expect(empty).toMatchObject({ stars: 0, elementsVersion: 3, matchesFinished: 0, executions: 1, lastMatchDate: null, firstTimeKeys: [] });
    const full = mapLegacyProgress(
      saveData({
        ints: {
          OBJECT_STARS_COUNT: 300,
          OBJECT_ELEMENTS_VERSION: 4,
          OBJECT_NUMBER_OF_MATCHES_FINISHED: 12,
          OBJECT_NUMBER_OF_EXECUTIONS: 9,
          OBJECT_FIRST_TIME_MSG_PLAY_OBJECT_NAME: 1,
          OBJECT_FIRST_TIME_HARD: 0,
          OBJECT_FIRST_TIME_MEDIUM: 2,
        },
        texts: { OBJECT_LAST_GAME_DATE: '20231231' },
      }),
      () => {},
    );
    expect(full).toMatchObject({ stars: 300, elementsVersion: 4, matchesFinished: 12, executions: 10, lastMatchDate: '2023-12-31' });
    // Three hint keys go in and two hints come out. The comparison also fixes their order, which
    // does not follow the order of the stored keys.
    expect(full.firstTimeKeys).toEqual(['playedHard', 'speakerToast']);
  });
});

describe('applyLegacySettings', () => {
  // Keys already stored keep their value: a retry after a failed import never undoes the player's choices.
  it.each<[string, Partial<Record<PrefKey, number>>, Record<string, number>, Partial<Record<PrefKey, number>>]>([
    ['sound off mutes', {}, { OBJECT_SOUNDEFFECTS: 0 }, { soundMuted: 1 }],
    ['sound on unmutes', {}, { OBJECT_SOUNDEFFECTS: 1 }, { soundMuted: 0 }],
    ['a stored sound setting is kept', { soundMuted: 0 }, { OBJECT_SOUNDEFFECTS: 0 }, { soundMuted: 0 }],
    ['absent keys change nothing', { soundMuted: 1 }, {}, { soundMuted: 1, ratingFinished: 0 }],
    ['a rating never finished changes nothing', { ratingRemindLaterCount: 4 }, { OBJECT_APP_RATE_FINISHED: 0, OBJECT_LAST_COUNT_OF_REMIND_ME_LATER: 0 }, { ratingFinished: 0, ratingRemindLaterCount: 4 }],
    ['a finished rating and reminders are taken', {}, { OBJECT_APP_RATE_FINISHED: 3, OBJECT_LAST_COUNT_OF_REMIND_ME_LATER: 2 }, { ratingFinished: 1, ratingRemindLaterCount: 2 }],
    ['stored reminders are kept', { ratingRemindLaterCount: 4 }, { OBJECT_LAST_COUNT_OF_REMIND_ME_LATER: 2 }, { ratingRemindLaterCount: 4 }],
    [
      'the four switches follow their values',
      { findAllObjects: 0 },
      { OBJECT_SETTING_SHAKE_OBJECT: 0, OBJECT_SETTING_FIND_ALL_OBJECTS: 5, OBJECT_SETTING_SCREEN_AUTOROTATE: 0, OBJECT_SETTING_ALWAYS_PLAY_ELEMENT_NAME: 1 },
      { shakeObjects: 0, findAllObjects: 0, screenAutorotate: 0, alwaysSpeakObjectName: 1 },
    ],
  ])('%s', (_name, stored, ints, expected) => {
    // The store starts on an empty file system and is not loaded, so the only keys counted as
    // stored are those set in the next line.
    const prefs = new PrefsStore(new FileStorage({ documentsDirectory: async () => ({ fs: new MemoryFileSystem(), path: 'd' }) }));
    for (const [key, value] of Object.entries(stored)) prefs.setInt(key as PrefKey, value);
    applyLegacySettings(saveData({ ints }), prefs);
    // Only the listed keys are checked. An expected 0 for a key that nobody set relies on getInt
    // giving 0 for it.
    for (const [key, value] of Object.entries(expected)) expect(prefs.getInt(key as PrefKey)).toBe(value);
  });
});

describe('mapLegacyProgress ranges', () => {
  // Counts out of range fall back to 0 one by one: the executions then read 0 + 1 = 1, while the 7
  // finished matches stay. Both boards lose their best time of 2,000,000,000; board 7 has no other
  // time and is dropped, board 8 survives on its current 40.
  it('gives 0 for a count of the old save the game could never have reached, and drops a record with no time left', () => {
    const lines: string[] = [];
    const mapped = mapLegacyProgress(
      saveData({
        ints: { OBJECT_STARS_COUNT: 5_000_000_000_000, OBJECT_NUMBER_OF_EXECUTIONS: 2 ** 53, OBJECT_NUMBER_OF_MATCHES_FINISHED: 7 },
        headerRows: [
          { board: 7, difficulty: 'EASY', language: 'EN', bestSeconds: 2_000_000_000, currentSeconds: 0 },
          { board: 8, difficulty: 'EASY', language: 'EN', bestSeconds: 2_000_000_000, currentSeconds: 40 },
        ],
        availabilityRows: [{ element: 1e6, variant: 0, available: true }],
      }),
      (l) => lines.push(l),
    );
    expect([mapped.stars, mapped.executions, mapped.matchesFinished, mapped.availability.size]).toEqual([0, 1, 7, 0]);
    expect([...mapped.boards].map(([key, record]) => [key, record.best, record.cur])).toEqual([['EASY|8|en', 0, 40]]);
    expect(lines).toContain('OBJECT_STARS_COUNT: 5000000000000 out of range; 0 used');
  });
});

describe('mergeLegacyProgress, once', () => {
  it('merges once: a retried import leaves the stars spent since spent', async () => {
    const { repo } = await repositoryWith(new PlayerProgress({ stars: 10 }));
    await mergeLegacyProgress(repo, imported({ stars: 300 }));
    // Stars are merged by taking the larger count, here 300 over 10, not by adding them up.
    expect(repo.stars).toBe(300);
    // Spending 40 leaves 260. Another merge by the larger count would bring back 300, so only the
    // mark of the first merge can keep the 260.
    repo.currentProgress.stars -= 40;
    await repo.save();
    const lines: string[] = [];
    await mergeLegacyProgress(repo, imported({ stars: 300 }), (l) => lines.push(l));
    expect([repo.stars, lines]).toEqual([260, ['progress already merged by an earlier attempt; merge skipped']]);
    // The mark is in the file, so the next start knows it too.
    const again = new PlayerProgressRepository({ fileStorage: repo.fileStorage, baseAvailabilitySource: async () => [] });
    // A second repository over the same storage shares no memory with the first, so what it knows
    // about the merge must come from the file.
    await again.load();
    await mergeLegacyProgress(again, imported({ stars: 300 }));
    expect(again.stars).toBe(260);
  });
});

describe('mergeLegacyProgress', () => {
  // A best of 0 means none, so it never beats a real time; otherwise the lower time wins. The
  // match in progress is taken from the old save only when the current record has neither a best
  // nor a running time, so times and found items of two matches are not mixed.
  it.each<[string, Partial<BoardRecord>, Partial<BoardRecord>, Partial<BoardRecord>]>([
    ['a lower imported best wins', { best: 120 }, { best: 95 }, { best: 95 }],
    ['a higher imported best loses', { best: 120 }, { best: 130 }, { best: 120 }],
    ['an imported best of 0 changes nothing', { best: 120 }, { best: 0 }, { best: 120 }],
    ['an imported best fills an empty one', { best: 0 }, { best: 95 }, { best: 95 }],
    ['an idle record takes the imported running match', { best: 0, cur: 0 }, { cur: 40, found: [2, 5] }, { cur: 40, found: [2, 5] }],
    ['a record with a best keeps its own match', { best: 50, cur: 10, found: [1] }, { cur: 40, found: [2, 5] }, { best: 50, cur: 10, found: [1] }],
    ['a running record keeps its own match', { cur: 10, found: [1], wrong: 2 }, { cur: 40, found: [2, 5] }, { cur: 10, found: [1], wrong: 2 }],
  ])('board records: %s', async (_name, current, old, expected) => {
    const { repo } = await repositoryWith(new PlayerProgress({ boards: new Map([['MEDIUM|3|en', new BoardRecord(current)]]) }));
    await mergeLegacyProgress(repo, imported({ boards: new Map([['MEDIUM|3|en', new BoardRecord(old)]]) }));
    // Only the fields named in the row are compared; the others may hold any value.
    expect(repo.progress.boards.get('MEDIUM|3|en')).toMatchObject(expected);
  });

  // The numbers are chosen so that both sides win somewhere: stars and executions come from the
  // old save, finished matches from the current one. A merge that simply copied one side would
  // fail.
  it('keeps records of either side, merges counters, hints, last boards and dates, and saves', async () => {
    const current = new PlayerProgress({
      stars: 20,
      executions: 4,
      matchesFinished: 30,
      elementsVersion: 3,
      lastMatchDate: '2024-05-01',
      firstTimeShown: new Set(['visitStore']),
      lastBoardByDifficulty: new Map([['EASY', 12]]),
      boards: new Map([['HARD|1|de', new BoardRecord({ best: 300 })]]),
    });
    const { repo, fs } = await repositoryWith(current);
    await mergeLegacyProgress(
      repo,
      imported({
        stars: 300,
        executions: 10,
        matchesFinished: 12,
        elementsVersion: 4,
        lastMatchDate: '2023-12-31',
        firstTimeKeys: ['playedHard'],
        lastBoards: new Map([
          ['EASY', 30],
          ['MEDIUM', 7],
        ]),
        boards: new Map([['EASY|7|en', new BoardRecord({ best: 95 })]]),
      }),
    );
    const p = repo.progress;
    expect({ stars: p.stars, executions: p.executions, matchesFinished: p.matchesFinished, elementsVersion: p.elementsVersion }).toEqual({
      stars: 300,
      executions: 10,
      matchesFinished: 30,
      elementsVersion: 4,
    });
    expect(p.lastMatchDate).toBe('2024-05-01');
    expect([...p.firstTimeShown].sort()).toEqual(['playedHard', 'visitStore']);
    // The current board wins where both sides have one: EASY stays 12 against the imported 30, and
    // only the missing MEDIUM is filled in.
    expect(Object.fromEntries(p.lastBoardByDifficulty)).toEqual({ EASY: 12, MEDIUM: 7 });
    // The order is pinned too: the imported key comes before the one that was there first.
    expect([...p.boards.keys()]).toEqual(['EASY|7|en', 'HARD|1|de']);
    // The test never calls save itself, so equal text shows that the merge wrote the file.
    expect(fs.peek('documents/progress.json')).toBe(repo.progressText());
    await expect(verifyProgressPersisted(repo)).resolves.toBeUndefined();
  });

  // The later date wins, whichever side it comes from, and a missing date loses to a present one.
  it.each<[string | null, string | null, string | null]>([
    ['2024-05-01', '2023-12-31', '2024-05-01'],
    ['2023-12-31', '2024-05-01', '2024-05-01'],
    [null, '2023-12-31', '2023-12-31'],
    ['2024-05-01', null, '2024-05-01'],
  ])('dates: current %s and imported %s give %s', async (currentDate, importedDate, expected) => {
    const { repo } = await repositoryWith(new PlayerProgress({ lastMatchDate: currentDate }));
    await mergeLegacyProgress(repo, imported({ lastMatchDate: importedDate }));
    expect(repo.progress.lastMatchDate).toBe(expected);
  });

  // Element 12 keeps its owned variant 3 although the old save says false, and gains variant 4.
  // Element 3 is absent from the old save: its unowned variant 0 is dropped and then comes back as
  // true from the base list, while owned variant 1 stays true against a base entry of false.
  it('keeps owned variants, drops unowned ones the old save lacks and fills them from the base list', async () => {
    const base = [new BaseAvailabilityEntry(3, 0, false, true), new BaseAvailabilityEntry(3, 1, false, false), new BaseAvailabilityEntry(12, 3, false, false)];
    const { repo } = await repositoryWith(
      new PlayerProgress({
        stars: -5,
        availability: new Map([
          [3, new Map([[0, false], [1, true]])],
          [12, new Map([[3, true]])],
        ]),
      }),
      base,
    );
    await mergeLegacyProgress(repo, imported({ availability: new Map([[12, new Map([[3, false], [4, true]])]]) }));
    // The order inside element 3 shows the two steps: variant 1 stayed in place, variant 0 was
    // removed and added again behind it.
    expect([...repo.progress.availability].map(([e, v]) => [e, [...v]])).toEqual([
      [12, [[3, true], [4, true]]],
      [3, [[1, true], [0, true]]],
    ]);
    // The larger of -5 and the imported 0 is 0, so a negative count does not survive the merge.
    expect(repo.progress.stars).toBe(0);
  });

  it('changes nothing when the base list cannot be loaded', async () => {
    const { repo, fs } = await repositoryWith(new PlayerProgress({ stars: 20 }), new Error('no list'));
    // Taken after the load, so the comparison at the end sees only what the failed merge might
    // have written.
    const before = fs.peek('documents/progress.json');
    // The base list has to be fetched before anything is changed. Were it fetched later, the
    // rejection would leave stars at 300 in memory or a half-merged file.
    await expect(mergeLegacyProgress(repo, imported({ stars: 300 }))).rejects.toThrow('no list');
    expect(repo.progress.stars).toBe(20);
    expect(fs.peek('documents/progress.json')).toBe(before);
  });

  it('reads a save it has not loaded yet before merging into it', async () => {
    const fs = new MemoryFileSystem({ 'documents/progress.json': new PlayerProgress({ stars: 500 }).toJsonText() });
    const repo = new PlayerProgressRepository({
      fileStorage: new FileStorage({ documentsDirectory: async () => ({ fs, path: 'documents' }) }),
      baseAvailabilitySource: async () => [],
    });
    // No load is called before this. Merging into the still empty progress would give 300 and
    // overwrite the stored 500 on saving.
    await mergeLegacyProgress(repo, imported({ stars: 300 }));
    expect(repo.progress.stars).toBe(500);
  });
});

describe('verifyProgressPersisted and the audit snapshot', () => {
  it('fails when the file differs from the progress or is missing', async () => {
    const { repo, fs } = await repositoryWith(new PlayerProgress());
    // Changes the progress in memory without saving, so the file still holds the old count.
    repo.currentProgress.stars = 7;
    await expect(verifyProgressPersisted(repo)).rejects.toThrow('Unity progress read-back mismatch');
    // A missing file must fail with the same message as a differing one and must not pass as
    // nothing to compare.
    fs.files.delete('documents/progress.json');
    await expect(verifyProgressPersisted(repo)).rejects.toThrow('Unity progress read-back mismatch');
  });

  // The snapshot goes into the audit, so text of unknown form has to stay out of it. "EASY|07|en"
  // fails on its leading zero, "EASY|7|xx" on its language, and "secret path" is no board key.
  it('keeps only well-formed board keys, known hints, the four difficulties and a valid date', () => {
    const snapshot = progressAuditSnapshot(
      new PlayerProgress({
        boards: new Map([
          ['EASY|7|en', new BoardRecord({ best: 9 })],
          ['EASY|07|en', new BoardRecord()],
          ['EASY|7|xx', new BoardRecord()],
          ['secret path', new BoardRecord()],
        ]),
        firstTimeShown: new Set(['speakerToast', 'other', 'playedHard']),
        lastBoardByDifficulty: new Map([
          ['HARD', 2],
          ['weird', 4],
          ['EASY', 5],
        ]),
        lastMatchDate: '31.12.2023',
      }),
    );
    expect([...(snapshot.get('boards') as Map<string, unknown>).keys()]).toEqual(['EASY|7|en']);
    // The hints were added with speakerToast first, and HARD came before EASY. The snapshot gives
    // both in its own fixed order, so two snapshots can be compared line by line.
    expect(snapshot.get('firstTimeShown')).toEqual(['playedHard', 'speakerToast']);
    expect([...(snapshot.get('lastBoardByDifficulty') as Map<string, unknown>)]).toEqual([
      ['EASY', 5],
      ['HARD', 2],
    ]);
    // A bad date is replaced by a fixed text and not by null, so the audit can tell it from a date
    // that was never set.
    expect(snapshot.get('lastMatchDate')).toBe('<invalid date omitted>');
  });
});
