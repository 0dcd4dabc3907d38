import type { FileStorage } from '../../data/file_storage';
import { loadSaveFile } from '../../data/save_file';
import { clampedCount, daysUpToTomorrow, isSaneText, knownElementIds, logOutOfRange } from '../../data/save_limits';
import { DAILY_EPOCH_MS } from '../daily/daily_calendar';
import { CounterKey, SetKey, achievementDefinitions } from './achievement_table';

const TAG = 'FileAchievementStore';
/** The longest key a file may name. */
const MAX_KEY = 64;

/** The file of the unlocked keys, one a line. */
export const UNLOCKED_FILE = 'quintaloom_achievements.txt';
/** The file of the counters and sets, one record a line. */
export const PROGRESS_FILE = 'quintaloom_achievements_progress.txt';

export type AchievementCounters = Map<string, number>;
export type AchievementSets = Map<string, Set<string>>;

/** Where the achievements manager keeps its unlocked keys, counters and sets. */
export interface AchievementStore {
  loadUnlocked(): Promise<Set<string>>;
  saveUnlocked(keys: ReadonlySet<string>): Promise<void>;
  loadCounters(): Promise<AchievementCounters>;
  saveCounters(counters: ReadonlyMap<string, number>): Promise<void>;
  loadSets(): Promise<AchievementSets>;
  saveProgress(counters: ReadonlyMap<string, number>, sets: ReadonlyMap<string, ReadonlySet<string>>): Promise<void>;
}

export function copySets(sets: ReadonlyMap<string, ReadonlySet<string>>): AchievementSets {
  return new Map([...sets].map(([key, members]) => [key, new Set(members)]));
}

/** Keeps everything in memory; hands out and takes copies. */
export class MemoryAchievementStore implements AchievementStore {
  unlocked = new Set<string>();
  counters: AchievementCounters = new Map();
  sets: AchievementSets = new Map();

  async loadUnlocked(): Promise<Set<string>> {
    return new Set(this.unlocked);
  }

  async saveUnlocked(keys: ReadonlySet<string>): Promise<void> {
    this.unlocked = new Set(keys);
  }

  async loadCounters(): Promise<AchievementCounters> {
    return new Map(this.counters);
  }

  async saveCounters(counters: ReadonlyMap<string, number>): Promise<void> {
    this.counters = new Map(counters);
  }

  async loadSets(): Promise<AchievementSets> {
    return copySets(this.sets);
  }

  async saveProgress(counters: ReadonlyMap<string, number>, sets: ReadonlyMap<string, ReadonlySet<string>>): Promise<void> {
    this.counters = new Map(counters);
    this.sets = copySets(sets);
  }
}

/** The counters and sets last read from or written to the progress file. */
export interface AchievementProgressCache {
  readonly counters: AchievementCounters;
  readonly sets: AchievementSets;
}

/** The shape of an unlocked achievement's stored key: its mechanism and its row number. */
const STORED_KEY = new RegExp(`^(${[...new Set(achievementDefinitions.map((d) => d.storedKey.replace(/_\d+$/, '')))].join('|')})_\\d+$`);

/** The unlocked file's keys: trimmed lines, blank ones dropped. */
export function parseUnlockedText(text: string): Set<string> {
  const keys = new Set<string>();
  for (const line of text.split('\n')) {
    const key = line.trim();
    // A line that is no achievement's key (one cut short) is left out.
    if (key !== '' && STORED_KEY.test(key)) keys.add(key);
  }
  return keys;
}

/** Whether the unlocked file holds a byte-order mark or a line that is no achievement's key (one cut short, for example). */
export function isUnlockedTextPartlyRead(text: string): boolean {
  if (text.charCodeAt(0) === 0xfeff) return true;
  return text.split('\n').some((line) => line.trim() !== '' && !STORED_KEY.test(line.trim()));
}

/** Whether the progress file holds a byte-order mark, a line of another shape, or bytes after its last line. */
export function isProgressTextPartlyRead(text: string): boolean {
  if (text.charCodeAt(0) === 0xfeff) return true;
  if (text.length > 0 && !text.endsWith('\n')) return true;
  return text.split('\n').some((line) => {
    if (line.length === 0) return false;
    const fields = line.split(';');
    if (fields.length !== 3) return true;
    return fields[0] === 'C' ? !DECIMAL.test(fields[2]) : fields[0] !== 'S';
  });
}

export function unlockedText(keys: ReadonlySet<string>): string {
  return [...keys].join('\n');
}

const DECIMAL = /^[+-]?\d+$/;

/**
 * The progress file's counters and sets. Lines with fewer than three fields,
 * counters whose value is no integer and unknown tags are skipped; a later
 * counter line for the same key wins.
 */
export function parseProgressText(text: string): AchievementProgressCache {
  const counters: AchievementCounters = new Map();
  const sets: AchievementSets = new Map();
  for (const line of text.split('\n')) {
    const fields = line.split(';');
    if (fields.length < 3) continue;
    const [tag, key, value] = fields;
    if (tag === 'C') {
      const digits = value.trim();
      if (!DECIMAL.test(digits)) continue;
      const n = Number(digits);
      if (!Number.isSafeInteger(n)) continue;
      counters.set(key, n);
    } else if (tag === 'S') {
      let members = sets.get(key);
      if (!members) {
        members = new Set();
        sets.set(key, members);
      }
      members.add(value);
    }
  }
  return { counters, sets };
}

export function progressText(counters: ReadonlyMap<string, number>, sets: ReadonlyMap<string, ReadonlySet<string>>): string {
  let out = '';
  for (const [key, value] of counters) out += `C;${key};${value}\n`;
  for (const [key, members] of sets) for (const member of members) out += `S;${key};${member}\n`;
  return out;
}

/**
 * Brings the unlocked keys read from the file into range: keys of an
 * unreasonable length are dropped.
 */
export function checkUnlockedRanges(keys: Set<string>): Set<string> {
  for (const key of keys) {
    if (!isSaneText(key, MAX_KEY)) {
      logOutOfRange(TAG, 'unlocked key', key, 'dropped');
      keys.delete(key);
    }
  }
  return keys;
}

/**
 * Brings the counters and sets read from the file into range: counters are
 * clamped to what play can reach (the best daily streak to the days the Daily
 * Match has existed), keys of an unreasonable length are dropped, and the
 * distinct-objects set keeps only objects the game knows.
 */
export function checkProgressRanges(state: AchievementProgressCache, nowMs: number): AchievementProgressCache {
  for (const [key, value] of [...state.counters]) {
    if (!isSaneText(key, MAX_KEY)) {
      logOutOfRange(TAG, 'counter key', key, 'dropped');
      state.counters.delete(key);
      continue;
    }
    const max = key === CounterKey.dailyBestStreak ? daysUpToTomorrow(DAILY_EPOCH_MS, nowMs) : undefined;
    state.counters.set(key, clampedCount(value, TAG, key, max));
  }
  const known = knownElementIds();
  for (const [key, members] of [...state.sets]) {
    if (!isSaneText(key, MAX_KEY)) {
      logOutOfRange(TAG, 'set key', key, 'dropped');
      state.sets.delete(key);
      continue;
    }
    for (const member of [...members]) {
      const objectKnown = key !== SetKey.distinctObjects || (/^[1-9]\d{0,4}$/.test(member) && known.has(Number(member)));
      if (!objectKnown || !isSaneText(member, MAX_KEY)) {
        logOutOfRange(TAG, `${key} member`, member, 'dropped');
        members.delete(member);
      }
    }
  }
  return state;
}

/**
 * Keeps the achievements in two text files of the documents folder. Progress
 * writes run one after another on a chain; loads of counters and sets see
 * every write queued before them.
 */
export class FileAchievementStore implements AchievementStore {
  private cache: AchievementProgressCache | null = null;
  private pendingLoad: Promise<AchievementProgressCache> | null = null;
  private writeChain: Promise<void> = Promise.resolve();

  constructor(
    readonly storage: FileStorage,
    private readonly clock: () => number = () => Date.now(),
  ) {}

  /** The unlocked keys; a damaged file is set aside and replaced by an empty one. */
  async loadUnlocked(): Promise<Set<string>> {
    const read = await loadSaveFile(this.storage, UNLOCKED_FILE, (text) => checkUnlockedRanges(parseUnlockedText(text)), TAG, isUnlockedTextPartlyRead);
    if (read.kind === 'loaded') return read.value;
    if (read.kind === 'reset') await this.storage.writeString(UNLOCKED_FILE, '');
    return new Set();
  }

  async saveUnlocked(keys: ReadonlySet<string>): Promise<void> {
    await this.storage.writeString(UNLOCKED_FILE, unlockedText(keys));
  }

  async loadCounters(): Promise<AchievementCounters> {
    await this.writeChain;
    return new Map((await this.cachedState()).counters);
  }

  async loadSets(): Promise<AchievementSets> {
    await this.writeChain;
    return copySets((await this.cachedState()).sets);
  }

  saveCounters(counters: ReadonlyMap<string, number>): Promise<void> {
    return this.queueRewrite(new Map(counters), null);
  }

  saveProgress(counters: ReadonlyMap<string, number>, sets: ReadonlyMap<string, ReadonlySet<string>>): Promise<void> {
    return this.queueRewrite(new Map(counters), copySets(sets));
  }

  private queueRewrite(counters: AchievementCounters, sets: AchievementSets | null): Promise<void> {
    const write = this.writeChain.then(async () => {
      const state = await this.cachedState();
      const written: AchievementProgressCache = { counters, sets: sets ?? state.sets };
      await this.storage.writeString(PROGRESS_FILE, progressText(written.counters, written.sets));
      this.cache = written;
    });
    this.writeChain = write.catch(() => {});
    return write;
  }

  private cachedState(): Promise<AchievementProgressCache> {
    if (this.cache) return Promise.resolve(this.cache);
    if (this.pendingLoad) return this.pendingLoad;
    const load = this.readProgressFile();
    this.pendingLoad = load;
    load.then(
      (state) => {
        this.cache ??= state;
        this.pendingLoad = null;
      },
      () => {
        this.pendingLoad = null;
      },
    );
    return load;
  }

  /** The progress file's state; a damaged file is set aside and replaced by an empty one. */
  private async readProgressFile(): Promise<AchievementProgressCache> {
    const nowMs = this.clock();
    const read = await loadSaveFile(this.storage, PROGRESS_FILE, (text) => checkProgressRanges(parseProgressText(text), nowMs), TAG, isProgressTextPartlyRead);
    if (read.kind === 'loaded') return read.value;
    if (read.kind === 'reset') await this.storage.writeString(PROGRESS_FILE, '');
    return { counters: new Map(), sets: new Map() };
  }
}
