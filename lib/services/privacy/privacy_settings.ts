import { PrefKey, type PrefsStore } from '../../data/prefs_store';

/** The privacy preferences: the policy acceptance and the analytics permission. */
export class PrivacySettings {
  constructor(readonly prefs: PrefsStore) {}

  /** Set once by the privacy page's accept button; never cleared. */
  get hasAcceptedPrivacyPolicy(): boolean {
    return this.prefs.getBool(PrefKey.hasAcceptedPrivacyPolicy, false);
  }

  get analyticsDataEnabled(): boolean {
    return this.prefs.getBool(PrefKey.analyticsDataEnabled, true);
  }

  setAnalyticsDataEnabled(enabled: boolean): void {
    this.prefs.setBool(PrefKey.analyticsDataEnabled, enabled);
  }

  markPolicyAccepted(): void {
    this.prefs.setInt(PrefKey.hasAcceptedPrivacyPolicy, 1);
  }
}
