// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { memoryConsentStorage, StandInConsentForm } from './consent_form';

const click = (key: string): void => (document.querySelector(`[data-key="${key}"]`) as HTMLElement).click();

describe('StandInConsentForm', () => {
  it('asks once per device, keeps the chosen purposes and shows them again in the privacy options', async () => {
    const form = new StandInConsentForm({ storage: memoryConsentStorage() });
    expect(await form.canRequestAds()).toBe(false);
    const errors: unknown[] = [];
    form.loadAndShowConsentFormIfRequired((e) => errors.push(e));
    expect(document.querySelector('[data-key="consent-form"]')).not.toBeNull();
    (document.querySelector('[data-key="consent-purpose-2"]') as HTMLInputElement).checked = true;
    click('consent-save');
    expect(errors).toEqual([null]);
    expect(document.querySelector('[data-key="consent-form"]')).toBeNull();
    expect(form.storedPurposeConsents()).toBe('0100000000');
    expect([await form.canRequestAds(), await form.getPrivacyOptionsRequirementStatus()]).toEqual([true, 2]);

    form.loadAndShowConsentFormIfRequired((e) => errors.push(e));
    await Promise.resolve();
    expect(errors).toEqual([null, null]);
    expect(document.querySelector('[data-key="consent-form"]')).toBeNull();

    form.showPrivacyOptionsForm((e) => errors.push(e));
    expect((document.querySelector('[data-key="consent-purpose-2"]') as HTMLInputElement).checked).toBe(true);
    click('consent-accept-all');
    expect(form.storedPurposeConsents()).toBe('1111111111');
  });

  it('reports a form error without a page to show it on', async () => {
    const form = new StandInConsentForm({ storage: memoryConsentStorage(), document: null });
    const error = await new Promise((resolve) => form.showPrivacyOptionsForm(resolve));
    expect(error).toEqual({ errorCode: 1, message: 'No page to show the consent form on' });
  });
});
