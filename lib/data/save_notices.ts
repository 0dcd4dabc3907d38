/**
 * What the player must be told about the saves, each at most once per run:
 * a save that could not be read was reset (its bytes kept in a copy), the
 * device offers no storage so progress lives in memory only, or a save could
 * not be written. The app shell listens and shows them; notices raised before
 * it listens wait for it.
 */
export type SaveNotice =
  | 'saveReset'
  | 'saveResetProgress'
  | 'saveResetDaily'
  | 'saveResetSettings'
  | 'saveResetAchievements'
  | 'saveResetImport'
  | 'savePartSettings'
  | 'savePartAchievements'
  | 'storageUnavailable'
  | 'saveFailed';

/** The reset notice that names the file that was reset; the plain one for any other file. */
const RESET_NOTICE_OF_FILE: ReadonlyMap<string, SaveNotice> = new Map<string, SaveNotice>([
  ['progress.json', 'saveResetProgress'],
  ['daily.json', 'saveResetDaily'],
  ['prefs.txt', 'saveResetSettings'],
  ['quintaloom_achievements.txt', 'saveResetAchievements'],
  ['quintaloom_achievements_progress.txt', 'saveResetAchievements'],
  ['quintaloom_unity_migration.json', 'saveResetImport'],
]);

/** The notice that tells the player only part of the line-based save file `name` could be read. */
export function partNoticeOf(name: string): SaveNotice {
  return name === 'prefs.txt' ? 'savePartSettings' : 'savePartAchievements';
}

/** The notice that tells the player the save file `name` was reset. */
export function resetNoticeOf(name: string): SaveNotice {
  return RESET_NOTICE_OF_FILE.get(name) ?? 'saveReset';
}

type Listener = (notice: SaveNotice) => void;

class SaveNotices {
  private readonly told = new Set<SaveNotice>();
  private waiting: SaveNotice[] = [];
  private listener: Listener | null = null;

  /** Raises the notice unless it was raised already in this run. */
  tell(notice: SaveNotice): void {
    if (this.told.has(notice)) return;
    this.told.add(notice);
    if (this.listener) this.listener(notice);
    else this.waiting.push(notice);
  }

  /** Whether the notice was raised in this run. */
  has(notice: SaveNotice): boolean {
    return this.told.has(notice);
  }

  /** Sets the one listener and hands it the notices that waited. */
  listen(listener: Listener | null): void {
    this.listener = listener;
    if (!listener) return;
    const waiting = this.waiting;
    this.waiting = [];
    for (const notice of waiting) listener(notice);
  }

  /** Forgets everything (tests only). */
  resetForTests(): void {
    this.told.clear();
    this.waiting = [];
    this.listener = null;
  }
}

export const saveNotices = new SaveNotices();
