/*
 * Turns the SDK's callback-style consent flows into promises that resolve rather than reject, with
 * errors going to the log. A flow ends by rereading the SDK's flags into two public fields, which
 * callers read afterwards. Switching on collection and applying consent signals run separately as
 * guarded calls that nobody waits for.
 */
import { systemScheduler, type Scheduler } from '../../base/clock';
import { formatValue } from '../../base/errors';
import { log } from '../../base/logger';
import type { ConsentFormError, ConsentRequestParameters, ConsentSdk } from '../../platform/consent_form';
import type { ConsentModeV2Signals } from './consent_signals';

/** The analytics back end's consent switches, as the consent flow sets them. */
export interface AnalyticsConsent {
  readonly adStorageConsentGranted: boolean;
  readonly analyticsStorageConsentGranted: boolean;
  readonly adPersonalizationSignalsConsentGranted: boolean;
  readonly adUserDataConsentGranted: boolean;
}

/** What the consent runtime switches on in the analytics and crash back ends. */
export interface CollectionControls {
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void>;
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  setConsent(consent: AnalyticsConsent): Promise<void>;
}

/** The consent runtime as the privacy consent manager drives it. */
export interface ConsentRuntime {
  /**
   * Both flags are snapshots from the last refresh, not live answers from the SDK.
   */
  readonly canRequestAds: boolean;
  readonly privacyOptionsRequired: boolean;
  ensureConsent(): Promise<boolean>;
  showPrivacyOptionsForm(): Promise<void>;
  refreshFlags(): Promise<void>;
  applyConsentModeV2Signals(signals: ConsentModeV2Signals): void;
  setCrashlyticsCollectionEnabled(): void;
  setAnalyticsCollectionEnabled(): void;
}

/** The privacy-options requirement as the SDK codes it. */
export type PrivacyOptionsRequirementStatus = 'notRequired' | 'required' | 'unknown';

export function privacyOptionsStatusOf(code: number): PrivacyOptionsRequirementStatus {
  // Code 1 or any unlisted number gives "unknown", which refreshFlags treats like "notRequired".
  return code === 0 ? 'notRequired' : code === 2 ? 'required' : 'unknown';
}

/**
 * An error with code 2 and message "offline" becomes "2 offline".
 */
const formErrorText = (e: ConsentFormError): string => `${e.errorCode} ${e.message}`;

/** How long the consent-information update may take before the flow goes on as if it had failed. */
export const consentInfoUpdateTimeoutMs = 10_000;

/** Runs the consent SDK's flows; every call is guarded and every flow completes. */
export class UmpConsentRuntime implements ConsentRuntime {
  /**
   * False until a refresh succeeds, so no ads are allowed before the SDK has answered.
   */
  canRequestAds = false;
  privacyOptionsRequired = false;

  constructor(
    private readonly sdk: ConsentSdk,
    private readonly collection: CollectionControls,
    private readonly scheduler: Scheduler = systemScheduler,
  ) {}

  consentRequestParameters(debugEea: boolean): ConsentRequestParameters {
    return debugEea ? { debugGeography: 'debugGeographyEea' } : {};
  }

  ensureConsent(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let finished = false;
      // Several paths can end here, for example a callback followed by a throw, so only the first
      // counts. Since refreshFlags catches its own errors, resolve is still reached when reading
      // the flags fails, with the last known value.
      const finish = (): void => {
        if (finished) return;
        finished = true;
        void this.refreshFlags().then(() => resolve(this.canRequestAds));
      };
      // An update that never answers would hold the player on the privacy page:
      // after the bound the flow goes on as for an update error, and a late answer is ignored.
      let updateSettled = false;
      // Started before the request because the SDK may call back at once, and settleUpdate needs
      // updateTimer to be assigned by then.
      const updateTimer = this.scheduler.setTimeout(() => {
        if (updateSettled) return;
        updateSettled = true;
        log(`[UmpConsentRuntime] info update error: no answer after ${consentInfoUpdateTimeoutMs} ms`);
        finish();
      }, consentInfoUpdateTimeoutMs);
      // Returns true to the first outcome only and stops the timer. The bound covers the update
      // alone, so a player may take any time over the form.
      const settleUpdate = (): boolean => {
        if (updateSettled) return false;
        updateSettled = true;
        this.scheduler.clearTimeout(updateTimer);
        return true;
      };
      try {
        this.sdk.requestConsentInfoUpdate(
          this.consentRequestParameters(false),
          () => {
            if (!settleUpdate()) return;
            // Needs its own try: this callback can run after ensureConsent has returned, where the
            // outer catch no longer reaches.
            try {
              this.sdk.loadAndShowConsentFormIfRequired((error) => {
                if (error) log(`[UmpConsentRuntime] form error: ${formErrorText(error)}`);
                finish();
              });
            } catch (error) {
              log(`[UmpConsentRuntime] show form failed: ${formatValue(error)}`);
              finish();
            }
          },
          (error) => {
            if (!settleUpdate()) return;
            log(`[UmpConsentRuntime] info update error: ${formErrorText(error)}`);
            finish();
          },
        );
      } catch (error) {
        // Stops the timer, which would otherwise log a second, misleading error 10 seconds later.
        settleUpdate();
        log(`[UmpConsentRuntime] ensureConsent threw: ${formatValue(error)}`);
        finish();
      }
    });
  }

  showPrivacyOptionsForm(): Promise<void> {
    return new Promise<void>((resolve) => {
      let finished = false;
      const finish = (): void => {
        if (finished) return;
        finished = true;
        // Flags are reread even after a form error, so callers see the SDK's present state once
        // the promise resolves.
        void this.refreshFlags().then(() => resolve());
      };
      try {
        this.sdk.showPrivacyOptionsForm((error) => {
          if (error) log(`[UmpConsentRuntime] privacy options form error: ${formErrorText(error)}`);
          finish();
        });
      } catch (error) {
        log(`[UmpConsentRuntime] showPrivacyOptionsForm threw: ${formatValue(error)}`);
        finish();
      }
    });
  }

  async refreshFlags(): Promise<void> {
    try {
      // The answers are stored one at a time. If the second call fails, canRequestAds is already
      // new while privacyOptionsRequired keeps its earlier value.
      this.canRequestAds = await this.sdk.canRequestAds();
      this.privacyOptionsRequired = privacyOptionsStatusOf(await this.sdk.getPrivacyOptionsRequirementStatus()) === 'required';
    } catch (error) {
      log(`[UmpConsentRuntime] refreshFlags failed: ${formatValue(error)}`);
    }
  }

  /**
   * Starts the operation and returns at once. The try catches a throw before a promise exists,
   * such as a failing platform lookup; the promise handler catches later rejections. The log tells
   * them apart as "threw" and "failed".
   */
  runGuarded(operation: () => Promise<unknown>, name: string): void {
    try {
      operation().catch((error: unknown) => log(`[UmpConsentRuntime] ${name} failed: ${formatValue(error)}`));
    } catch (error) {
      log(`[UmpConsentRuntime] ${name} threw: ${formatValue(error)}`);
    }
  }

  setCrashlyticsCollectionEnabled(): void {
    this.runGuarded(() => this.collection.setCrashlyticsCollectionEnabled(true), 'setCrashlyticsCollectionEnabled');
  }

  setAnalyticsCollectionEnabled(): void {
    this.runGuarded(() => this.collection.setAnalyticsCollectionEnabled(true), 'setAnalyticsCollectionEnabled');
  }

  /**
   * Translates by name, as the two types order their fields differently. Anything but "granted"
   * becomes false, so a denied adUserData gives adUserDataConsentGranted: false.
   */
  applyConsentModeV2Signals(signals: ConsentModeV2Signals): void {
    this.runGuarded(
      () =>
        this.collection.setConsent({
          adStorageConsentGranted: signals.adStorage === 'granted',
          analyticsStorageConsentGranted: signals.analyticsStorage === 'granted',
          adPersonalizationSignalsConsentGranted: signals.adPersonalization === 'granted',
          adUserDataConsentGranted: signals.adUserData === 'granted',
        }),
      'applyConsentModeV2Signals',
    );
  }
}
