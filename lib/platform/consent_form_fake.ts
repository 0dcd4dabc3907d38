import type { ConsentFormError, ConsentRequestParameters, ConsentSdk } from './consent_form';

/** What a scripted call does: succeed, report a form error, or throw. */
export type ScriptedOutcome = 'ok' | { readonly error: ConsentFormError } | { readonly throws: unknown };

/**
 * A scriptable consent SDK for tests: each call's outcome is set beforehand,
 * the forms can be held open until {@link FakeConsentSdk.answerForms}, and
 * every call is written to {@link FakeConsentSdk.calls}.
 */
export class FakeConsentSdk implements ConsentSdk {
  readonly calls: string[] = [];
  /** 'never' keeps the update unanswered until {@link answerInfoUpdates}. */
  infoUpdate: ScriptedOutcome | 'never' = 'ok';
  consentForm: ScriptedOutcome = 'ok';
  optionsForm: ScriptedOutcome = 'ok';
  canRequestAdsAnswer: boolean | { readonly throws: unknown } = true;
  privacyOptionsStatus: number | { readonly throws: unknown } = 0;
  purposes: string | null = null;
  /** While true, forms stay open until {@link answerForms}. */
  holdForms = false;
  private readonly held: Array<() => void> = [];
  private readonly heldUpdates: Array<() => void> = [];

  requestConsentInfoUpdate(params: ConsentRequestParameters, onSuccess: () => void, onFailure: (error: ConsentFormError) => void): void {
    this.calls.push(`ConsentInformation#requestConsentInfoUpdate${params.debugGeography ? ` ${params.debugGeography}` : ''}`);
    const outcome = this.infoUpdate;
    if (outcome === 'never') {
      this.heldUpdates.push(onSuccess);
      return;
    }
    if (outcome !== 'ok' && 'throws' in outcome) throw outcome.throws;
    queueMicrotask(() => (outcome === 'ok' ? onSuccess() : onFailure(outcome.error)));
  }

  loadAndShowConsentFormIfRequired(onDone: (error: ConsentFormError | null) => void): void {
    this.calls.push('UserMessagingPlatform#loadAndShowConsentFormIfRequired');
    this.runForm(this.consentForm, onDone);
  }

  showPrivacyOptionsForm(onDone: (error: ConsentFormError | null) => void): void {
    this.calls.push('UserMessagingPlatform#showPrivacyOptionsForm');
    this.runForm(this.optionsForm, onDone);
  }

  canRequestAds(): Promise<boolean> {
    this.calls.push('ConsentInformation#canRequestAds');
    const a = this.canRequestAdsAnswer;
    return typeof a === 'boolean' ? Promise.resolve(a) : Promise.reject(a.throws as Error);
  }

  getPrivacyOptionsRequirementStatus(): Promise<number> {
    this.calls.push('ConsentInformation#getPrivacyOptionsRequirementStatus');
    const s = this.privacyOptionsStatus;
    return typeof s === 'number' ? Promise.resolve(s) : Promise.reject(s.throws as Error);
  }

  storedPurposeConsents(): string | null {
    return this.purposes;
  }

  /** Answers the updates held unanswered so far, as successes. */
  answerInfoUpdates(): void {
    for (const answer of this.heldUpdates.splice(0)) answer();
  }

  /** Closes the forms held open so far. */
  answerForms(): void {
    for (const answer of this.held.splice(0)) answer();
  }

  private runForm(outcome: ScriptedOutcome, onDone: (error: ConsentFormError | null) => void): void {
    if (outcome !== 'ok' && 'throws' in outcome) throw outcome.throws;
    const answer = (): void => onDone(outcome === 'ok' ? null : outcome.error);
    if (this.holdForms) this.held.push(answer);
    else queueMicrotask(answer);
  }
}
