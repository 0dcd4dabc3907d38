import type { FileStorage } from '../../data/file_storage';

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

/** The unlocked file's keys: trimmed lines, blank ones dropped. */
export function parseUnlockedText(text: string): Set<string> {
  const keys = new Set<string>();
  for (const line of text.split('\n')) {
    const key = line.trim();
    if (key !== '') keys.add(key);
  }
  return keys;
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

const lenientUtf8 = new TextDecoder('utf-8', { fatal: false });

/**
 * Keeps the achievements in two text files of the documents folder. Progress
 * writes run one after another on a chain; loads of counters and sets see
 * every write queued before them.
 */
export class FileAchievementStore implements AchievementStore {
  private cache: AchievementProgressCache | null = null;
  private pendingLoad: Promise<AchievementProgressCache> | null = null;
  private writeChain: Promise<void> = Promise.resolve();

  constructor(readonly storage: FileStorage) {}

  async loadUnlocked(): Promise<Set<string>> {
    return parseUnlockedText(await this.readText(UNLOCKED_FILE));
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
    const load = this.readText(PROGRESS_FILE).then(parseProgressText);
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

  /**
   * The file's text; missing reads as empty. Bytes that are not valid UTF-8
   * are decoded with replacement characters so that the readable lines still
   * count; a file that cannot be read at all reads as empty.
   */
  private async readText(name: string): Promise<string> {
    const outcome = await this.storage.read(name);
    if (outcome.kind === 'text') return outcome.text;
    if (outcome.kind === 'missing') return '';
    try {
      const file = await this.storage.fileFor(name);
      const bytes = await file.fs.readBytes(file.path);
      return bytes ? lenientUtf8.decode(bytes) : '';
    } catch {
      return '';
    }
  }
}
