import { formatValue } from '../../base/errors';
import { log } from '../../base/logger';
import { gamesServices, type GamesServices } from '../../platform/games_services';
import type { AchievementPlatform } from './achievement_platform';

const AUTH_MARKERS = ['notsignedin', 'signinrequired', 'securityexception', 'authentication', 'unauthenticated', 'clientisnotconnected'];

/** Whether a games-service error says the player is no longer signed in. */
export function isPlayAuthError(error: unknown): boolean {
  const text = formatValue(error).toLowerCase().replace(/[^a-z0-9]/g, '');
  return AUTH_MARKERS.some((m) => text.includes(m));
}

export interface GamesSignInCoordinatorOptions {
  /** Answers true when the player is signed in; the games service's sign-in by default. */
  readonly signIn?: () => Promise<boolean>;
  /** The games service the default sign-in uses. */
  readonly games?: () => GamesServices;
}

/**
 * Signs the player in to the games service and tells its listeners each time
 * the state passes from signed out to signed in.
 */
export class GamesSignInCoordinator {
  private readonly signInOperation: () => Promise<boolean>;
  private signedInFlag = false;
  private readonly listeners: Array<() => void> = [];

  constructor(options: GamesSignInCoordinatorOptions = {}) {
    const games = options.games ?? gamesServices;
    this.signInOperation = options.signIn ?? (() => GamesSignInCoordinator.defaultSignIn(games()));
  }

  /** Signs in through the games service; true only when an account came back. Its failure passes to the caller. */
  static async defaultSignIn(games: GamesServices): Promise<boolean> {
    const answer = await games.signIn();
    log(`[GamesSignInCoordinator] signIn -> ${formatValue(answer)}`);
    return typeof answer === 'string' && answer.length > 0;
  }

  get signedIn(): boolean {
    return this.signedInFlag;
  }

  /** Adds a callback run at every later passage to signed in (not awaited). */
  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** Runs the sign-in; a failure is logged and answers false. */
  async signIn(): Promise<boolean> {
    let answer: boolean;
    try {
      answer = await this.signInOperation();
    } catch (error) {
      log(`[GamesSignInCoordinator] signIn failed: ${formatValue(error)}`);
      return false;
    }
    if (answer) this.markSignedIn();
    return answer;
  }

  markSignedIn(): void {
    if (this.signedInFlag) return;
    this.signedInFlag = true;
    for (const listener of [...this.listeners]) listener();
  }

  /** Signs the player out when a games-service call failed for want of sign-in. */
  onPlayError(error: unknown): void {
    if (!isPlayAuthError(error)) return;
    const was = this.signedInFlag;
    this.signedInFlag = false;
    if (was) log(`[GamesSignInCoordinator] auth error -> signed out: ${formatValue(error)}`);
  }
}

const TAG = '[GooglePlayAchievementsRuntime]';

/**
 * Mirrors achievements to the games service while the player is signed in.
 * No call fails its caller: failures are logged, and sign-in errors sign out.
 */
export class GooglePlayAchievementsRuntime implements AchievementPlatform {
  constructor(
    readonly coordinator: GamesSignInCoordinator,
    private readonly games: () => GamesServices = gamesServices,
  ) {}

  /**
   * Raises the service's steps to the percentage; progress there only rises.
   * The increment is relative, so without a successful read of the current
   * steps nothing is sent: a guess would count the same steps twice.
   */
  reportSteps(platformId: string, percentage: number): Promise<void> {
    return this.guarded(`reportSteps ${platformId}`, async () => {
      const current = await this.loadCurrentSteps(platformId);
      if (current === null) {
        log(`${TAG} reportSteps ${platformId} skipped — current steps unreadable`);
        return;
      }
      const difference = percentage - current;
      if (difference > 0) await this.games().increment(platformId, difference);
    });
  }

  unlock(platformId: string): Promise<void> {
    return this.guarded(`unlock ${platformId}`, () => this.games().unlock(platformId, 100.0, true));
  }

  async showAchievements(): Promise<void> {
    const goOn = this.coordinator.signedIn || (await this.coordinator.signIn());
    if (!goOn) {
      log(`${TAG} showUi — sign-in declined`);
      return;
    }
    try {
      await this.games().showAchievements();
    } catch (error) {
      this.coordinator.onPlayError(error);
      log(`${TAG} showAchievements: ${formatValue(error)}`);
    }
  }

  /** The service's completed steps of the achievement: 0 when it lists none or not this one, null when the read failed. */
  async loadCurrentSteps(platformId: string): Promise<number | null> {
    try {
      const achievements = await this.games().loadAchievements(false);
      if (!achievements) return 0;
      return achievements.find((a) => a.id === platformId)?.completedSteps ?? 0;
    } catch (error) {
      log(`${TAG} loadAchievements: ${formatValue(error)}`);
      return null;
    }
  }

  private async guarded(name: string, call: () => Promise<void>): Promise<void> {
    if (!this.coordinator.signedIn) {
      log(`${TAG} skipped ${name} — signed out`);
      return;
    }
    try {
      await call();
    } catch (error) {
      this.coordinator.onPlayError(error);
      log(`${TAG} ${name}: ${formatValue(error)}`);
    }
  }
}
