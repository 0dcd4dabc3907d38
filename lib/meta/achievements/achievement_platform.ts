import { achievementDefinitions } from './achievement_table';

/** Where unlocks and progress are mirrored (the games service, or nowhere). */
export interface AchievementPlatform {
  /** Raises the platform's progress of the achievement to the percentage. */
  reportSteps(platformId: string, percentage: number, totalSteps: number): Promise<void>;
  unlock(platformId: string): Promise<void>;
  /** Opens the platform's achievements screen. */
  showAchievements(): Promise<void>;
}

/** Mirrors nothing. */
export class NoOpAchievementPlatform implements AchievementPlatform {
  async reportSteps(): Promise<void> {}
  async unlock(): Promise<void> {}
  async showAchievements(): Promise<void> {}
}

/**
 * The games-service achievement of each row, by row id. None is configured:
 * progress and unlocks stay in the app. A row given an id must be defined on
 * the service with 100 steps when it is incremental.
 */
export const playAchievementIds: ReadonlyMap<string, string | null> = new Map(achievementDefinitions.map((d) => [d.id, null]));

/** The games-service achievement id of a row id, or null. */
export function playAchievementIdFor(achievementId: string): string | null {
  return playAchievementIds.get(achievementId) ?? null;
}
