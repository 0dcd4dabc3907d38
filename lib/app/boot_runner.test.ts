/*
 * Checks the runner that takes the app through its start-up steps, the guard that keeps a step
 * from failing or hanging the start, and the record of step times. Steps are small fakes that note
 * their names in a `ran` list, and fake timers move the pauses and time-outs forward exactly. A
 * run is therefore started without awaiting it, the clock is advanced, and only then is the result
 * awaited. The guard finds its error manager in the service locator, so each test registers a
 * fresh one over a recording reporter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BootFailurePolicy,
  BootRunner,
  guardedBootStep,
  platformStartupMetrics,
  recordStageTiming,
  splashTimings,
  stageDurations,
  type BootStep,
} from './boot_runner';
import { RecordingCrashReporter } from '../base/crash_reporter';
import { ErrorManager } from './error_manager';
import { clearLogs, loggedLines } from '../base/logger';
import { serviceLocator } from '../base/registry';

const fatal = BootFailurePolicy.fatal;
const skippable = BootFailurePolicy.skippable;

/** The shape of the start-up list: 21 steps, "progress" and "legacy_import" weigh 2. */
const startupNames = [
  'platform-services', 'desktop-window', 'runtime', 'prefs', 'achievements-local', 'progress', 'legacy_import',
  'translations', 'firebase-services', 'consent', 'analytics', 'daily-expiry', 'achievements-seed', 'play-games',
  'memory-observer', 'ads', 'push', 'reports', 'cloud', 'audio', 'diagnostics',
];

/**
 * Builds the whole list with harmless bodies. A name in `failing` makes that step throw its error,
 * and only "legacy_import" may be skipped.
 */
function startupSteps(ran: string[], failing: Record<string, Error> = {}): BootStep[] {
  return startupNames.map((name) => ({
    name,
    weight: name === 'progress' || name === 'legacy_import' ? 2 : 1,
    policy: name === 'legacy_import' ? skippable : fatal,
    run: async () => {
      // Noted before the throw, so a failing step also counts as having run.
      ran.push(name);
      if (failing[name]) throw failing[name];
    },
  }));
}

/** Progress values seen after each step, keyed by the step that just ran. */
function progressAfterEachStep(runner: BootRunner, ran: string[]): Map<string, number> {
  const seen = new Map<string, number>();
  // Relies on the progress moving after a step's body: the last name in `ran` is then the step
  // that caused the change.
  runner.progress.addListener(() => seen.set(ran[ran.length - 1], runner.progress.value));
  return seen;
}

let reporter: RecordingCrashReporter;

beforeEach(() => {
  vi.useFakeTimers();
  clearLogs();
  serviceLocator.reset();
  // Both records are shared by the whole module, so times left by one test would show up in
  // another's.
  stageDurations.clear();
  platformStartupMetrics.clear();
  reporter = new RecordingCrashReporter();
  serviceLocator.registerSingleton(ErrorManager, new ErrorManager(reporter));
});

afterEach(() => {
  vi.useRealTimers();
  serviceLocator.reset();
});

describe('BootRunner', () => {
  it('moves the progress by the weights of the start-up list', async () => {
    const ran: string[] = [];
    const runner = new BootRunner(startupSteps(ran));
    // Nineteen steps of weight 1 and two of weight 2 make 23.
    expect(runner.totalWeight).toBe(23);
    const seen = progressAfterEachStep(runner, ran);
    const result = runner.run(0);
    await vi.runAllTimersAsync();
    expect(await result).toBeNull();
    expect(ran).toEqual(startupNames);
    expect(seen.get('platform-services')).toBeCloseTo(1 / 23);
    // Five steps of weight 1 come before "progress", which adds 2, so 7 of 23 are done;
    // "legacy_import" then brings it to 9.
    expect(seen.get('progress')).toBeCloseTo(7 / 23);
    expect(seen.get('legacy_import')).toBeCloseTo(9 / 23);
    expect(seen.get('diagnostics')).toBe(1);
  });

  it('waits 16 ms before every step, the first included, and logs each time', async () => {
    const ran: string[] = [];
    const runner = new BootRunner(startupSteps(ran).slice(0, 2));
    const timings: Array<[string, number]> = [];
    runner.onStageTiming = (name, ms) => timings.push([name, ms]);
    void runner.run();
    await vi.advanceTimersByTimeAsync(15);
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(['platform-services']);
    await vi.advanceTimersByTimeAsync(16);
    expect(ran).toEqual(['platform-services', 'desktop-window']);
    expect(timings.map(([n]) => n)).toEqual(['platform-services', 'desktop-window']);
    // Both read 0 ms because the bodies take no time on the fake clock; the pause of 16 ms before
    // a step is not counted in its time.
    expect(loggedLines()).toEqual(['[startup] platform-services: 0ms', '[startup] desktop-window: 0ms']);
  });

  it('stops at the first failing step with its index, name and policy, and runs again from there', async () => {
    const ran: string[] = [];
    const boom = new Error('no file');
    const failing: Record<string, Error> = { legacy_import: boom };
    const runner = new BootRunner(startupSteps(ran, failing));
    const failures: Array<[unknown, string]> = [];
    runner.onStepFailure = (error, _stack, name) => failures.push([error, name]);
    const timings: string[] = [];
    runner.onStageTiming = (name) => timings.push(name);

    const first = runner.run(0);
    await vi.runAllTimersAsync();
    // The outcome names where to go on from: index 6 tries the same step again and index 7 passes
    // over it.
    expect(await first).toEqual({ index: 6, stepName: 'legacy_import', policy: skippable });
    expect(ran).toEqual(startupNames.slice(0, 7));
    // A failed step does not add its weight, so the progress stays where "progress" left it.
    expect(runner.progress.value).toBeCloseTo(7 / 23);
    expect(failures).toEqual([[boom, 'legacy_import']]);
    // A failed step is still timed and logged like any other.
    expect(timings.at(-1)).toBe('legacy_import');
    expect(loggedLines().at(-1)).toBe('[startup] legacy_import: 0ms');
    expect(runner.isRunning).toBe(false);

    // Try again: the failed step runs once more.
    ran.length = 0;
    const retry = runner.run(6);
    // Read before the clock moves: a run sets the progress at once from the weights of the steps
    // before its start index, here 7.
    expect(runner.progress.value).toBeCloseTo(7 / 23);
    await vi.runAllTimersAsync();
    expect(await retry).toEqual({ index: 6, stepName: 'legacy_import', policy: skippable });
    expect(ran).toEqual(['legacy_import']);

    // Continue: it is skipped.
    ran.length = 0;
    const next = runner.run(7);
    // Starting at 7 counts the weight of the skipped step as done, 7 + 2 = 9, so the progress can
    // still end at 1.
    expect(runner.progress.value).toBeCloseTo(9 / 23);
    await vi.runAllTimersAsync();
    expect(await next).toBeNull();
    expect(ran[0]).toBe('translations');
    expect(runner.progress.value).toBe(1);
  });

  it('finishes an empty list at once with full progress', async () => {
    const runner = new BootRunner([]);
    expect(await runner.run(0)).toBeNull();
    expect(runner.progress.value).toBe(1);
  });

  it('starts nothing for a second run during a run and answers with the running outcome', async () => {
    let calls = 0;
    // Assigned when the slow step starts, so it can be called only after the first pause of 16 ms
    // has passed.
    let release!: () => void;
    const steps: BootStep[] = [
      { name: 'slow', weight: 1, policy: fatal, run: () => new Promise<void>((r) => { calls++; release = r; }) },
      { name: 'bad', weight: 1, policy: fatal, run: () => Promise.reject(new Error('bad')) },
    ];
    const runner = new BootRunner(steps);
    const first = runner.run(0);
    await vi.advanceTimersByTimeAsync(16);
    expect(runner.isRunning).toBe(true);
    const second = runner.run(1);
    // The very same promise comes back and the asked-for index 1 is ignored; otherwise two runs
    // would move one progress value.
    expect(second).toBe(first);
    await vi.advanceTimersByTimeAsync(100);
    expect(calls).toBe(1);
    release();
    await vi.runAllTimersAsync();
    // Both callers get the outcome of the first run, which fails at "bad" once the slow step is
    // released.
    expect(await second).toEqual({ index: 1, stepName: 'bad', policy: fatal });
    expect(calls).toBe(1);
  });

  it('tells progress listeners only when the value changes', async () => {
    const zero: BootStep = { name: 'zero', weight: 0, policy: fatal, run: async () => {} };
    const runner = new BootRunner([zero, zero, { ...zero, name: 'one', weight: 1 }]);
    const values: number[] = [];
    runner.progress.addListener(() => values.push(runner.progress.value));
    const done = runner.run();
    await vi.runAllTimersAsync();
    await done;
    // The two steps of weight 0 leave the progress at 0 and so tell nobody; the single value comes
    // from the last step.
    expect(values).toEqual([1]);
  });
});

describe('guardedBootStep', () => {
  it('is a fatal step of weight 1', () => {
    const step = guardedBootStep('push', async () => {});
    expect([step.name, step.weight, step.policy]).toEqual(['push', 1, fatal]);
  });

  it('logs and reports a body that outlives its time-out, counts as done, and lets the body go on', async () => {
    let bodyDone = false;
    const ran: string[] = [];
    const steps: BootStep[] = [
      guardedBootStep('ads', async () => {
        // Takes 8 s, longer than the default time-out of 5 s, and then fails, so the late error
        // arrives after the guard has given up.
        await new Promise((r) => setTimeout(r, 8000));
        bodyDone = true;
        throw new Error('late failure');
      }),
      { name: 'after', weight: 1, policy: fatal, run: async () => void ran.push('after') },
    ];
    const runner = new BootRunner(steps);
    const result = runner.run();
    // The pause of 16 ms plus one millisecond less than the time-out: the next step must still be
    // waiting.
    await vi.advanceTimersByTimeAsync(16 + 4999);
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const line = '[startup] ads failed or still pending (non-fatal): TimeoutException after 5000ms: Future not completed';
    expect(loggedLines()).toContain(line);
    expect(reporter.keys.get('error_code')).toBe('BOOT_STEP_FAIL');
    expect(reporter.keys.get('error_info')).toBe('boot step "ads" failed');
    await vi.advanceTimersByTimeAsync(16);
    expect(ran).toEqual(['after']);
    expect(await result).toBeNull();
    // The run is over while the body is still going; the time-out stops the waiting, not the work.
    expect(bodyDone).toBe(false);

    // The clock stands at 16 + 5000 + 16 = 5032 ms, and the body ends at 16 + 8000 = 8016 ms, so
    // 3000 more takes it past its end.
    await vi.advanceTimersByTimeAsync(3000);
    expect(bodyDone).toBe(true);
    // The late failure is neither logged nor reported.
    expect(loggedLines().filter((l) => l.includes('late failure'))).toEqual([]);
    // Only the time-out was reported; the body's own error adds no second record.
    expect(reporter.errors).toHaveLength(1);
  });

  it.each([
    ['a rejected body', () => Promise.reject(new Error('offline'))],
    ['a body that throws before its first await', () => {
      // Throws in the call itself, before there is a promise, so the guard has to cover the call
      // as well as the waiting.
      throw new Error('offline');
    }],
  ])('logs and reports %s and still completes', async (_label, body: () => Promise<void>) => {
    const runner = new BootRunner([guardedBootStep('reports', body, 1000)]);
    const result = runner.run();
    await vi.runAllTimersAsync();
    expect(await result).toBeNull();
    expect(loggedLines()).toContain('[startup] reports failed or still pending (non-fatal): Error: offline');
    expect(reporter.keys.get('error_code')).toBe('BOOT_STEP_FAIL');
    // A guarded step that failed still counts with its full weight, unlike a plain step that
    // throws.
    expect(runner.progress.value).toBe(1);
  });
});

describe('splashTimings', () => {
  it('lists the fixed delays and copies of the recorded times, the last time of a step winning', () => {
    recordStageTiming('prefs', 4);
    // The second time for the same step replaces the first, so 9 is expected below and not 4 or
    // the sum.
    recordStageTiming('prefs', 9);
    recordStageTiming('progress', 12);
    platformStartupMetrics.set('coldStartMs', 321);
    const timings = splashTimings();
    expect([...timings.keys()]).toEqual(['initialSplashDelayMs', 'betweenStageDelayMs', 'stageMs', 'android']);
    expect(timings.get('stageMs')).toEqual(new Map([['prefs', 9], ['progress', 12]]));
    expect(timings.get('android')).toEqual(new Map([['coldStartMs', 321]]));
    expect([timings.get('initialSplashDelayMs'), timings.get('betweenStageDelayMs')]).toEqual([100, 16]);
    // Recorded after the snapshot was taken: the map handed out earlier must not change with it.
    recordStageTiming('later', 1);
    expect((timings.get('stageMs') as Map<string, number>).has('later')).toBe(false);
  });
});
