import { formatValue } from '../../base/errors';
import { log } from '../../base/logger';
import type { ServiceLocator } from '../../base/registry';
import { AnalyticsService, DailyMatchRepository as DailyMatchRepositoryKey } from '../../base/service_keys';
import { FileStorage } from '../../data/file_storage';
import { DailyMatchLauncher as DailyMatchLauncherKey } from '../../match/game_controller';
import { DailyMatchLauncher } from './daily_match_launch';
import type { DailyRecord } from './daily_record';
import { DailyMatchRepository } from './daily_repository';

/** Tells analytics of each expired day, when analytics are registered. */
export function dailyExpiredReporter(locator: ServiceLocator): (record: DailyRecord) => void {
  return (record) => {
    if (!locator.isRegistered(AnalyticsService)) return;
    locator
      .get(AnalyticsService)
      .logEvent('daily_expired', { day_number: record.day })
      .catch((error: unknown) => log(`[DailyMatchRepository] analytics failed: ${formatValue(error)}`));
  };
}

/**
 * Registers the Daily Match: the repository under its class (for the views
 * that read all of it) and under the shared key, and the launcher the game
 * controller starts the day's match through.
 */
export function registerDailyMatchServices(locator: ServiceLocator): void {
  locator.registerLazySingleton(
    DailyMatchRepository,
    () => new DailyMatchRepository({ storage: locator.get(FileStorage), onExpired: dailyExpiredReporter(locator) }),
  );
  locator.registerLazySingleton(DailyMatchRepositoryKey, () => locator.get(DailyMatchRepository));
  locator.registerLazySingleton(DailyMatchLauncherKey, () => new DailyMatchLauncher({ repository: () => locator.get(DailyMatchRepository) }));
}
