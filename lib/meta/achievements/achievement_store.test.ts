/*
 * Exercises the file-backed and in-memory achievement stores through their public load and save
 * calls. The file cases run on an in-memory file system, seeded with raw text or bytes and then
 * inspected to see what was written or set aside. A second store built over the same files stands
 * for an app restart, because it begins with no cached state. Later cases depend on call order:
 * saves are queued before earlier ones finish, or faults are injected at a chosen write step.
 */
import { describe, expect, it } from 'vitest';
import { FileStorage } from '../../data/file_storage';
import { MemoryFileSystem } from '../../platform/files';
import { corruptCopyName } from '../../data/file_storage';
import { saveNotices } from '../../data/save_notices';
import { FileAchievementStore, MemoryAchievementStore, PROGRESS_FILE, UNLOCKED_FILE } from './achievement_store';

function storeOn(fs: MemoryFileSystem): FileAchievementStore {
  return new FileAchievementStore(new FileStorage({ documentsDirectory: async () => ({ fs, path: 'documents' }) }));
}

/**
 * The folder must equal the path that storeOn hands to the storage, or seeded files would not be
 * found.
 */
const path = (name: string) => `documents/${name}`;

describe('FileAchievementStore', () => {
  // The last column says whether the text counts as damaged. An unlocked file without a final
  // newline is whole, since its keys are only joined by newlines, while a progress file must end
  // with one. In the byte-order-mark row trim() strips the mark, so the key still reads and only
  // the separate check reports damage.
  it.each([
    [UNLOCKED_FILE, 'counterThreshold_1\nsingleMatchEvent_13\ncounte', true],
    [UNLOCKED_FILE, '\ufeffcounterThreshold_1\nsingleMatchEvent_13', true],
    [UNLOCKED_FILE, 'counterThreshold_1\nsingleMatchEvent_13', false],
    [PROGRESS_FILE, 'C;objectsFound;36\nC;puzzlesCompleted;4\nC;dailyBestSt', true],
    [PROGRESS_FILE, 'C;objectsFound;36\n{"C":1}\nC;puzzlesCompleted;4\n', true],
    [PROGRESS_FILE, 'C;objectsFound;36\nC;puzzlesCompleted;4\n', false],
  ])('%s: the text %j keeps its readable lines; a damaged one is kept in a copy and the player told', async (name, text, damaged) => {
    // The notices are shared by all rows, so one left by a damaged row would fail the undamaged
    // row after it.
    saveNotices.resetForTests();
    const fs = new MemoryFileSystem({ [path(name)]: text });
    const store = storeOn(fs);
    if (name === UNLOCKED_FILE) expect([...(await store.loadUnlocked())]).toEqual(['counterThreshold_1', 'singleMatchEvent_13']);
    else expect([...(await store.loadCounters())].slice(0, 2)).toEqual([['objectsFound', 36], ['puzzlesCompleted', 4]]);
    const copy = fs.files.get(path(corruptCopyName(name, 1)))?.bytes;
    expect(copy ? [...copy] : null).toEqual(damaged ? [...new TextEncoder().encode(text)] : null);
    expect(saveNotices.has('savePartAchievements')).toBe(damaged);
  });

  it('reads nothing on a fresh install', async () => {
    const store = storeOn(new MemoryFileSystem());
    expect([await store.loadUnlocked(), await store.loadCounters(), await store.loadSets()]).toEqual([new Set(), new Map(), new Map()]);
  });

  it('writes both files in their line formats and reads them back in order', async () => {
    const fs = new MemoryFileSystem();
    const store = storeOn(fs);
    await store.saveUnlocked(new Set(['counterThreshold_1', 'singleMatchEvent_13']));
    await store.saveProgress(
      new Map([
        ['objectsFound', 2],
        ['puzzlesCompleted', 1],
      ]),
      new Map([['distinctObjects', new Set(['12', '40'])]]),
    );
    expect(fs.peek(path(UNLOCKED_FILE))).toBe('counterThreshold_1\nsingleMatchEvent_13');
    // Counters come before sets, and a set takes one line per member, so two members give two S
    // lines.
    expect(fs.peek(path(PROGRESS_FILE))).toBe('C;objectsFound;2\nC;puzzlesCompleted;1\nS;distinctObjects;12\nS;distinctObjects;40\n');

    // A fresh store has an empty cache, which forces these loads to parse the files just written.
    const again = storeOn(fs);
    expect([...(await again.loadUnlocked())]).toEqual(['counterThreshold_1', 'singleMatchEvent_13']);
    expect([...(await again.loadCounters())]).toEqual([
      ['objectsFound', 2],
      ['puzzlesCompleted', 1],
    ]);
    expect([...(await again.loadSets()).get('distinctObjects')!]).toEqual(['12', '40']);
  });

  it('skips damaged lines and keeps the rest', async () => {
    const fs = new MemoryFileSystem({
      [path(UNLOCKED_FILE)]: '\n  counterThreshold_1 \n\n\tsingleMatchEvent_4\r\n   \n',
      [path(PROGRESS_FILE)]: [
        'C;objectsFound;lots',
        'C;objectsFound;7',
        'S;distinctObjects',
        'X;distinctObjects;3',
        'C;challengesFound;2;extra',
        'C',
        'S;distinctObjects;5',
        'C;puzzlesCompleted;',
      ].join('\n'),
    });
    const store = storeOn(fs);
    expect([...(await store.loadUnlocked())]).toEqual(['counterThreshold_1', 'singleMatchEvent_4']);
    // The value "lots" and the empty value are no integers, so those counters are skipped. The
    // four-field line still counts, because the parser needs at least three fields and ignores the
    // rest: challengesFound becomes 2.
    expect([...(await store.loadCounters())]).toEqual([
      ['objectsFound', 7],
      ['challengesFound', 2],
    ]);
    expect(await store.loadSets()).toEqual(new Map([['distinctObjects', new Set(['5'])]]));
  });

  it('sets a file with bytes that are not text aside byte for byte before it starts afresh', async () => {
    // The bytes 0xff and 0xfe never occur in valid UTF-8, so the file cannot be decoded and even
    // its readable keys are not loaded.
    const bytes = new Uint8Array([...new TextEncoder().encode('counterThreshold_1\n'), 0xff, 0xfe, ...new TextEncoder().encode('\nsingleMatchEvent_5')]);
    const fs = new MemoryFileSystem({ [path(UNLOCKED_FILE)]: bytes });
    const store = storeOn(fs);
    expect(await store.loadUnlocked()).toEqual(new Set());
    await store.saveUnlocked(new Set(['counterThreshold_2']));
    expect([...fs.files.get(path('quintaloom_achievements.corrupt.1.txt'))!.bytes]).toEqual([...bytes]);
    expect(fs.peek(path(UNLOCKED_FILE))).toBe('counterThreshold_2');
  });

  it('a counters save keeps the sets of an earlier save, and queued saves land in call order', async () => {
    const fs = new MemoryFileSystem();
    const store = storeOn(fs);
    const sets = new Map([['distinctObjects', new Set(['9'])]]);
    const first = store.saveProgress(new Map([['objectsFound', 1]]), sets);
    // Added while the first save is still queued. The save copied its sets when it was called, so
    // 10 must not reach the file.
    sets.get('distinctObjects')!.add('10');
    // Passes no sets, so the queued write takes them from the state the first write left in the
    // cache.
    const second = store.saveCounters(
      new Map([
        ['objectsFound', 1],
        ['challengesFound', 1],
      ]),
    );
    // Neither save has been awaited here; the load itself waits for the write chain and so sees
    // the second save.
    expect([...(await store.loadCounters())]).toEqual([
      ['objectsFound', 1],
      ['challengesFound', 1],
    ]);
    await Promise.all([first, second]);
    expect(fs.peek(path(PROGRESS_FILE))).toBe('C;objectsFound;1\nC;challengesFound;1\nS;distinctObjects;9\n');
  });

  it('keeps the old or the new content when a write fails, and the next save writes the whole state', async () => {
    const fs = new MemoryFileSystem();
    const store = storeOn(fs);
    await store.saveProgress(new Map([['objectsFound', 1]]), new Map([['distinctObjects', new Set(['3'])]]));
    // The writer retries once, so both attempts fail.
    fs.injectFault({ step: 'rename', at: 2, mode: 'fail' });
    // The first save used rename 1, so renames 2 and 3 are the two attempts of the next save.
    fs.injectFault({ step: 'rename', at: 3, mode: 'fail' });
    await store.saveCounters(new Map([['objectsFound', 2]]));
    expect(fs.peek(path(PROGRESS_FILE))).toBe('C;objectsFound;1\nS;distinctObjects;3\n');
    // Counters are replaced by the new map and the sets come from the cache, so the file skips
    // from 1 to 3 and keeps member 3.
    await store.saveCounters(new Map([['objectsFound', 3]]));
    expect(fs.peek(path(PROGRESS_FILE))).toBe('C;objectsFound;3\nS;distinctObjects;3\n');
  });

  it('reads the progress file once and shares a load in flight', async () => {
    const fs = new MemoryFileSystem({ [path(PROGRESS_FILE)]: 'C;objectsFound;4\n' });
    const store = storeOn(fs);
    let reads = 0;
    // Bound because the wrapper below calls it as a plain function, which would otherwise lose its
    // file system.
    const readText = fs.readText.bind(fs);
    fs.readText = (p) => {
      if (p.endsWith(PROGRESS_FILE)) reads++;
      return readText(p);
    };
    // The second load joins the read the first one started, and the third is answered from the
    // cache, hence one read in total.
    const [a, b] = await Promise.all([store.loadCounters(), store.loadSets()]);
    await store.loadCounters();
    expect([a.get('objectsFound'), b.size, reads]).toEqual([4, 0, 1]);
  });
});

describe('MemoryAchievementStore', () => {
  it('hands out and takes copies', async () => {
    const store = new MemoryAchievementStore();
    const members = new Set(['1']);
    await store.saveProgress(new Map([['objectsFound', 1]]), new Map([['distinctObjects', members]]));
    // Changes the caller's set after the save, and the next step changes a loaded one; neither may
    // show up in the store.
    members.add('2');
    const loaded = await store.loadSets();
    loaded.get('distinctObjects')!.add('3');
    expect([...(await store.loadSets()).get('distinctObjects')!]).toEqual(['1']);
  });
});

describe('FileAchievementStore after a crash', () => {
  it('loads exactly one of the saved states whatever write step the process died at', async () => {
    // State n has counter n and members 1 to n, so counters of one save mixed with sets of another
    // match no known state.
    const states = [1, 2, 3].map((n) => ({
      counters: new Map([['objectsFound', n]]),
      sets: new Map([['distinctObjects', new Set(Array.from({ length: n }, (_, i) => String(i + 1)))]]),
    }));
    const run = async (fs: MemoryFileSystem) => {
      const store = storeOn(fs);
      for (const s of states) await store.saveProgress(s.counters, s.sets);
    };
    const clean = new MemoryFileSystem();
    await run(clean);
    // A run without faults gives the number of write steps, so the loop can crash once at each of
    // them.
    const steps = clean.stepCount;
    for (let at = 1; at <= steps; at++) {
      const fs = new MemoryFileSystem();
      fs.injectFault({ step: 'any', at, mode: 'crash' });
      await run(fs);
      const restarted = new MemoryFileSystem();
      // Only the bytes that survived the crash move to a new file system, which carries no
      // injected fault.
      for (const [p, f] of fs.files) restarted.put(p, f.bytes);
      const store = storeOn(restarted);
      const loaded = { counters: await store.loadCounters(), sets: await store.loadSets() };
      // The empty state is allowed because a crash during the first save can leave no progress
      // file.
      const known = [{ counters: new Map(), sets: new Map() }, ...states];
      expect(known).toContainEqual(loaded);
    }
  });
});
