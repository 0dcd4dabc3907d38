/*
 * Checks the wiring of the Daily Match services with a real repository over an in-memory file
 * system. Storage is registered first, the repository is resolved under its class and its shared
 * key, and then the same past day is expired twice: once with no analytics registered and once
 * with them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from '../../base/registry';
import { AnalyticsService, DailyMatchRepository as DailyMatchRepositoryKey, type AnalyticsServiceApi } from '../../base/service_keys';
import { FileStorage } from '../../data/file_storage';
import { DailyMatchLauncher as DailyMatchLauncherKey } from '../../match/game_controller';
import { MemoryFileSystem } from '../../platform/files';
import { DailyMatchLauncher } from './daily_match_launch';
import { DailyMatchRepository } from './daily_repository';
import { registerDailyMatchServices } from './daily_services';

const stale =
  '{"v":1,"bestStreak":0,"records":{"2026-10-02":{"date":"2026-10-02","day":2,"diff":"EASY","status":"IN_PROGRESS",' +
  '"startedAt":"x","finishSecs":0,"wrongTaps":0,"hints":0,"progress":0,"stars":0,"cur":0,"found":[]}}}';

describe('registerDailyMatchServices', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only Date is faked, so promises run as usual. Noon on 5 October puts the open record of 2
    // October three days in the past.
    vi.setSystemTime(new Date(2026, 9, 5, 12));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shares one repository under both keys and reports expired days to analytics when registered', async () => {
    const locator = new ServiceLocator();
    const fs = new MemoryFileSystem({ 'documents/daily.json': stale });
    locator.registerSingleton(FileStorage, new FileStorage({ documentsDirectory: async () => ({ fs, path: 'documents' }) }));
    registerDailyMatchServices(locator);
    const repository = locator.get(DailyMatchRepository);
    expect(locator.get(DailyMatchRepositoryKey)).toBe(repository);
    expect(locator.get(DailyMatchLauncherKey)).toBeInstanceOf(DailyMatchLauncher);

    await repository.load();
    expect(await repository.expireStale()).toBe(1);

    // The stale file is put back and loaded again so that the second call has the same open day to
    // expire.
    fs.put('documents/daily.json', stale);
    await repository.load();
    const events: unknown[] = [];
    // Registered after the repository was built: the reporter looks analytics up at the moment a
    // day expires, so a late registration still counts.
    locator.registerSingleton(AnalyticsService, {
      logEvent: (name: string, params: unknown) => {
        events.push([name, params]);
        return Promise.resolve();
      },
    } as unknown as AnalyticsServiceApi);
    expect(await repository.expireStale()).toBe(1);
    expect(events).toEqual([['daily_expired', { day_number: 2 }]]);
  });
});
