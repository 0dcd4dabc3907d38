/*
 * Exercises the consent flow end to end over fakes: a scripted consent SDK, recording collection
 * controls and a list of ad requests. The setUp function wires the real manager, runtime, settings
 * and reader together, and registers the same fake SDK behind the bridge's tcf channel, so
 * purposes set on it reach the reader. Tests script the fake first, run a flow, then compare call
 * lists and log lines, usually exactly, so an extra call or message fails too. The signal
 * functions and the reader are also tested alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLogs, loggedLines } from '../../base/logger';
import { FileStorage } from '../../data/file_storage';
import { PrefKey, PrefsStore } from '../../data/prefs_store';
import { FakeConsentSdk } from '../../platform/consent_form_fake';
import { NativeBridge, PlatformError } from '../../platform/native_bridge';
import { registerTcfChannel, tcfChannel, tcfReadMethod } from '../../platform/consent_form';
import { buildConsentSignals, TcfPurposeConsents, tcfPurposeGranted } from './consent_signals';
import { AdsRefresher, PrivacyConsentManager, type AdsPreloading } from './privacy_consent_manager';
import { PrivacySettings } from './privacy_settings';
import { TcfConsentReader } from './tcf_consent_reader';
import { UmpConsentRuntime, type AnalyticsConsent, type CollectionControls } from './ump_consent_runtime';

/**
 * Records the two collection switches in call order. The consent goes to its own field instead,
 * which keeps just the last value handed over.
 */
class RecordingCollection implements CollectionControls {
  readonly calls: string[] = [];
  consent: AnalyticsConsent | null = null;
  failConsent = false;
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`crash ${enabled}`);
    return Promise.resolve();
  }
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`analytics ${enabled}`);
    return Promise.resolve();
  }
  setConsent(consent: AnalyticsConsent): Promise<void> {
    // Rejects instead of throwing, so the runtime's promise handler catches it and logs "failed"
    // rather than "threw". The stored consent stays untouched.
    if (this.failConsent) return Promise.reject(new Error('no backend'));
    this.consent = consent;
    return Promise.resolve();
  }
}

function setUp(opts: { accepted?: boolean } = {}) {
  const prefs = new PrefsStore(new FileStorage());
  // Acceptance is written as the integer 1, the same form markPolicyAccepted stores, while the
  // settings read it as a boolean.
  if (opts.accepted) prefs.setInt(PrefKey.hasAcceptedPrivacyPolicy, 1);
  const sdk = new FakeConsentSdk();
  const collection = new RecordingCollection();
  const bridge = new NativeBridge();
  registerTcfChannel(bridge, sdk);
  const adsCalls: string[] = [];
  const ads: AdsPreloading = {
    preloadInterstitial: () => Promise.resolve(adsCalls.push('interstitial')),
    preloadRewarded: () => Promise.resolve(adsCalls.push('rewarded')),
    reloadBanners: () => Promise.resolve(adsCalls.push('banners')),
  };
  // Tests drive this runtime directly or through the manager; both see the same flags because the
  // instance is shared.
  const ump = new UmpConsentRuntime(sdk, collection);
  const manager = new PrivacyConsentManager({
    settings: new PrivacySettings(prefs),
    ump,
    adsRefresher: new AdsRefresher(() => ads),
    tcfReader: new TcfConsentReader(bridge),
  });
  let announcements = 0;
  manager.addListener(() => announcements++);
  // The count is returned as a function because a plain number would be copied here and stay 0.
  return { prefs, sdk, collection, bridge, adsCalls, ump, manager, announcements: () => announcements };
}

// Logged lines outlive a single test, and many tests compare the whole list, so it must start
// empty.
beforeEach(() => clearLogs());

describe('purpose consents and signals', () => {
  // Purpose n is read at index n - 1. In "1011" purpose 2 is the "0" at index 1, purpose 7 falls
  // past the four characters, and purpose 0 gives index -1; all three are false.
  it.each([
    ['1111111111', 1, true],
    ['1111111111', 10, true],
    ['1011', 2, false],
    ['1011', 7, false],
    ['1011', 0, false],
    ['', 1, false],
  ])('%j purpose %i is %s', (value, n, granted) => {
    expect(tcfPurposeGranted(new TcfPurposeConsents(value), n)).toBe(granted);
  });

  it('derives the four signals and prints them', () => {
    // The arguments are analytics, then purposes 1, 3, 4 and 7. Ad user data needs 1 and 7, so the
    // missing 7 denies it; personalization needs 3 and 4, and both are given.
    expect(buildConsentSignals(true, true, true, true, false).toString()).toBe(
      'ConsentModeV2Signals({ANALYTICS_STORAGE: granted, AD_STORAGE: granted, AD_USER_DATA: denied, AD_PERSONALIZATION: granted})',
    );
    // Different inputs can give equal signals: with purpose 3 or 4 missing, personalization is
    // denied either way, and here the other three are denied as well.
    expect(buildConsentSignals(false, false, true, false, true).equals(buildConsentSignals(false, false, false, true, true))).toBe(true);
    expect(new TcfPurposeConsents('10').toString()).toBe('TcfPurposeConsents("10")');
  });
});

describe('PrivacyConsentManager', () => {
  it('launch before acceptance only logs the deferral', async () => {
    const t = setUp();
    await t.manager.launch();
    expect(loggedLines()).toEqual(['[PrivacyConsentManager] launch: policy not accepted — deferring collection flags + UMP request']);
    expect(t.sdk.calls).toEqual([]);
    expect(t.collection.calls).toEqual([]);
    expect(t.bridge.calls).toEqual([]);
    expect(t.announcements()).toBe(0);
  });

  // "1011" grants purposes 1, 3 and 4 but has no seventh character, so ad storage and
  // personalization are granted and ad user data is denied. With null the reader gives an empty
  // text, which denies the three ad signals while analytics keeps its default of true.
  it.each([
    // value, analytics preference afterwards, consent handed over
    ['1111111111', true, { adStorageConsentGranted: true, analyticsStorageConsentGranted: true, adPersonalizationSignalsConsentGranted: true, adUserDataConsentGranted: true }],
    ['1011', false, { adStorageConsentGranted: true, analyticsStorageConsentGranted: false, adPersonalizationSignalsConsentGranted: true, adUserDataConsentGranted: false }],
    [null, true, { adStorageConsentGranted: false, analyticsStorageConsentGranted: true, adPersonalizationSignalsConsentGranted: false, adUserDataConsentGranted: false }],
  ])('accepting with purposes %j stores the acceptance and applies the signals', async (purposes, analytics, consent) => {
    const t = setUp();
    t.sdk.purposes = purposes;
    await t.manager.acceptPolicy();
    expect(t.prefs.getInt(PrefKey.hasAcceptedPrivacyPolicy)).toBe(1);
    expect(t.collection.calls).toEqual(['crash true', 'analytics true']);
    // The exact order matters: the form follows a successful update, and the two flag reads come
    // after the form has answered, so they reflect the player's choice.
    expect(t.sdk.calls).toEqual([
      'ConsentInformation#requestConsentInfoUpdate',
      'UserMessagingPlatform#loadAndShowConsentFormIfRequired',
      'ConsentInformation#canRequestAds',
      'ConsentInformation#getPrivacyOptionsRequirementStatus',
    ]);
    expect(t.prefs.getBool(PrefKey.analyticsDataEnabled, true)).toBe(analytics);
    // The default of true would hide a missing key above, so this checks that no analytics
    // preference was written without purpose data.
    if (purposes === null) expect(t.prefs.has(PrefKey.analyticsDataEnabled)).toBe(false);
    // The runtime hands the consent over without awaiting it, so pending promise callbacks get a
    // turn first.
    await Promise.resolve();
    expect(t.collection.consent).toEqual(consent);
    expect(t.adsCalls).toEqual(['interstitial', 'rewarded']);
    expect(loggedLines()).toContain('[PrivacyConsentManager] consent gathered; personalized=true canRequestAds=true');
  });

  it('waits for the consent form, and asks for no ads while they may not be requested', async () => {
    const t = setUp({ accepted: true });
    t.sdk.holdForms = true;
    t.sdk.canRequestAdsAnswer = false;
    let done = false;
    const launched = t.manager.launch().then(() => (done = true));
    // A timer turn lets all queued promise callbacks run, so a false flag afterwards means launch
    // is really held by the open form.
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(false);
    t.sdk.answerForms();
    await launched;
    expect(t.adsCalls).toEqual([]);
    // Listeners are told once even when no ads may be requested.
    expect(t.announcements()).toBe(1);
  });

  it('a failed update is logged, the flags come from the stored state, the flow goes on', async () => {
    const t = setUp({ accepted: true });
    t.sdk.infoUpdate = { error: { errorCode: 2, message: 'offline' } };
    t.sdk.privacyOptionsStatus = 2;
    // The runtime's flag starts as false, so true shows that the flags were read from the SDK
    // despite the failed update.
    expect(await t.ump.ensureConsent()).toBe(true);
    expect(loggedLines()).toEqual(['[UmpConsentRuntime] info update error: 2 offline']);
    // Status code 2 means required. Only the runtime was called here, so the manager must be
    // taking the flag from it.
    expect(t.manager.privacyOptionsRequired).toBe(true);
    expect(t.sdk.calls).not.toContain('UserMessagingPlatform#loadAndShowConsentFormIfRequired');
  });

  // Each script breaks a different step, and each must give exactly one log line and still let the
  // promise resolve.
  it.each([
    ['update throws', (s: FakeConsentSdk) => (s.infoUpdate = { throws: new Error('boom') }), '[UmpConsentRuntime] ensureConsent threw: Error: boom'],
    ['form throws', (s: FakeConsentSdk) => (s.consentForm = { throws: new Error('boom') }), '[UmpConsentRuntime] show form failed: Error: boom'],
    ['form error', (s: FakeConsentSdk) => (s.consentForm = { error: { errorCode: 3, message: 'bad' } }), '[UmpConsentRuntime] form error: 3 bad'],
    ['flags fail', (s: FakeConsentSdk) => (s.canRequestAdsAnswer = { throws: new Error('down') }), '[UmpConsentRuntime] refreshFlags failed: Error: down'],
  ])('ensureConsent completes when the %s', async (_name, script, line) => {
    const t = setUp();
    script(t.sdk);
    await t.ump.ensureConsent();
    expect(loggedLines()).toEqual([line]);
  });

  it('an update that never answers is given up after 10 s as an update error; its late answer shows no form', async () => {
    // Fake timers must be in place before ensureConsent starts its timeout, or the advances below
    // would not move it.
    vi.useFakeTimers();
    try {
      const t = setUp();
      t.sdk.infoUpdate = 'never';
      let answer: boolean | null = null;
      void t.ump.ensureConsent().then((a) => (answer = a));
      // One millisecond short of the 10,000 ms bound nothing may have resolved; the next advance
      // reaches it exactly.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(answer).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(answer).toBe(true);
      expect(loggedLines()).toEqual(['[UmpConsentRuntime] info update error: no answer after 10000 ms']);
      // The update was already settled by the timeout, so this late success must be dropped before
      // it opens a form.
      t.sdk.answerInfoUpdates();
      await vi.advanceTimersByTimeAsync(0);
      expect(t.sdk.calls).not.toContain('UserMessagingPlatform#loadAndShowConsentFormIfRequired');
    } finally {
      // Restored even on failure, since other tests wait on real timers and would hang.
      vi.useRealTimers();
    }
  });

  it('the privacy options form reloads all ads and announces; its errors are logged', async () => {
    const t = setUp({ accepted: true });
    t.sdk.optionsForm = { error: { errorCode: 1, message: 'closed' } };
    t.collection.failConsent = true;
    await t.manager.showPrivacyOptions();
    // Changed privacy options also reload the banners, which accepting the policy does not.
    expect(t.adsCalls).toEqual(['banners', 'interstitial', 'rewarded']);
    expect(t.announcements()).toBe(1);
    // The rejected consent is logged from a promise callback that nobody awaits, so the log is
    // read one timer turn later.
    await new Promise((r) => setTimeout(r, 0));
    expect(loggedLines()).toEqual([
      '[UmpConsentRuntime] privacy options form error: 1 closed',
      '[UmpConsentRuntime] applyConsentModeV2Signals failed: Error: no backend',
    ]);
  });

  it('runs without an ads manager', async () => {
    const t = setUp({ accepted: true });
    // The spread reuses the first manager's own fields as constructor options and replaces only
    // the ads refresher, whose lookup gives null.
    const manager = new PrivacyConsentManager({ ...t.manager, adsRefresher: new AdsRefresher(() => null) });
    await expect(manager.showPrivacyOptions()).resolves.toBeUndefined();
  });
});

describe('TcfConsentReader', () => {
  // Handlers are registered straight on the bridge, without an SDK. Null and a platform error both
  // read as an empty text, but only the error is logged.
  it.each([
    ['a text', () => '0101', '0101', []],
    ['none', () => null, '', []],
    ['a platform error', () => { throw new PlatformError('E', 'denied'); }, '', ['[TcfConsentReader] read failed: denied']],
  ])('reads %s', async (_name, handler, value, lines) => {
    const bridge = new NativeBridge();
    bridge.register(tcfChannel, tcfReadMethod, handler);
    expect((await new TcfConsentReader(bridge).read()).value).toBe(value);
    expect(loggedLines()).toEqual(lines);
  });

  // An absent handler is a normal case and stays silent. An error that is not a PlatformError must
  // reach the caller instead of passing for missing consent.
  it('gives an empty text without a native handler and lets other errors through', async () => {
    expect((await new TcfConsentReader(new NativeBridge()).read()).value).toBe('');
    expect(loggedLines()).toEqual([]);
    const bridge = new NativeBridge();
    bridge.register(tcfChannel, tcfReadMethod, () => { throw new TypeError('bad'); });
    await expect(new TcfConsentReader(bridge).read()).rejects.toThrow(TypeError);
  });
});
