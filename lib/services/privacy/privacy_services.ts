/*
 * Connects the consent flow to the platform: collection switches go to the analytics and crash
 * back ends, and the tcf channel answers from a consent form shared by the whole page. The builder
 * joins stored preferences, SDK, ads and bridge into one manager. It does not register the
 * channel, so that is a separate step.
 */
import type { ServiceLocator } from '../../base/registry';
import { PrefsStore } from '../../data/prefs_store';
import type { AnalyticsPlatform, ConsentSignal } from '../../platform/analytics_backend';
import { registerTcfChannel, StandInConsentForm, type ConsentFormScript, type ConsentSdk } from '../../platform/consent_form';
import type { NativeBridge } from '../../platform/native_bridge';
import { AdsRefresher, PrivacyConsentManager } from './privacy_consent_manager';
import { PrivacySettings } from './privacy_settings';
import { TcfConsentReader } from './tcf_consent_reader';
import { UmpConsentRuntime, type AnalyticsConsent, type CollectionControls } from './ump_consent_runtime';

/** Collection controls over the analytics platform (looked up on each call). */
export class PlatformCollectionControls implements CollectionControls {
  /**
   * Takes a function, so a platform replaced later is picked up by the next call.
   */
  constructor(private readonly platform: () => AnalyticsPlatform) {}

  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    return this.platform().crash.setCrashlyticsCollectionEnabled(enabled);
  }

  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    return this.platform().analytics.setAnalyticsCollectionEnabled(enabled);
  }

  setConsent(consent: AnalyticsConsent): Promise<void> {
    const state = (granted: boolean): ConsentSignal => (granted ? 'granted' : 'denied');
    return this.platform().analytics.setConsent({
      ANALYTICS_STORAGE: state(consent.analyticsStorageConsentGranted),
      AD_STORAGE: state(consent.adStorageConsentGranted),
      AD_USER_DATA: state(consent.adUserDataConsentGranted),
      AD_PERSONALIZATION: state(consent.adPersonalizationSignalsConsentGranted),
    });
  }
}

/**
 * Created on first use and then kept, so callers share one form and its state.
 */
let pageForm: StandInConsentForm | null = null;

declare global {
  interface Window {
    /** Test and development builds: how the page's consent form behaves. */
    __consentScript?: ConsentFormScript;
  }
}

/** The page's consent form (one per process). */
export function pageConsentForm(): StandInConsentForm {
  // The script counts only on the call that creates the form; later changes to it are not passed
  // on. The typeof test avoids a ReferenceError where no window exists.
  const script = import.meta.env.MODE !== 'production' && typeof window !== 'undefined' ? window.__consentScript : undefined;
  pageForm ??= new StandInConsentForm({ script });
  return pageForm;
}

/** Answers the "tcf" channel from the page's consent form. */
export function registerBrowserTcfChannel(bridge: NativeBridge, sdk: ConsentSdk = pageConsentForm()): void {
  registerTcfChannel(bridge, sdk);
}

/** The consent manager over the registered preferences, the consent SDK and the bridge. */
export function buildPrivacyConsentManager(
  locator: ServiceLocator,
  deps: { sdk: ConsentSdk; collection: CollectionControls; bridge: NativeBridge },
): PrivacyConsentManager {
  // Consent is reached by two routes: the runtime calls the SDK directly, while the reader asks
  // over the bridge. Both should lead to the same form, or flags and purposes could disagree.
  return new PrivacyConsentManager({
    settings: new PrivacySettings(locator.get(PrefsStore)),
    ump: new UmpConsentRuntime(deps.sdk, deps.collection),
    adsRefresher: AdsRefresher.fromLocator(locator),
    tcfReader: new TcfConsentReader(deps.bridge),
  });
}
