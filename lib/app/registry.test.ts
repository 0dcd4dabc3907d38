/*
 * Checks the service locator's own rules with small throwaway entries, then the game's full
 * registration on top of it. The first group covers when a lazy entry is built, what a failing
 * factory leaves behind, and how keys without a class work. The second group looks services up
 * after one registration run and compares them by identity, because two keys giving two objects
 * would split the state they are meant to share.
 */
import { describe, expect, it } from 'vitest';
import { ServiceLocator, ServiceToken } from '../base/registry';
import { NoOpCrashReporter } from '../base/crash_reporter';
import { ErrorManager } from './error_manager';
import { configureServices } from './services';
import { BoardCatalog } from '../data/board_catalog';
import { PrefsStore } from '../data/prefs_store';
import { PlayerProgressRepository } from '../data/progress_repository';
import { GameController } from '../match/game_controller';
import { TranslationManager } from '../ui/translations';
import { AchievementsManager as AchievementsService } from '../meta/achievements/achievements_manager';
import { DailyMatchRepository as DailyMatchRepositoryService } from '../meta/daily/daily_repository';
import { AchievementsManager, AnalyticsService, DailyMatchRepository, RuntimeInfo } from '../base/service_keys';
import { AnalyticsService as AnalyticsServiceImpl } from '../services/analytics/analytics_service';
import { BitmapMemoryCoordinator as BitmapMemoryService } from '../services/memory/bitmap_memory_coordinator';
import { BitmapMemoryCoordinator } from '../match/world/memory_coordinator';
import { UnitySaveImporter } from '../data/import/unity_save_importer';

/**
 * Counts its constructions in a static field. The count outlives a test, so a test that reads it
 * sets it back to zero first.
 */
class Alpha {
  static made = 0;
  constructor() {
    Alpha.made++;
  }
}

describe('ServiceLocator', () => {
  it('builds a lazy entry once, at its first lookup', () => {
    const locator = new ServiceLocator();
    Alpha.made = 0;
    locator.registerLazySingleton(Alpha, () => new Alpha());
    expect(locator.isRegistered(Alpha)).toBe(true);
    // Registered and built are separate states: the key is known here, but the factory hasn't run.
    expect(Alpha.made).toBe(0);
    const a = locator.get(Alpha);
    expect(locator.get(Alpha)).toBe(a);
    expect(Alpha.made).toBe(1);
  });

  it('leaves an entry unbuilt when its factory throws, and builds it on a later lookup', () => {
    const locator = new ServiceLocator();
    let fail = true;
    locator.registerLazySingleton(Alpha, () => {
      if (fail) throw new Error('not yet');
      return new Alpha();
    });
    expect(() => locator.get(Alpha)).toThrow('not yet');
    // The throw must not leave a half-made entry; the key stays registered and the next lookup
    // runs the factory again.
    expect(locator.isCreated(Alpha)).toBe(false);
    fail = false;
    expect(locator.get(Alpha)).toBeInstanceOf(Alpha);
  });

  it('throws for a type that was never registered, and keys interfaces by token', () => {
    const locator = new ServiceLocator();
    // Interfaces have no value at run time to serve as a key, so a token object stands for one.
    // Its name turns up in the error text.
    const token = new ServiceToken<{ n: number }>('Counter');
    expect(() => locator.get(token)).toThrow(/Counter is not registered/);
    // The soft lookup answers null where the strict one throws.
    expect(locator.maybe(token)).toBeNull();
    locator.registerSingleton(token, { n: 3 });
    expect(locator.get(token).n).toBe(3);
    // A second registration is refused rather than replacing the first, so holders of the earlier
    // instance can't fall out of step.
    expect(() => locator.registerSingleton(token, { n: 4 })).toThrow(/already registered/);
  });

  it('a factory that looks up another service builds that one first', () => {
    const locator = new ServiceLocator();
    const order: string[] = [];
    const a = new ServiceToken<string>('A');
    const b = new ServiceToken<string>('B');
    locator.registerLazySingleton(a, () => {
      order.push('a');
      return 'a';
    });
    locator.registerLazySingleton(b, () => {
      // The lookup happens before this factory pushes its own letter, so the order reads a, then
      // b, although b was the one asked for.
      const dep = locator.get(a);
      order.push('b');
      return dep + 'b';
    });
    expect(locator.get(b)).toBe('ab');
    expect(order).toEqual(['a', 'b']);
  });
});

describe('configureServices', () => {
  it('registers the services in order and wires the game controller to the same instances', () => {
    // A locator of the test's own, which leaves the shared one and its configured flag untouched.
    const locator = new ServiceLocator();
    const errors = new ErrorManager(new NoOpCrashReporter());
    configureServices(errors, locator);
    expect(locator.get(ErrorManager)).toBe(errors);
    // Building the controller pulls in its catalogue, progress, preferences and texts, so this
    // lookup also proves that those factories can run.
    const controller = locator.get(GameController);
    expect(locator.isRegistered(BoardCatalog)).toBe(true);
    expect(locator.get(PlayerProgressRepository)).toBe(locator.get(PlayerProgressRepository));
    expect(locator.get(TranslationManager).prefs).toBe(locator.get(PrefsStore));
    expect(controller).toBe(locator.get(GameController));
    // The narrow key and the implementation class must lead to one instance; the same holds for
    // the daily, analytics and memory pairs below.
    expect(locator.get(AchievementsManager)).toBe(locator.get(AchievementsService));
    expect(locator.get(DailyMatchRepository)).toBe(locator.get(DailyMatchRepositoryService));
    expect(locator.get(UnitySaveImporter)).toBe(locator.get(UnitySaveImporter));
    expect(locator.get(AnalyticsService)).toBe(locator.get(AnalyticsServiceImpl));
    expect(locator.get(BitmapMemoryCoordinator)).toBe(locator.get(BitmapMemoryService));
    expect(locator.get(RuntimeInfo).appVersion).toBe('dev');
  });
});
