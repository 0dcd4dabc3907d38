import type { Board } from '../data/board_builder';
import { BoardDifficulty } from '../data/board_difficulty';
import { SeededRandom } from '../data/seeded_random';
import { itemsOfElement } from './board_lookups';

/** The item index that stands for the squirrel in every found list; never an object index. */
export const CHALLENGE_ITEM_INDEX = 9999;

/** A life comes back whenever the match clock reaches a multiple of this. */
export const LIFE_REGAIN_SECONDS = 600;

/** A target asks for at most this many equal objects at once. */
export const MAX_TARGET_COUNT = 3;

/** Outcome of a tap. */
export class TapKind {
  static readonly found = new TapKind('found');
  static readonly wrong = new TapKind('wrong');
  static readonly ignored = new TapKind('ignored');
  static readonly values: readonly TapKind[] = [TapKind.found, TapKind.wrong, TapKind.ignored];

  private constructor(readonly name: string) {}

  get index(): number {
    return TapKind.values.indexOf(this);
  }

  toString(): string {
    return `TapKind.${this.name}`;
  }
}

/** How a hint is shown: a sound only, or a sound with a shaken or raised object. */
export class ShakeMode {
  static readonly soundOnly = new ShakeMode('soundOnly');
  static readonly shake = new ShakeMode('shake');
  static readonly raise = new ShakeMode('raise');
  static readonly values: readonly ShakeMode[] = [ShakeMode.soundOnly, ShakeMode.shake, ShakeMode.raise];

  private constructor(readonly name: string) {}

  /** True when the hint moves an object. */
  get movesObject(): boolean {
    return this !== ShakeMode.soundOnly;
  }

  toString(): string {
    return `ShakeMode.${this.name}`;
  }
}

/** What the header asks for: one element, 1..3 of it at once. */
export class MatchTarget {
  constructor(
    readonly elementId: number,
    readonly count: number,
  ) {}

  equals(other: MatchTarget | null | undefined): boolean {
    return other != null && other.elementId === this.elementId && other.count === this.count;
  }

  toString(): string {
    return `MatchTarget(${this.elementId} x${this.count})`;
  }
}

export interface TapResultFields {
  readonly kind: TapKind;
  readonly itemIndex?: number | null;
  readonly targetsCompleted?: boolean;
  readonly allFound?: boolean;
  readonly askKeepPlaying?: boolean;
  readonly outOfLives?: boolean;
}

/** The outcome of one tap on the board. */
export class TapResult {
  /** The shared result of a tap that did nothing. */
  static readonly ignored = new TapResult({ kind: TapKind.ignored });

  readonly kind: TapKind;
  /** The found item, or the tapped item of a wrong tap; none when ignored. */
  readonly itemIndex: number | null;
  /** This tap completed the board's targets (only on the first completion). */
  readonly targetsCompleted: boolean;
  /** This tap found the last object of the board. */
  readonly allFound: boolean;
  /** The targets are done and find-all is off: ask whether to keep playing. */
  readonly askKeepPlaying: boolean;
  /** This wrong tap took the last life. */
  readonly outOfLives: boolean;

  constructor(fields: TapResultFields) {
    this.kind = fields.kind;
    this.itemIndex = fields.itemIndex ?? null;
    this.targetsCompleted = fields.targetsCompleted ?? false;
    this.allFound = fields.allFound ?? false;
    this.askKeepPlaying = fields.askKeepPlaying ?? false;
    this.outOfLives = fields.outOfLives ?? false;
  }

  equals(other: TapResult): boolean {
    return (
      this.kind === other.kind &&
      this.itemIndex === other.itemIndex &&
      this.targetsCompleted === other.targetsCompleted &&
      this.allFound === other.allFound &&
      this.askKeepPlaying === other.askKeepPlaying &&
      this.outOfLives === other.outOfLives
    );
  }

  toString(): string {
    const flags = (['targetsCompleted', 'allFound', 'askKeepPlaying', 'outOfLives'] as const).filter((f) => this[f]);
    return `TapResult(${this.kind}, item=${this.itemIndex ?? 'null'}${flags.length ? `, ${flags.join(', ')}` : ''})`;
  }
}

/** One hint for the current target: its level and the unfound items it points at. */
export class HintEvent {
  readonly itemIndices: readonly number[];

  constructor(
    readonly elementId: number,
    readonly level: number,
    readonly mode: ShakeMode,
    itemIndices: readonly number[],
  ) {
    this.itemIndices = Object.freeze([...itemIndices]);
  }

  toString(): string {
    return `HintEvent(${this.elementId}, level=${this.level}, ${this.mode}, [${this.itemIndices.join(', ')}])`;
  }
}

interface DifficultyRules {
  readonly maxLives: number;
  readonly challengeWindow: number;
  readonly hintThreshold: number;
}

const RULES_BY_DIFFICULTY = new Map<BoardDifficulty, DifficultyRules>([
  [BoardDifficulty.veryEasy, { maxLives: 4, challengeWindow: 10, hintThreshold: 10 }],
  [BoardDifficulty.easy, { maxLives: 5, challengeWindow: 10, hintThreshold: 20 }],
  [BoardDifficulty.medium, { maxLives: 6, challengeWindow: 30, hintThreshold: 40 }],
  [BoardDifficulty.hard, { maxLives: 7, challengeWindow: 90, hintThreshold: 80 }],
]);

function rulesOf(difficulty: BoardDifficulty): DifficultyRules {
  const rules = RULES_BY_DIFFICULTY.get(difficulty);
  if (!rules) throw new Error(`No match rules for ${String(difficulty)}`);
  return rules;
}

/** Lives a fresh match starts with on a difficulty. */
export function maxLivesOf(difficulty: BoardDifficulty): number {
  return rulesOf(difficulty).maxLives;
}

/** Seconds from a fresh match's start during which the squirrel can be tapped. */
export function challengeWindowOf(difficulty: BoardDifficulty): number {
  return rulesOf(difficulty).challengeWindow;
}

/** Seconds without progress after which the current target gives a hint. */
export function hintThresholdOf(difficulty: BoardDifficulty): number {
  return rulesOf(difficulty).hintThreshold;
}

/** Shuffles in place: for n from the length down to 2, swap n − 1 with a draw of nextInt(n). */
export function shuffleInPlace<T>(list: T[], random: { nextInt(n: number): number }): void {
  for (let n = list.length; n >= 2; n--) {
    const k = random.nextInt(n);
    const tmp = list[n - 1];
    list[n - 1] = list[k];
    list[k] = tmp;
  }
}

export interface MatchModelOptions {
  readonly board: Board;
  /** The player already chose to keep playing after the targets (saved with the match). */
  readonly cont?: boolean;
  /** After the targets, every remaining object must be found. */
  readonly findAll: boolean;
  /** The saved found list (9999 for the squirrel); empty for a fresh match. */
  readonly found?: readonly number[];
  /** The saved lives, or none for full lives. */
  readonly lives?: number | null;
  readonly elapsedSeconds?: number;
  readonly shakeObjects: boolean;
}

/**
 * The rules and state of one running match on one board: found objects, the
 * current target, lives, the match clock, the squirrel challenge, hints and
 * the find-all mode. Pure logic: no time source, no files, no views.
 */
export class MatchModel {
  readonly board: Board;
  /** Hint option; the pause menu may change it while the match runs. */
  shakeObjects: boolean;

  private _findAll: boolean;
  private _cont: boolean;
  private _elapsedSeconds: number;
  private readonly _foundItems: number[] = [];
  private readonly foundSet = new Set<number>();
  private foundView: readonly number[] | null = null;
  private _challengeFound = false;
  private _challengeActive = false;
  private targetQueueList: number[];
  private _currentTarget: MatchTarget | null = null;
  private _finished = false;
  private _targetsCompleted = false;
  private _targetsSeconds = 0;
  private _hintLevel = 0;
  private _secondsSinceHint = 0;
  private _lives: number;
  private _outOfLives = false;
  private _lifeRegained = false;
  private _awaitingKeepPlaying = false;
  private readonly rules: DifficultyRules;

  constructor(options: MatchModelOptions) {
    const { board } = options;
    this.board = board;
    this.rules = rulesOf(board.difficulty);
    this._cont = options.cont ?? false;
    // A player who already chose to keep playing is not asked again.
    this._findAll = options.findAll || this._cont;
    this.shakeObjects = options.shakeObjects;
    this._elapsedSeconds = Math.max(0, Math.trunc(options.elapsedSeconds ?? 0));

    const savedLives = options.lives;
    this._lives = savedLives == null ? this.maxLives : Math.min(this.maxLives, Math.max(0, Math.trunc(savedLives)));

    const itemCount = board.items.length;
    for (const index of options.found ?? []) {
      if (index === CHALLENGE_ITEM_INDEX) {
        this._challengeFound = true;
        continue;
      }
      if (!Number.isInteger(index) || index < 0 || index >= itemCount) continue;
      if (!this.foundSet.has(index)) {
        this.foundSet.add(index);
        this._foundItems.push(index);
      }
    }

    // A squirrel lives only while the clock is inside its window; a resume at
    // the window's end would otherwise show it for one more tick at 0 s left.
    this._challengeActive = !this._challengeFound && this._elapsedSeconds < this.rules.challengeWindow;

    this.targetQueueList = [...board.targets];
    this.dropCompletedTargets();

    if (this._foundItems.length >= itemCount) {
      this.markAllFound();
      return;
    }

    this._outOfLives = this._lives <= 0;
    const found = this._foundItems.length;
    const queueLength = this.targetQueueList.length;

    if (!this._findAll && found === queueLength) {
      this._targetsCompleted = true;
      this._targetsSeconds = this._elapsedSeconds;
      this._awaitingKeepPlaying = true;
      return;
    }

    if ((!this._findAll && found > queueLength) || (this._cont && found >= queueLength)) {
      this._targetsCompleted = true;
      this._targetsSeconds = this._elapsedSeconds;
    }
    if (this._findAll || found >= queueLength) this.extendTargetsToAll();
    this.nextTarget();
  }

  // State read by the controllers and views.

  get findAll(): boolean {
    return this._findAll;
  }
  /** The player chose to keep playing after the targets; saved with the match. */
  get cont(): boolean {
    return this._cont;
  }
  get elapsedSeconds(): number {
    return this._elapsedSeconds;
  }
  /** The found object indices in finding order (without the squirrel). */
  get foundItems(): readonly number[] {
    if (!this.foundView) this.foundView = Object.freeze([...this._foundItems]);
    return this.foundView;
  }
  get foundCount(): number {
    return this._foundItems.length;
  }
  isFound(itemIndex: number): boolean {
    return this.foundSet.has(itemIndex);
  }
  get challengeFound(): boolean {
    return this._challengeFound;
  }
  get challengeActive(): boolean {
    return this._challengeActive;
  }
  /** One element per object to find; the entry at the found count is the next one. */
  get targetQueue(): readonly number[] {
    return this.targetQueueList;
  }
  get currentTarget(): MatchTarget | null {
    return this._currentTarget;
  }
  get finished(): boolean {
    return this._finished;
  }
  get targetsCompleted(): boolean {
    return this._targetsCompleted;
  }
  /** The match time: the clock when the targets (or all objects) were completed. */
  get targetsSeconds(): number {
    return this._targetsSeconds;
  }
  get hintLevel(): number {
    return this._hintLevel;
  }
  get secondsSinceHint(): number {
    return this._secondsSinceHint;
  }
  get lives(): number {
    return this._lives;
  }
  get outOfLives(): boolean {
    return this._outOfLives;
  }
  /** The last tick gave back a life. */
  get lifeRegained(): boolean {
    return this._lifeRegained;
  }
  get awaitingKeepPlaying(): boolean {
    return this._awaitingKeepPlaying;
  }

  get maxLives(): number {
    return this.rules.maxLives;
  }
  get challengeWindow(): number {
    return this.rules.challengeWindow;
  }
  get hintThreshold(): number {
    return this.rules.hintThreshold;
  }

  /** Number of the element's items not yet found. */
  unfoundCountOf(elementId: number): number {
    let n = 0;
    for (const i of itemsOfElement(this.board, elementId)) if (!this.foundSet.has(i)) n++;
    return n;
  }

  /** Seconds left to tap the squirrel; 0 when it is not active. */
  get challengeSecondsLeft(): number {
    if (!this._challengeActive) return 0;
    return Math.max(0, this.rules.challengeWindow - this._elapsedSeconds);
  }

  /** Found objects over the queue's length, at most 1; 1 when the queue is empty. */
  get progress(): number {
    const length = this.targetQueueList.length;
    if (length === 0) return 1;
    return Math.min(1, this._foundItems.length / length);
  }

  /**
   * The variant of the first unfound object of the current target, from the
   * target's second hint on; none while the match does not run.
   */
  get hintPictureVariant(): number | null {
    if (this._finished || this._awaitingKeepPlaying || this._outOfLives) return null;
    const target = this._currentTarget;
    if (!target || this._hintLevel <= 1) return null;
    for (const i of itemsOfElement(this.board, target.elementId)) {
      if (!this.foundSet.has(i)) return this.board.items[i].variant;
    }
    return null;
  }

  // Operations.

  /** Advances the clock by one second; may give a hint for the current target. */
  tick(): HintEvent | null {
    this._lifeRegained = false;
    if (this._finished || this._awaitingKeepPlaying || this._outOfLives) return null;
    this._elapsedSeconds += 1;
    if (this._elapsedSeconds % LIFE_REGAIN_SECONDS === 0 && this._lives < this.maxLives) {
      this._lives += 1;
      this._lifeRegained = true;
    }
    if (this._challengeActive && this._elapsedSeconds >= this.rules.challengeWindow) {
      this._challengeActive = false;
    }
    const target = this._currentTarget;
    if (!target) return null;
    this._secondsSinceHint += 1;
    if (this._secondsSinceHint < this.rules.hintThreshold) return null;
    this._secondsSinceHint = 0;
    this._hintLevel += 1;
    const unfound = itemsOfElement(this.board, target.elementId).filter((i) => !this.foundSet.has(i));
    if (unfound.length > 0) {
      let mode: ShakeMode;
      if (this._hintLevel === 1) mode = ShakeMode.soundOnly;
      else if (this.shakeObjects) mode = ShakeMode.shake;
      else if (this._hintLevel === 2) mode = ShakeMode.soundOnly;
      else mode = ShakeMode.raise;
      return new HintEvent(target.elementId, this._hintLevel, mode, unfound);
    }
    this.nextTarget();
    return null;
  }

  /** Resolves a tap on the given item indices (those under the finger). */
  resolveTap(candidates: readonly number[]): TapResult {
    if (this._finished || this._awaitingKeepPlaying || this._outOfLives || !this._currentTarget) {
      return TapResult.ignored;
    }
    const itemCount = this.board.items.length;
    const live = candidates.filter((i) => Number.isInteger(i) && i >= 0 && i < itemCount && !this.foundSet.has(i));
    if (live.length === 0) return TapResult.ignored;

    const element = this._currentTarget.elementId;
    const matching = live.filter((i) => this.board.items[i].element === element);
    if (matching.length === 0) {
      const item = Math.max(...live);
      this._lives = Math.max(0, this._lives - 1);
      if (this._lives === 0) {
        this._outOfLives = true;
        return new TapResult({ kind: TapKind.wrong, itemIndex: item, outOfLives: true });
      }
      return new TapResult({ kind: TapKind.wrong, itemIndex: item });
    }

    const item = Math.max(...matching);
    this._foundItems.push(item);
    this.foundSet.add(item);
    this.foundView = null;
    this.dropCompletedTargets();

    if (this._foundItems.length < this.targetQueueList.length) {
      this.nextTarget();
      return new TapResult({ kind: TapKind.found, itemIndex: item });
    }

    const completedNow = !this._targetsCompleted;
    if (completedNow) {
      this._targetsCompleted = true;
      this._targetsSeconds = this._elapsedSeconds;
    }
    if (this._foundItems.length >= itemCount) {
      this.markAllFound();
      return new TapResult({ kind: TapKind.found, itemIndex: item, targetsCompleted: completedNow, allFound: true });
    }
    if (!this._findAll) {
      this._awaitingKeepPlaying = true;
      this._currentTarget = null;
      return new TapResult({ kind: TapKind.found, itemIndex: item, targetsCompleted: completedNow, askKeepPlaying: true });
    }
    this.extendTargetsToAll();
    this.nextTarget();
    return new TapResult({ kind: TapKind.found, itemIndex: item, targetsCompleted: completedNow });
  }

  /** Claims the squirrel while it can be tapped. */
  claimChallenge(): boolean {
    if (!this._challengeActive || this._finished || this._outOfLives) return false;
    this._challengeActive = false;
    this._challengeFound = true;
    this._secondsSinceHint = 0;
    return true;
  }

  /** Gives back every life after they ran out. */
  refillLives(): boolean {
    if (!this._outOfLives) return false;
    this._lives = this.maxLives;
    this._outOfLives = false;
    return true;
  }

  /** The player chose to keep playing after the targets: find every object. */
  continueToAll(): void {
    if (!this._awaitingKeepPlaying) return;
    this._awaitingKeepPlaying = false;
    this._findAll = true;
    this._cont = true;
    this.extendTargetsToAll();
    this.nextTarget();
  }

  /** The player chose to stop after the targets: the match is over. */
  endAfterTargets(): void {
    if (!this._awaitingKeepPlaying) return;
    this._awaitingKeepPlaying = false;
    const seconds = this._targetsSeconds;
    this.markAllFound();
    this._targetsSeconds = seconds;
  }

  // Internal steps.

  private nextTarget(): void {
    this._hintLevel = 0;
    this._secondsSinceHint = 0;
    if (this._foundItems.length >= this.board.items.length) {
      this._currentTarget = null;
      return;
    }
    this.dropCompletedTargets();
    const p = this._foundItems.length;
    if (p >= this.targetQueueList.length) this.reorderTargets();
    const queue = this.targetQueueList;
    const element = queue[p];
    let run = 0;
    for (let i = p; i < queue.length && i < p + 4 && queue[i] === element; i++) run++;
    const count = Math.min(MAX_TARGET_COUNT, Math.max(1, Math.min(run, this.unfoundCountOf(element))));
    this._currentTarget = new MatchTarget(element, count);
  }

  private dropCompletedTargets(): void {
    const p = this._foundItems.length;
    const queue = this.targetQueueList;
    while (p < queue.length && this.unfoundCountOf(queue[p]) === 0) queue.splice(p, 1);
  }

  private reorderTargets(): void {
    const items = this.board.items;
    const found: number[] = [];
    const unfound: number[] = [];
    items.forEach((item, i) => (this.foundSet.has(i) ? found : unfound).push(item.element));
    this.targetQueueList = [...found, ...unfound];
  }

  private extendTargetsToAll(): void {
    const rest = this.board.items.map((item) => item.element);
    for (const element of this.targetQueueList) {
      const at = rest.indexOf(element);
      if (at >= 0) rest.splice(at, 1);
    }
    shuffleInPlace(rest, new SeededRandom(this.board.number + 1));
    this.targetQueueList.push(...rest);
  }

  private markAllFound(): void {
    this._finished = true;
    this._currentTarget = null;
    this._challengeActive = false;
    this._targetsCompleted = true;
    this._targetsSeconds = this._elapsedSeconds;
  }
}
