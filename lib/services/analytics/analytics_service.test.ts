/*
 * Runs the analytics service, its sinks and the screen observers against a scripted back end and
 * compares the calls that back end recorded, as text. A call enters at the service or at the route
 * observer, passes the sink, which cleans the parameters and waits for readiness, and ends in the
 * recorded calls or, when refused, in the log. The log is shared between tests and cleared before
 * each one. Key changes and route changes return no promise, so tests that use them let pending
 * promise work finish before reading the calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLogs, loggedLines } from '../../base/logger';
import { RecordingCrashReporter } from '../../base/crash_reporter';
import { AppRouteObserver, buildAnalyticsDelegates, ScreenTrackingObserver } from '../../ui/router/observers';
import { RouteEntry, type RouteTransition } from '../../ui/router/router';
import { StandInAnalyticsBackend } from '../../platform/analytics_backend';
import { ScriptedAnalyticsBackend } from '../../platform/analytics_backend_fake';
import { AnalyticsService, buildAnalyticsService, settingChangeParams } from './analytics_service';
import { CrashlyticsCrashReporter, FirebaseAnalyticsSink, sanitizeAnalyticsParams } from './analytics_sinks';
import { screenViewObserverFactory } from './screen_view_observer';

/**
 * A zero timeout fires only after the queued promise callbacks have run, so chains of already
 * resolved promises are finished when this resolves. It does not help with a promise that is still
 * held open.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Goes through the real builder, which picks the working sink and crash reporter only while the
 * back end lists at least one app. Without `ready` the gate is already resolved, so events need
 * just a few promise turns.
 */
function serviceOver(backend: ScriptedAnalyticsBackend, ready?: () => Promise<unknown>): AnalyticsService {
  return buildAnalyticsService(backend, ready ?? (() => Promise.resolve()));
}

// Some tests compare the complete log with toEqual, so a line left by an earlier test would make
// them fail.
beforeEach(() => clearLogs());

describe('AnalyticsService keys', () => {
  it('cuts values longer than 36 characters and sets them in order: kept, user property, crash key', async () => {
    const backend = new ScriptedAnalyticsBackend();
    const service = serviceOver(backend);
    // Forty characters, four over the limit, so the cut must drop the last four. The second value
    // has exactly 36 and must pass unchanged, which pins the limit from both sides.
    const long = 'abcdefghij'.repeat(4);
    service.setKey('curr_screen', long);
    service.setKey('language', 'x'.repeat(36));
    // setKey returns before the user property is delivered, so reading the calls without this
    // pause could find none.
    await flush();
    expect(service.keys.get('curr_screen')).toBe(long.slice(0, 36));
    expect(backend.callsOf('setUserProperty')).toEqual([`curr_screen=${long.slice(0, 36)}`, `language=${'x'.repeat(36)}`]);
    expect(backend.callsOf('setCustomKey')).toEqual([`curr_screen=${long.slice(0, 36)}`, `language=${'x'.repeat(36)}`]);
  });

  it('keeps the key and sets the crash key when the user property fails', async () => {
    const backend = new ScriptedAnalyticsBackend().script('setUserProperty', { error: new Error('refused') });
    const service = serviceOver(backend);
    service.setLanguage('pt');
    await flush();
    expect(service.keys.get('language')).toBe('pt');
    expect(backend.callsOf('setCustomKey')).toEqual(['language=pt']);
    // The prefix shows that the sink itself logs the refusal. The crash key is set by a separate
    // call that does not wait for the user property, so it goes out regardless.
    expect(loggedLines()).toContain('[FirebaseAnalyticsSink] setUserProperty "language" failed: Error: refused');
  });

  it('sets the match keys, clears them to "0" and counts the matches of this process', () => {
    const service = new AnalyticsService();
    // 179 seconds are 2.98 minutes, floored to "2". Spreading the map gives its entries in
    // insertion order, so the expectation also fixes the order in which the three keys are set.
    service.setMatchKeys({ difficulty: 'hard', boardNumber: 12, elapsedSeconds: 179 });
    expect([...service.keys]).toEqual([
      ['curr_diff', 'hard'],
      ['curr_board_num', '12'],
      ['curr_minutes', '2'],
    ]);
    // The keys are overwritten with "0", not deleted, so a later reader still finds all three.
    service.setMatchKeys();
    expect([service.keys.get('curr_diff'), service.keys.get('curr_board_num'), service.keys.get('curr_minutes')]).toEqual(['0', '0', '0']);
    // The argument is the stored total, not an amount to add: two calls bring the session count to
    // 2, while the total simply takes the last value, 42.
    service.countSessionMatch(41);
    service.countSessionMatch(42);
    expect([service.keys.get('sess_matches'), service.keys.get('total_matches_played')]).toEqual(['2', '42']);
    // The count is a field of the instance, so a new service begins at zero.
    expect(new AnalyticsService().matchesSinceStart).toBe(0);
  });
});

describe('events', () => {
  // Each row gives a title, a call and the recorded text: the event name, then its parameters as
  // JSON if it has any. Because text is compared, parameter order counts too. Booleans arrive as
  // "true" or "false" strings while numbers stay numbers. In the daily row the last four arguments
  // are hints 1, stars 5, streak 3 and wrong taps 2, an order that differs from the one sent.
  it.each<[string, (s: AnalyticsService) => Promise<void>, string]>([
    ['match end', (s) => s.logMatchEnd('easy', 3, 95, true), 'match_end {"difficulty":"easy","board_num":3,"duration_secs":95,"new_best":"true"}'],
    ['match exit', (s) => s.logMatchExit('medium', 4, 30), 'EXIT_UNFINISHED_MATCH {"difficulty":"medium","board_num":4,"duration_secs":30}'],
    ['memory exit', (s) => s.logMemoryMatchExit(7, false, 'hard'), 'memory_match_exit {"difficulty":"hard","board_num":7,"daily":"false"}'],
    ['match screen', (s) => s.logMatchScreen(9), 'SCREEN_MATCH {"boardId":"9"}'],
    ['stars', (s) => s.logEarnedStars(6), 'NUM_EARNED_STARS_STARS {"Stars":"6"}'],
    [
      'daily complete',
      (s) => s.logDailyComplete(80, 'veryEasy', 200, 1, 5, 3, 2),
      'daily_complete {"day_number":80,"difficulty":"veryEasy","duration_secs":200,"wrong_taps":2,"hints":1,"streak":3,"stars":5}',
    ],
    ['bought', (s) => s.logObjectBought(12, 2), 'BUY_NEW_OBJECT_WITH_STARS {"Element":"12v2"}'],
    ['difficulty', (s) => s.logDifficultySelected('VERYEASY'), 'NEW_DIFF_SELECTED {"Diff":"VERYEASY"}'],
    ['shake', (s) => s.logSettingChange('shake_objects', false), 'CHANGE_SETTING {"SHAKE_OBJECT":"False"}'],
    ['interstitial', (s) => s.logInterstitialShown(), 'SHOW_INTERSTITIAL'],
  ])('%s', async (_name, send, expected) => {
    const backend = new ScriptedAnalyticsBackend();
    await send(serviceOver(backend));
    expect(backend.callsOf('logEvent')).toEqual([expected]);
  });

  it('names setting changes in upper case with "True"/"False" or the value text', () => {
    expect(settingChangeParams('show_clock', true)).toEqual({ SHOW_CLOCK: 'True' });
    expect(settingChangeParams('clock_visible', false)).toEqual({ CLOCK_VISIBLE: 'False' });
    expect(settingChangeParams('language', 'ja')).toEqual({ LANGUAGE: 'ja' });
  });

  it('sends the four screen events and nothing for other routes', async () => {
    const backend = new ScriptedAnalyticsBackend();
    const service = serviceOver(backend);
    // "toString" exists on every plain object, so a lookup that did not check for own properties
    // would find a function and send it as an event name.
    for (const name of ['main_menu', 'settings', 'shop', 'boards', 'splash', 'privacy', 'match', 'daily_match', 'toString']) {
      await service.logScreenEvent(name);
    }
    expect(backend.callsOf('logEvent')).toEqual(['SCREEN_MAIN_MENU', 'SCREEN_SETTINGS', 'SCREEN_SHOP', 'SCREEN_SELECT_BOARD']);
  });

  it('reports a memory warning with the last keys, or their defaults', async () => {
    const backend = new ScriptedAnalyticsBackend();
    const service = serviceOver(backend);
    // No key has been set yet, so the screen falls back to "unknown" and the match values to "0".
    // A null trim level leaves the parameter out altogether, as the first expected line shows.
    await service.logMemoryWarning({ action: 'trim_caches', lifecycle: 'unknown', severity: 'unknown', source: 'web', trimLevel: null });
    service.setKey('curr_screen', 'match');
    // 61 seconds floor to one minute, the "1" in the second expected line.
    service.setMatchKeys({ difficulty: 'easy', boardNumber: 5, elapsedSeconds: 61 });
    await service.logMemoryWarning({ action: 'notify_critical', lifecycle: 'resumed', severity: 'critical', source: 'android', trimLevel: 15 });
    expect(backend.callsOf('logEvent')).toEqual([
      'memory_warning {"source":"web","severity":"unknown","lifecycle":"unknown","action":"trim_caches","screen":"unknown","difficulty":"0","board_num":"0","minutes":"0"}',
      'memory_warning {"source":"android","trim_level":15,"severity":"critical","lifecycle":"resumed","action":"notify_critical","screen":"match","difficulty":"easy","board_num":"5","minutes":"1"}',
    ]);
  });
});

describe('sinks and reporters', () => {
  it.each<[string, Record<string, unknown> | null, unknown]>([
    ['none', null, undefined],
    ['empty', {}, undefined],
    ['all absent', { a: null, b: undefined }, undefined],
    ['mixed', { n: 3, t: 'x', b: false, gone: null, list: [1, 2] }, { n: 3, t: 'x', b: 'false', list: '[1, 2]' }],
  ])('sanitises %s', (_name, params, expected) => {
    // Null and undefined entries are dropped, and if nothing remains the result is undefined, not
    // an empty object. Numbers and strings pass as they are; booleans and lists become text.
    expect(sanitizeAnalyticsParams(params)).toEqual(expected);
  });

  it('sends an event whose parameters are all absent without parameters', async () => {
    const backend = new ScriptedAnalyticsBackend();
    await new FirebaseAnalyticsSink(backend).logEvent('FIND_CHALLENGE', { a: null });
    expect(backend.callsOf('logEvent')).toEqual(['FIND_CHALLENGE']);
  });

  it('holds events until ready and delivers them in the order sent; a refused event is logged', async () => {
    // The promise executor runs at once, so `open` is assigned before its first use; the
    // exclamation mark tells the compiler so.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    // The steps are used in call order: the first event succeeds, the second is refused, and the
    // third, which has no step, succeeds.
    const backend = new ScriptedAnalyticsBackend().script('logEvent', {}, { error: new Error('bad name') });
    const sink = new FirebaseAnalyticsSink(backend, () => gate);
    // The sends are collected without awaiting, since awaiting one here would hang while the gate
    // is closed.
    const sent = [sink.logEvent('app_open'), sink.logEvent('SPLASH_START_APP'), sink.logEvent('inv_loaded_prefs')];
    await flush();
    expect(backend.calls).toEqual([]);
    open();
    // This resolves although the second event was refused, because the sink logs the error and
    // does not reject. The third event is still delivered after it.
    await Promise.all(sent);
    expect(backend.callsOf('logEvent')).toEqual(['app_open', 'SPLASH_START_APP', 'inv_loaded_prefs']);
    expect(loggedLines()).toEqual(['[FirebaseAnalyticsSink] logEvent "SPLASH_START_APP" failed: Error: bad name']);
  });

  it('uses the do-nothing back ends without an initialised app, still keeping the keys', async () => {
    const backend = new ScriptedAnalyticsBackend();
    backend.apps = [];
    // This readiness promise never settles, so the awaited event below can finish only because the
    // do-nothing sink ignores it. The key survives because the service keeps its own map.
    const service = buildAnalyticsService(backend, () => new Promise(() => {}));
    service.setLanguage('de');
    await service.logEvent('app_open');
    expect([backend.calls, service.keys.get('language')]).toEqual([[], 'de']);
  });

  it('guards the crash back end, passing later failures of recordError on', async () => {
    const backend = new ScriptedAnalyticsBackend()
      .script('log', { error: new Error('l') })
      .script('setCustomKey', { error: new Error('k') })
      .script('recordError', { error: new Error('late') });
    const reporter = new CrashlyticsCrashReporter(backend);
    reporter.log('line');
    reporter.setCustomKey('error_suppressed_count', 2);
    // Errors from log and setCustomKey end in the log, but a rejected recordError reaches the
    // caller, who must handle it.
    await expect(reporter.recordError(new Error('boom'), null, false)).rejects.toThrow('late');
    expect(loggedLines()).toEqual(['[CrashlyticsCrashReporter] log failed: Error: l', '[CrashlyticsCrashReporter] setCustomKey failed: Error: k']);
    // The attempt is recorded even though it failed, and the value arrives as a number, not
    // converted to text.
    expect(backend.callsOf('setCustomKey')).toEqual(['error_suppressed_count=2 (number)']);
  });

  it('collects nothing in the stand-in until collection is on', async () => {
    const stand = new StandInAnalyticsBackend();
    const service = buildAnalyticsService(stand, () => Promise.resolve());
    await service.logEvent('app_open');
    await stand.setAnalyticsCollectionEnabled(true);
    await service.logLanguageSelected('fr');
    // The event sent while collection was off is dropped, not queued: switching collection on does
    // not bring it back.
    expect(stand.events).toEqual([{ name: 'NEW_LANG_SELECTED', params: { Lang: 'fr' } }]);
  });
});

describe('screen tracking', () => {
  const transition = {} as RouteTransition;
  const page = (name: string): RouteEntry => new RouteEntry('page', name, transition, () => null, null, null, null);
  const dialog = (): RouteEntry => new RouteEntry('modal', null, transition, () => null, null, null, null);

  // The splash page is replaced before the observers are attached, so tracking begins with
  // main_menu and splash is never reported. The service is constructed directly to give it a
  // recording reporter whose keys the test can read.
  function tracked(backend: ScriptedAnalyticsBackend): { observer: AppRouteObserver; service: AnalyticsService; reporter: RecordingCrashReporter } {
    const reporter = new RecordingCrashReporter();
    const service = new AnalyticsService(new FirebaseAnalyticsSink(backend), reporter);
    const observer = new AppRouteObserver();
    observer.didPush(page('splash'), null);
    const menu = page('main_menu');
    observer.didReplace(menu, null);
    observer.attach(() => buildAnalyticsDelegates(screenViewObserverFactory(backend), new ScreenTrackingObserver(() => service)));
    return { observer, service, reporter };
  }

  it('tracks the screen on show at attachment, and a page uncovered by a dialog again', async () => {
    const backend = new ScriptedAnalyticsBackend();
    const { observer, reporter } = tracked(backend);
    const settings = page('settings');
    observer.didPush(settings, observer.current);
    const sheet = dialog();
    observer.didPush(sheet, settings);
    observer.didPop(sheet, settings);
    await flush();
    // Closing the dialog sends the app's own settings event a second time, but the back end's
    // screen view is not repeated. The dialog itself, a modal without a name, adds nothing to
    // either list.
    expect(backend.callsOf('logScreenView')).toEqual(['main_menu', 'settings']);
    expect(backend.callsOf('logEvent')).toEqual(['SCREEN_MAIN_MENU', 'SCREEN_SETTINGS', 'SCREEN_SETTINGS']);
    expect(reporter.keys.get('curr_screen')).toBe('settings');
  });

  it('works without the back end observer', async () => {
    const backend = new ScriptedAnalyticsBackend();
    backend.apps = [];
    // Built directly because the builder would choose the do-nothing sink when no app is listed,
    // and SCREEN_SHOP would then not be recorded.
    const service = new AnalyticsService(new FirebaseAnalyticsSink(backend), new RecordingCrashReporter());
    const observer = new AppRouteObserver();
    observer.attach(() => buildAnalyticsDelegates(screenViewObserverFactory(backend), new ScreenTrackingObserver(() => service)));
    observer.didPush(page('shop'), null);
    await flush();
    expect([backend.callsOf('logEvent'), service.keys.get('curr_screen')]).toEqual([['SCREEN_SHOP'], 'shop']);
    // The missing back end costs only its own observer: the failure is logged while attaching, and
    // the app's screen tracking carries on.
    expect(loggedLines()).toContain('[appRouter] FirebaseAnalyticsObserver unavailable: Error: no analytics back end');
  });
});
