/*
 * Holds the player's answer while the rating dialog is open and passes it on to be saved after
 * each change. A setter checks its argument, updates the fields and calls save, which builds a
 * full record from the base and the current state, stores it and tells the listeners. Until
 * overall stars are set there is no record, so earlier changes only live in memory. The helpers
 * beside the class supply the values of a base record: the version, the install id and the
 * submission id.
 */
import { ArgumentError, formatValue } from '../../base/errors';
import { ChangeNotifier } from '../../base/change_notifier';
import { log } from '../../base/logger';
import { systemClock, type Clock } from '../../base/clock';
import { PrefKey, type PrefsStore } from '../../data/prefs_store';
import { TrKey } from '../../ui/translations';
import { saveRatingAnswer, type RatingFeedbackStore } from './rating_outbox';
import type { RatingFeedbackRecord } from './rating_record';

export interface RateTopic {
  readonly key: string;
  readonly label: TrKey;
}

/**
 * The keys are written into records, so they must fit the validator's key pattern and stay within
 * its limit of 12 subjects. The array is frozen, so it has to be copied before it can be
 * reordered.
 */
export const rateTopics: readonly RateTopic[] = Object.freeze([
  { key: 'LOOK_AND_DESIGN', label: TrKey.rateTopicLookAndDesign },
  { key: 'OBJECT_VISIBILITY', label: TrKey.rateTopicObjectVisibility },
  { key: 'TOUCH_CONTROLS', label: TrKey.rateTopicTouchControls },
  { key: 'SPEED', label: TrKey.rateTopicSpeed },
  { key: 'DIFFICULTY_BALANCE', label: TrKey.rateTopicDifficultyBalance },
  { key: 'ADS', label: TrKey.rateTopicAds },
]);

/** The label of a topic key; an argument error for a key outside the table. */
export function rateTopicLabel(key: string): TrKey {
  const topic = rateTopics.find((t) => t.key === key);
  if (!topic) throw new ArgumentError(`Rate topic has no label! key[${key}] pool${formatValue(rateTopics.map((t) => t.key))}`);
  return topic.label;
}

/** (version name, client version) of "a.b.c+build"; ("0.0.0", 0) when the name is not a.b.c. */
export function parseAppVersion(v: string): { name: string; clientVersion: number } {
  // Only the first two pieces count: in "1.4.2+37+x" the last one is ignored.
  const pieces = v.split('+');
  const name = pieces[0].trim();
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(name);
  if (!m) return { name: '0.0.0', clientVersion: 0 };
  let build: number | null = null;
  if (pieces.length >= 2) {
    const t = pieces[1].trim();
    // Number('') is 0, so without the pattern "1.4.2+" would give build 0 instead of falling back
    // to the computed number.
    build = /^[+-]?\d+$/.test(t) ? Number(t) : null;
  }
  // A build of 0 is kept, since ?? replaces only null. The computed number sorts like the version
  // as long as the last two parts stay below 100: 1.4.2 gives 10402.
  const clientVersion = build ?? Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3]);
  return { name, clientVersion };
}

const INSTALL_ID = /^[0-9a-f]{16}$/;

/**
 * The installation's id, made and stored on first use. A stored id is reused
 * only in its own form (16 lower-case hexadecimal digits); any other stored
 * text would make every answer fail its checks, so it is replaced.
 */
export function installIdOf(prefs: PrefsStore, random: () => number = Math.random): string {
  const stored = prefs.getString(PrefKey.cloudDeviceId, '');
  if (INSTALL_ID.test(stored)) return stored;
  let id = '';
  // Each round adds one digit: 0.3 * 16 = 4.8 gives "4". The upper bound matters if the source
  // returns exactly 1, as 16 would print as "10" and make the id too long.
  for (let i = 0; i < 16; i++) id += Math.min(15, Math.max(0, Math.floor(random() * 16))).toString(16);
  prefs.setString(PrefKey.cloudDeviceId, id);
  return id;
}

/** A lower-case UUID version 4 from the secure random source. */
export function newSubmissionId(fill: (bytes: Uint8Array<ArrayBuffer>) => void = (b) => crypto.getRandomValues(b)): string {
  const bytes = new Uint8Array(16);
  fill(bytes);
  // Sets the upper half of byte 6 to 4, the version digit, and keeps the random lower half.
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  // Sets the top two bits of byte 8 to 10, so its first digit is 8, 9, a or b.
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  // Without the padding a byte such as 5 would give one digit and shift all the slices after it.
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A copy of the topics in a pseudo-random order (Fisher–Yates). */
export function shuffledTopics(random: () => number): RateTopic[] {
  const out = [...rateTopics];
  for (let i = out.length - 1; i > 0; i--) {
    // Picks from positions 0 to i, including i itself, so an entry may stay in place. The source
    // must stay below 1, or j would lie outside that range.
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

const TOPICS_PER_PAGE = 3;

export interface RatingSessionOptions {
  /**
   * With null the dialog still works and notifies, but no answer is ever built or saved.
   */
  readonly base: RatingFeedbackRecord | null;
  readonly onFirstAnswer: () => void;
  readonly store: RatingFeedbackStore;
  readonly clock?: Clock;
  readonly random?: () => number;
}

/** The player's answer while the rating dialog is open; every change is saved at once. */
export class RatingSession extends ChangeNotifier {
  readonly base: RatingFeedbackRecord | null;
  /**
   * Shuffled once in the constructor, so a topic keeps its page while the dialog is open.
   */
  readonly topics: readonly RateTopic[];
  private readonly onFirstAnswer: () => void;
  private readonly store: RatingFeedbackStore;
  private readonly clock: Clock;
  /**
   * Keyed by topic, so ratings survive page changes and a switch to five stars and back.
   */
  private readonly ratings = new Map<string, number>();
  overallStars = 0;
  showMore = false;
  topicPage = 0;
  wroteToTeam = false;

  constructor(options: RatingSessionOptions) {
    super();
    this.base = options.base;
    this.onFirstAnswer = options.onFirstAnswer;
    this.store = options.store;
    this.clock = options.clock ?? systemClock;
    this.topics = shuffledTopics(options.random ?? Math.random);
  }

  get pageCount(): number {
    // Six topics at three a page give 2, so the valid pages are 0 and 1.
    return Math.ceil(this.topics.length / TOPICS_PER_PAGE);
  }

  setOverallStars(n: number): void {
    if (!(Number.isInteger(n) && n >= 1 && n <= 5)) throw new ArgumentError(`Rate overall stars out of range! min[1] max[5] actual[${n}]`);
    const previous = this.overallStars;
    this.overallStars = n;
    // Zero means unanswered and is refused as an argument, so changing the stars later does not
    // call this again. It runs before the save and so does not depend on the answer being stored.
    if (previous === 0) this.onFirstAnswer();
    this.save();
  }

  setTopicRating(key: string, n: number): void {
    if (!this.topics.some((t) => t.key === key)) {
      throw new ArgumentError(`Rate topic unknown! key[${key}] pool${formatValue(this.topics.map((t) => t.key))}`);
    }
    if (!(Number.isInteger(n) && n >= 1 && n <= 5)) {
      throw new ArgumentError(`Rate topic stars out of range! key[${key}] min[1] max[5] actual[${n}]`);
    }
    this.ratings.set(key, n);
    this.save();
  }

  setTopicPage(p: number): void {
    if (!(Number.isInteger(p) && p >= 0 && p < this.pageCount)) {
      throw new ArgumentError(`Rate topic page out of range! min[0] max[${this.pageCount - 1}] actual[${p}]`);
    }
    if (p === this.topicPage) return;
    this.topicPage = p;
    // Going back to page 0 leaves this set, so topics that were once revealed stay in the record.
    if (p > 0) this.showMore = true;
    this.save();
  }

  expandTopics(): void {
    if (this.showMore) return;
    this.showMore = true;
    this.save();
  }

  markWroteToTeam(): void {
    this.wroteToTeam = true;
    this.save();
  }

  get visibleTopics(): readonly RateTopic[] {
    return this.showMore ? this.topics : this.topics.slice(0, TOPICS_PER_PAGE);
  }

  get topicsOnPage(): readonly RateTopic[] {
    const start = this.topicPage * TOPICS_PER_PAGE;
    // For page 1 this takes positions 3 to 5. A short last page is fine, as slice stops at the
    // end.
    return this.topics.slice(start, start + TOPICS_PER_PAGE);
  }

  topicRating(key: string): number {
    return this.ratings.get(key) ?? 0;
  }

  buildRecord(): RatingFeedbackRecord | null {
    if (this.base === null || this.overallStars === 0) return null;
    // A five-star answer names no topics. Otherwise all revealed topics are listed, not just those
    // on the current page.
    const shown = this.overallStars === 5 ? [] : this.visibleTopics.map((t) => t.key);
    // The base is spread first so that the fields after it replace its values.
    return {
      ...this.base,
      answeredAtMs: Math.floor(this.clock.nowMs()),
      overallStars: this.overallStars,
      subjectsShown: shown,
      subjectRatings: shown.map((k) => this.topicRating(k)),
      wroteToTeam: this.wroteToTeam,
    };
  }

  /**
   * Saves the answer when there is one, then tells the listeners. An answer
   * that fails its checks is logged and not stored; the dialog goes on.
   */
  save(): void {
    const record = this.buildRecord();
    try {
      if (record !== null) saveRatingAnswer(this.store, record);
    } catch (error) {
      // Only a refused argument is absorbed; a storage failure, for example, still reaches the
      // caller.
      if (!(error instanceof ArgumentError)) throw error;
      log(`[RatingSession] answer not saved: ${error.message}`);
    } finally {
      // Runs on each way out, even before a rethrown error leaves, so the dialog shows the new
      // state whether or not it was stored.
      this.notifyListeners();
    }
  }
}
