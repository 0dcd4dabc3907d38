/*
 * Checks the list of start-up steps: their order, weights and failure policies, what each does
 * when its service is missing, broken or hanging, and how the runner reports progress over them.
 * Some tests run single steps directly to see their own outcome, others send the whole list
 * through BootRunner. Services are placed in a private locator and platform work is replaced
 * through hooks and a bridge. Logs, stage timings, native metrics and the background messaging
 * future are module-wide, so they are reset before each test. Time limits are tested with fake
 * timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BootFailurePolicy, BootRunner, platformStartupMetrics, recordStageTiming, stageDurations, type BootStep } from '../boot_runner';
import { NoOpCrashReporter } from '../../base/crash_reporter';
import { ErrorManager } from '../error_manager';
import { clearLogs, loggedLines } from '../../base/logger';
import { ServiceLocator } from '../../base/registry';
import {
  AchievementsManager as AchievementsManagerKey,
  DailyMatchRepository as DailyMatchRepositoryKey,
  RuntimeInfo,
  type RuntimeInfoApi,
} from '../../base/service_keys';
import { AchievementsManager } from '../../meta/achievements/achievements_manager';
import { GamesSignInCoordinator } from '../../meta/achievements/play_games';
import type { AchievementStore } from '../../meta/achievements/achievement_store';
import { DailyMatchRepository } from '../../meta/daily/daily_repository';
import { FileStorage } from '../../data/file_storage';
import { PrefKey, PrefsStore } from '../../data/prefs_store';
import { PlayerProgressRepository } from '../../data/progress_repository';
import { MemoryFileSystem } from '../../platform/files';
import { NativeBridge, PlatformError } from '../../platform/native_bridge';
import { TranslationManager } from '../../ui/translations';
import { buildBootSteps, resetBackgroundMessagingForTests, type StartupHooks } from './boot_steps';
import { startupChannel } from './platform_startup';

/**
 * Name, weight and policy of each step in running order. Nineteen steps weigh 1 and two weigh 2,
 * which gives the total of 23. Tests below use zero-based positions in this list, such as 6 for
 * legacy_import, so inserting a step shifts those numbers as well.
 */
const expectedSteps: ReadonlyArray<[string, number, 'fatal' | 'skippable']> = [
  ['platform-services', 1, 'fatal'],
  ['desktop-window', 1, 'fatal'],
  ['runtime', 1, 'fatal'],
  ['prefs', 1, 'fatal'],
  ['achievements-local', 1, 'fatal'],
  ['progress', 2, 'fatal'],
  ['legacy_import', 2, 'skippable'],
  ['translations', 1, 'fatal'],
  ['firebase-services', 1, 'fatal'],
  ['consent', 1, 'fatal'],
  ['analytics', 1, 'fatal'],
  ['daily-expiry', 1, 'fatal'],
  ['achievements-seed', 1, 'fatal'],
  ['play-games', 1, 'fatal'],
  ['memory-observer', 1, 'fatal'],
  ['ads', 1, 'fatal'],
  ['push', 1, 'fatal'],
  ['reports', 1, 'fatal'],
  ['cloud', 1, 'fatal'],
  ['audio', 1, 'fatal'],
  ['diagnostics', 1, 'fatal'],
];

/**
 * The answer is returned for the one native call the platform-services step makes; no other method
 * has a handler.
 */
function bridgeAnswering(answer: unknown): NativeBridge {
  const bridge = new NativeBridge();
  bridge.register(startupChannel, 'initializeDeferredServices', () => answer);
  return bridge;
}

/**
 * Each call makes its own file system, so two stores built from it never see each other's files.
 */
function storage(): FileStorage {
  const fs = new MemoryFileSystem();
  void fs.mkdirs('documents');
  return new FileStorage({ documentsDirectory: async () => ({ fs, path: 'documents' }) });
}

/** A registry with the preferences, the texts (from a fake reader) and the error manager. */
function appLocator(reads: Array<[string, string]> = []) {
  const locator = new ServiceLocator();
  const prefs = new PrefsStore(storage());
  locator.registerSingleton(PrefsStore, prefs);
  locator.registerSingleton(
    TranslationManager,
    new TranslationManager(prefs, {
      readText: async (path) => {
        // Notes the language stored at the moment of the read beside the path. That pair lets a
        // test prove that the language was stored before its texts were requested.
        reads.push([path, prefs.getString(PrefKey.selectedLanguage, '(none)')]);
        return 'loading;;;Loading\n';
      },
    }),
  );
  locator.registerSingleton(ErrorManager, new ErrorManager(new NoOpCrashReporter()));
  return { locator, prefs };
}

/**
 * Gives a function that rejects when called, not a promise that is already rejected. Nothing fails
 * until a step really uses it.
 */
const failing = (what: string) => () => Promise.reject(new Error(`${what} broke`));

describe('start-up steps', () => {
  beforeEach(() => {
    clearLogs();
    stageDurations.clear();
    platformStartupMetrics.clear();
    resetBackgroundMessagingForTests();
  });

  it('lists the 21 steps in order with their weights and policies, 23 in all', () => {
    // An empty locator is enough here, since the steps look up their services when they run and
    // not when the list is built.
    const steps = buildBootSteps({ locator: new ServiceLocator() });
    expect(steps.map((s) => [s.name, s.weight, s.policy.name])).toEqual(expectedSteps);
    expect(new BootRunner(steps).totalWeight).toBe(23);
    expect(steps.filter((s) => s.policy === BootFailurePolicy.skippable).map((s) => s.name)).toEqual(['legacy_import']);
  });

  it('only the data steps and the memory observer can stop the start', async () => {
    const locator = new ServiceLocator();
    // One object plays four services. Its load and init both reject, so each step fails whichever
    // of the two it calls.
    const broken = { load: failing('load'), init: failing('init'), loaded: false, has: () => true };
    locator.registerSingleton(PrefsStore, broken as unknown as PrefsStore);
    locator.registerSingleton(PlayerProgressRepository, broken as unknown as PlayerProgressRepository);
    locator.registerSingleton(TranslationManager, broken as unknown as TranslationManager);
    locator.registerSingleton(RuntimeInfo, broken as unknown as RuntimeInfoApi);
    const store = { loadUnlocked: failing('achievements') } as unknown as AchievementStore;
    // The manager is real and only its store fails, so the error passes through the manager's own
    // loading code.
    locator.registerSingleton(AchievementsManagerKey, new AchievementsManager({ store }));
    const daily = new DailyMatchRepository({ storage: storage() });
    daily.expireStale = failing('expiry');
    locator.registerSingleton(DailyMatchRepositoryKey, daily);
    const hooks: StartupHooks = {
      runLegacyImport: failing('import'),
      registerBackgroundMessaging: failing('messaging'),
      launchConsent: failing('consent'),
      startMemoryObserver: failing('memory'),
      startAds: failing('ads'),
      initPush: failing('push'),
      flushReportOutbox: failing('outbox'),
      startCloud: failing('cloud'),
      startAudio: failing('audio'),
    };
    // Has no handler at all. The platform-services step logs that and finishes, which is why it is
    // not among the stopping steps.
    const bridge = new NativeBridge();
    const steps = buildBootSteps({ locator, bridge, hooks });
    const stopping: string[] = [];
    for (const step of steps) {
      // Steps are run one by one here because BootRunner would stop at the first failure and hide
      // the rest.
      await step.run().catch(() => stopping.push(step.name));
    }
    // legacy_import rejects like the others; only its skippable policy sets it apart, and that is
    // for the runner's caller to act on.
    expect(stopping).toEqual([
      'runtime',
      'prefs',
      'achievements-local',
      'progress',
      'legacy_import',
      'translations',
      'daily-expiry',
      'achievements-seed',
      'memory-observer',
    ]);
    // The guarded ones logged their failure instead.
    const nonFatal = loggedLines().filter((l) => l.includes('failed or still pending (non-fatal)'));
    // The second word of such a line is the step name. These 8 and the 9 above make 17;
    // platform-services, desktop-window, play-games and diagnostics do neither in this set-up.
    expect(nonFatal.map((l) => l.split(' ')[1])).toEqual(['firebase-services', 'consent', 'analytics', 'ads', 'push', 'reports', 'cloud', 'audio']);
  });

  it('runs through with only the basic services, ends with the diagnostics line and keeps the native answer', async () => {
    const { locator } = appLocator();
    const runner = new BootRunner(buildBootSteps({ locator, bridge: bridgeAnswering({ coldStartMs: 812 }), browserLanguage: () => 'en' }));
    // Has to be set before the run: it fills the stage durations that the diagnostics step prints
    // at the end.
    runner.onStageTiming = recordStageTiming;
    // The runner answers null when every step has passed, otherwise a description of the failure.
    expect(await runner.run(0)).toBeNull();
    expect(runner.progress.value).toBe(1);
    expect(platformStartupMetrics.get('coldStartMs')).toBe(812);
    const lines = loggedLines();
    const diagnostics = lines.filter((l) => l.startsWith('[log] startup: '));
    expect(diagnostics).toHaveLength(1);
    const timings = JSON.parse(diagnostics[0].slice('[log] startup: '.length)) as Record<string, unknown>;
    // Compares arrays, so the order of the keys in the printed line is checked too.
    expect(Object.keys(timings)).toEqual(['initialSplashDelayMs', 'betweenStageDelayMs', 'stageMs', 'android']);
    expect(timings).toMatchObject({ initialSplashDelayMs: 100, betweenStageDelayMs: 16, android: { coldStartMs: 812 } });
    // Leaves out diagnostics, the 21st step: its own duration is not known yet while it writes
    // this line.
    expect(Object.keys(timings.stageMs as object)).toEqual(expectedSteps.slice(0, 20).map(([name]) => name));
    expect(lines.indexOf(diagnostics[0])).toBeGreaterThan(lines.findIndex((l) => l.startsWith('[startup] audio: ')));
  });

  it('the first step starts reading the data files without waiting for them, so the progress step finds them there', async () => {
    const { locator } = appLocator();
    const order: string[] = [];
    let prefetched: Promise<void> | null = null;
    const hooks: StartupHooks = {
      prefetchData: () => {
        order.push('prefetch started');
        // Never settles. If the first step waited for the prefetch, the run would hang here
        // instead of returning null.
        prefetched = new Promise<void>(() => {});
      },
    };
    const steps = buildBootSteps({ locator, bridge: bridgeAnswering({}), hooks, browserLanguage: () => 'en' });
    const runner = new BootRunner(steps);
    // Called when a step has ended, so seeing "prefetch started" ahead of "platform-services"
    // shows that the prefetch begins inside the first step.
    runner.onStageTiming = (name) => order.push(name);
    expect(await runner.run(0)).toBeNull();
    expect(prefetched).not.toBeNull();
    expect(order.slice(0, 2)).toEqual(['prefetch started', 'platform-services']);
    expect(order.filter((o) => o === 'prefetch started')).toHaveLength(1);
  });

  it.each([
    ['an absent native answer', bridgeAnswering(null), null],
    ['a missing handler', new NativeBridge(), 'No implementation found for method initializeDeferredServices'],
    [
      'a failing native call',
      (() => {
        const bridge = new NativeBridge();
        bridge.register(startupChannel, 'initializeDeferredServices', () => {
          throw new PlatformError('UNAVAILABLE', 'host busy');
        });
        return bridge;
      })(),
      'host busy',
    ],
  ])('%s leaves the metrics empty and the step done', async (_name, bridge, logged) => {
    // Left over from an earlier run, as it were: the step must empty the map even when no new
    // answer arrives.
    platformStartupMetrics.set('stale', 1);
    const [platform] = buildBootSteps({ locator: new ServiceLocator(), bridge });
    await platform.run();
    expect(platformStartupMetrics.size).toBe(0);
    const lines = loggedLines().filter((l) => l.startsWith('[startup] platform services not started: '));
    // Without an expected text there must be no such line, so the list is empty. Otherwise exactly
    // one line must be there and contain the text, giving [true].
    expect(lines.map((l) => l.includes(logged ?? '\u0000'))).toEqual(logged ? [true] : []);
  });

  it.each([
    ['prefs', 3, 'PrefsStore'],
    ['achievements-local', 4, 'AchievementsManager'],
    ['progress', 5, 'PlayerProgressRepository'],
    ['legacy_import', 6, 'import'],
    ['translations', 7, 'TranslationManager'],
    ['daily-expiry', 11, 'DailyMatchRepository'],
  ])('a read that never answers fails "%s" after 20 s', async (name, index, what) => {
    vi.useFakeTimers();
    try {
      const hang = () => new Promise<never>(() => {});
      const locator = new ServiceLocator();
      // Only the service named by the case is registered with this object, so the step under test
      // is the one that hangs. Its has and getString report a stored language, "en".
      const stuck = { load: hang, loaded: false, has: () => true, getString: () => 'en', setString: () => {} };
      if (what === 'PrefsStore') locator.registerSingleton(PrefsStore, stuck as unknown as PrefsStore);
      if (what === 'PlayerProgressRepository') locator.registerSingleton(PlayerProgressRepository, stuck as unknown as PlayerProgressRepository);
      if (what === 'TranslationManager') locator.registerSingleton(TranslationManager, stuck as unknown as TranslationManager);
      if (what === 'AchievementsManager') {
        locator.registerSingleton(AchievementsManagerKey, new AchievementsManager({ store: { loadUnlocked: hang } as unknown as AchievementStore }));
      }
      if (what === 'DailyMatchRepository') {
        const daily = new DailyMatchRepository({ storage: storage() });
        daily.expireStale = hang;
        locator.registerSingleton(DailyMatchRepositoryKey, daily);
      }
      // The import hook hangs in every case, but it matters only for legacy_import, as the other
      // cases run a different step.
      const steps = buildBootSteps({ locator, bridge: bridgeAnswering({}), hooks: { runLegacyImport: hang }, browserLanguage: () => 'en' });
      // Catches a changed step order before the wrong step is timed.
      expect(steps[index].name).toBe(name);
      let outcome = 'pending';
      // Not awaited, since the step can only end once the fake clock moves. Both handlers are
      // attached first, so the later rejection is not left unhandled.
      steps[index].run().then(
        () => (outcome = 'done'),
        (e: unknown) => (outcome = String(e)),
      );
      // One millisecond short of the limit the step must still be waiting; the next one brings it
      // to exactly 20,000 ms.
      await vi.advanceTimersByTimeAsync(19_999);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBe('TimeoutException after 20000ms: Future not completed');
    } finally {
      // Done even when an expectation fails, or the following tests would run on a clock that
      // stands still.
      vi.useRealTimers();
    }
  });

  it('a failed import stops at 7/23 with the skippable policy; going on from the next step starts at 9/23', async () => {
    const { locator } = appLocator();
    let imports = 0;
    const hooks: StartupHooks = {
      runLegacyImport: () => {
        imports++;
        return Promise.reject(new Error('legacy import failed'));
      },
    };
    const runner = new BootRunner(buildBootSteps({ locator, bridge: bridgeAnswering({}), hooks, browserLanguage: () => 'en' }));
    const failure = await runner.run(0);
    expect(failure).toMatchObject({ index: 6, stepName: 'legacy_import', policy: BootFailurePolicy.skippable });
    // Five steps of weight 1 and progress with weight 2 are done before the import: 5 + 2 = 7. The
    // import's own weight is not counted when it fails.
    expect(runner.progress.value).toBe(7 / 23);
    // The time of a failed step is logged too, although this runner was given no timing callback.
    expect(loggedLines().some((l) => /^\[startup\] legacy_import: \d+ms$/.test(l))).toBe(true);

    const seen: number[] = [];
    runner.progress.addListener(() => seen.push(runner.progress.value));
    const started: string[] = [];
    // Copies each step with a run that notes the name and then calls the original, so the resumed
    // run does the same work while showing where it began.
    const watched: BootStep[] = runner.steps.map((s) => ({ ...s, run: () => (started.push(s.name), s.run()) }));
    const resumed = new BootRunner(watched);
    resumed.progress.addListener(() => seen.push(resumed.progress.value));
    expect(await resumed.run(failure!.index + 1)).toBeNull();
    // Going on at index 7 counts the skipped import as passed: 7 + 2 = 9 of 23. The count of one
    // import below shows that it was not tried again.
    expect(seen[0]).toBe(9 / 23);
    expect(started[0]).toBe('translations');
    expect(imports).toBe(1);
  });

  it.each([
    ['pt-BR', 'pt'],
    ['sv-SE', 'en'],
  ])('a first start on a device in %s stores "%s" before the texts load', async (device, stored) => {
    const reads: Array<[string, string]> = [];
    const { locator, prefs } = appLocator(reads);
    // Cuts the tag to its language part, so "sv-SE" arrives as "sv". Turning that into "en" is the
    // work of the translations step.
    const language = (tag: string) => tag.split('-')[0].toLowerCase();
    const steps = buildBootSteps({ locator, browserLanguage: () => language(device) });
    await steps.find((s) => s.name === 'prefs')!.run();
    await steps.find((s) => s.name === 'translations')!.run();
    expect(prefs.getString(PrefKey.selectedLanguage)).toBe(stored);
    // The path and the stored language agree on the first read, so the choice was saved before the
    // texts were requested.
    expect(reads[0]).toEqual([`assets/texts/lang_${stored}.txt`, stored]);
  });

  it('takes the device language from the runtime information when it is registered, and keeps a stored choice', async () => {
    const reads: Array<[string, string]> = [];
    const { locator, prefs } = appLocator(reads);
    // Differs from the browser's "de" on purpose: storing "pt" shows that the runtime information
    // is preferred.
    locator.registerSingleton(RuntimeInfo, { appVersion: 'dev', deviceLanguageCode: () => 'pt' } as unknown as RuntimeInfoApi);
    const steps = buildBootSteps({ locator, browserLanguage: () => 'de' });
    const translations = steps.find((s) => s.name === 'translations')!;
    await prefs.load();
    await translations.run();
    expect(prefs.getString(PrefKey.selectedLanguage)).toBe('pt');
    prefs.setString(PrefKey.selectedLanguage, 'ja');
    // The device still reports "pt", so reading the Japanese file shows that a stored choice is
    // not overwritten.
    await translations.run();
    expect(reads.map(([path]) => path)).toEqual(['assets/texts/lang_pt.txt', 'assets/texts/lang_ja.txt']);
  });

  it('a sign-in slower than 5 s ends the sign-in step with a time-out; a later sign-in still mirrors the achievements', async () => {
    vi.useFakeTimers();
    try {
      const locator = new ServiceLocator();
      let signedIn!: (answer: boolean) => void;
      // The promise's resolve function is kept outside, so the test decides when the sign-in
      // finishes.
      const coordinator = new GamesSignInCoordinator({ signIn: () => new Promise<boolean>((resolve) => (signedIn = resolve)) });
      locator.registerSingleton(GamesSignInCoordinator, coordinator);
      const manager = new AchievementsManager();
      // Replaced so that the mirroring can be counted without reaching a platform.
      const synced = vi.spyOn(manager, 'syncToPlatform').mockResolvedValue();
      locator.registerSingleton(AchievementsManagerKey, manager);
      const playGames = buildBootSteps({ locator }).find((s) => s.name === 'play-games')!;
      let done = false;
      void playGames.run().then(() => (done = true));
      await vi.advanceTimersByTimeAsync(4999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      // The time-out is logged and the step still resolves, so a slow sign-in does not stop the
      // start.
      expect(done).toBe(true);
      expect(loggedLines()).toContain('[startup] play-games failed or still pending (non-fatal): TimeoutException after 5000ms: Future not completed');
      // The time-out ended only the waiting. The sign-in itself is still running and its answer is
      // taken when it comes.
      signedIn(true);
      // Moves the clock by nothing, but lets the promise callbacks that follow the sign-in run
      // before the checks.
      await vi.advanceTimersByTimeAsync(0);
      expect(coordinator.signedIn).toBe(true);
      expect(synced).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
