import { delay, systemScheduler, type Scheduler } from '../base/clock';
import type { GamesServices, PlayAchievement } from './games_services';

/** What one scripted call does: wait, then answer or fail. */
export interface ScriptedOutcome<T> {
  readonly answer?: T;
  readonly error?: unknown;
  /** Waits this long on the fake's scheduler first (fake timers drive it). */
  readonly delayMs?: number;
  /** Waits for this promise first (a test resolves it when it likes). */
  readonly until?: Promise<unknown>;
}

interface Answers {
  signIn: string | null;
  loadAchievements: PlayAchievement[] | null;
  increment: void;
  unlock: void;
  showAchievements: void;
}
export type GamesMethod = keyof Answers;

/** A test achievement with the given completed steps out of 100. */
export function playAchievement(id: string, completedSteps = 0, unlocked = false): PlayAchievement {
  return {
    id,
    name: id,
    description: '',
    unlockedImage: null,
    lockedImage: null,
    totalSteps: 100,
    completedSteps,
    unlocked,
  };
}

/**
 * The games service for tests: every call is logged, and each method answers
 * from its script of outcomes (then from its default: a signed-in account,
 * the fake's own achievement list, calls that succeed).
 */
export class ScriptedGamesServices implements GamesServices {
  /** Calls in order: "signIn", "loadAchievements(false)", "increment(a, 15)", "unlock(a, 100, true)", "showAchievements". */
  readonly calls: string[] = [];
  /** What loadAchievements answers by default; increments and unlocks change it. */
  achievements: PlayAchievement[] = [];
  accountName: string | null = 'player';
  private readonly scripts = new Map<GamesMethod, Array<ScriptedOutcome<unknown>>>();

  constructor(private readonly scheduler: Scheduler = systemScheduler) {}

  /** Appends outcomes for the next calls of the method, used once each in order. */
  script<M extends GamesMethod>(method: M, ...outcomes: Array<ScriptedOutcome<Answers[M]>>): this {
    const queue = this.scripts.get(method) ?? [];
    queue.push(...outcomes);
    this.scripts.set(method, queue);
    return this;
  }

  /** The calls of one method. */
  callsOf(method: GamesMethod): string[] {
    return this.calls.filter((c) => c === method || c.startsWith(`${method}(`));
  }

  signIn(): Promise<string | null> {
    return this.run('signIn', 'signIn', () => this.accountName);
  }

  loadAchievements(forceRefresh: boolean): Promise<PlayAchievement[] | null> {
    return this.run('loadAchievements', `loadAchievements(${forceRefresh})`, () => this.achievements.map((a) => ({ ...a })));
  }

  increment(achievementId: string, steps: number): Promise<void> {
    return this.run('increment', `increment(${achievementId}, ${steps})`, () => {
      this.update(achievementId, (a) => {
        const completedSteps = Math.min(a.totalSteps, a.completedSteps + steps);
        return { ...a, completedSteps, unlocked: a.unlocked || completedSteps >= a.totalSteps };
      });
    });
  }

  unlock(achievementId: string, percentComplete: number, showCompletionBanner: boolean): Promise<void> {
    return this.run('unlock', `unlock(${achievementId}, ${percentComplete}, ${showCompletionBanner})`, () => {
      this.update(achievementId, (a) => ({ ...a, completedSteps: a.totalSteps, unlocked: true }));
    });
  }

  showAchievements(): Promise<void> {
    return this.run('showAchievements', 'showAchievements', () => undefined);
  }

  private update(id: string, change: (a: PlayAchievement) => PlayAchievement): void {
    const i = this.achievements.findIndex((a) => a.id === id);
    const a = i >= 0 ? this.achievements[i] : playAchievement(id);
    if (i >= 0) this.achievements[i] = change(a);
    else this.achievements.push(change(a));
  }

  private async run<M extends GamesMethod>(method: M, call: string, fallback: () => Answers[M]): Promise<Answers[M]> {
    this.calls.push(call);
    const outcome = this.scripts.get(method)?.shift() as ScriptedOutcome<Answers[M]> | undefined;
    if (outcome?.until) await outcome.until;
    if (outcome?.delayMs !== undefined) await delay(outcome.delayMs, this.scheduler);
    if (outcome && 'error' in outcome) throw outcome.error;
    if (outcome && 'answer' in outcome) return outcome.answer as Answers[M];
    return fallback();
  }
}
