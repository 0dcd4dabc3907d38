/** The purpose consents the consent form stored: character N-1 is "1" when purpose N is consented; empty without data. */
export class TcfPurposeConsents {
  constructor(readonly value: string) {}

  static readonly empty = new TcfPurposeConsents('');

  toString(): string {
    return `TcfPurposeConsents("${this.value}")`;
  }
}

export type ConsentSignalState = 'granted' | 'denied';
export const ConsentSignalState = Object.freeze({ granted: 'granted', denied: 'denied' } as const);

export function consentSignalStateText(state: ConsentSignalState): string {
  return `ConsentSignalState.${state}`;
}

/** The four consent-mode signals handed to the analytics back end. */
export class ConsentModeV2Signals {
  constructor(
    readonly analyticsStorage: ConsentSignalState,
    readonly adStorage: ConsentSignalState,
    readonly adUserData: ConsentSignalState,
    readonly adPersonalization: ConsentSignalState,
  ) {
    Object.freeze(this);
  }

  equals(other: ConsentModeV2Signals): boolean {
    return (
      this.analyticsStorage === other.analyticsStorage &&
      this.adStorage === other.adStorage &&
      this.adUserData === other.adUserData &&
      this.adPersonalization === other.adPersonalization
    );
  }

  toString(): string {
    return (
      `ConsentModeV2Signals({ANALYTICS_STORAGE: ${this.analyticsStorage}, AD_STORAGE: ${this.adStorage}, ` +
      `AD_USER_DATA: ${this.adUserData}, AD_PERSONALIZATION: ${this.adPersonalization}})`
    );
  }
}

/** Whether purpose `n` (1-based) is consented; false for a purpose outside the string. */
export function tcfPurposeGranted(consents: TcfPurposeConsents, n: number): boolean {
  const index = n - 1;
  if (index < 0 || index >= consents.value.length) return false;
  return consents.value.charAt(index) === '1';
}

const state = (granted: boolean): ConsentSignalState => (granted ? 'granted' : 'denied');

export function buildConsentSignals(analytics: boolean, purpose1: boolean, purpose3: boolean, purpose4: boolean, purpose7: boolean): ConsentModeV2Signals {
  return new ConsentModeV2Signals(state(analytics), state(purpose1), state(purpose1 && purpose7), state(purpose3 && purpose4));
}
