// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { memoryConsentStorage, StandInConsentForm } from './consent_form';

/**
 * The cast hides a null, so a missing element throws here and fails the test.
 */
const click = (key: string): void => (document.querySelector(`[data-key="${key}"]`) as HTMLElement).click();

describe('StandInConsentForm', () => {
  it('asks once per device, keeps the chosen purposes and shows them again in the privacy options', async () => {
    const form = new StandInConsentForm({ storage: memoryConsentStorage() });
    // False because nothing is stored yet; a stored answer of any kind, even all zeros, turns it
    // true.
    expect(await form.canRequestAds()).toBe(false);
    const errors: unknown[] = [];
    form.loadAndShowConsentFormIfRequired((e) => errors.push(e));
    expect(document.querySelector('[data-key="consent-form"]')).not.toBeNull();
    (document.querySelector('[data-key="consent-purpose-2"]') as HTMLInputElement).checked = true;
    click('consent-save');
    // Saving stores the string, removes the form and calls back within the click itself, so
    // nothing is awaited.
    expect(errors).toEqual([null]);
    expect(document.querySelector('[data-key="consent-form"]')).toBeNull();
    // Purpose numbers start at 1, so purpose 2 is the second character.
    expect(form.storedPurposeConsents()).toBe('0100000000');
    expect([await form.canRequestAds(), await form.getPrivacyOptionsRequirementStatus()]).toEqual([true, 2]);

    form.loadAndShowConsentFormIfRequired((e) => errors.push(e));
    // With an answer stored, the callback is queued as a microtask; this await lets it run before
    // the check.
    await Promise.resolve();
    expect(errors).toEqual([null, null]);
    expect(document.querySelector('[data-key="consent-form"]')).toBeNull();

    form.showPrivacyOptionsForm((e) => errors.push(e));
    // Restored from the stored string: the box at index 1 reads the "1" in 0100000000.
    expect((document.querySelector('[data-key="consent-purpose-2"]') as HTMLInputElement).checked).toBe(true);
    click('consent-accept-all');
    expect(form.storedPurposeConsents()).toBe('1111111111');
  });

  it('the end of the tap that opened it (a pointer click without a press on the form) answers nothing; the form takes the focus', () => {
    // Holds the focus before the form opens, so the test can check that closing gives it back.
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    opener.focus();
    const form = new StandInConsentForm({ storage: memoryConsentStorage() });
    const errors: unknown[] = [];
    form.loadAndShowConsentFormIfRequired((e) => errors.push(e));
    const box = document.querySelector<HTMLInputElement>('[data-key="consent-purpose-10"]')!;
    expect(document.activeElement).toBe(document.querySelector('[data-key="consent-purpose-1"]'));
    // A detail of 1 marks a pointer click, while keyboard clicks carry 0; being cancelable lets a
    // handler undo the checkbox toggle.
    const pointerClick = (el: Element): boolean => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));
    pointerClick(box);
    pointerClick(document.querySelector('[data-key="consent-save"]')!);
    expect(box.checked).toBe(false);
    // An empty list means the save click did not close the form either.
    expect(errors).toEqual([]);
    // A press on the form, and the keyboard, answer it.
    box.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    pointerClick(box);
    expect(box.checked).toBe(true);
    click('consent-save');
    expect(form.storedPurposeConsents()).toBe('0000000001');
    expect(document.activeElement).toBe(opener);
    // The tests in this file share one document, so the button must not stay behind.
    opener.remove();
  });

  it('reports a form error without a page to show it on', async () => {
    // An explicit null is kept, whereas leaving the option out would pick up the global document.
    const form = new StandInConsentForm({ storage: memoryConsentStorage(), document: null });
    // The error arrives as the callback's argument, so the promise resolves with it instead of
    // rejecting.
    const error = await new Promise((resolve) => form.showPrivacyOptionsForm(resolve));
    expect(error).toEqual({ errorCode: 1, message: 'No page to show the consent form on' });
  });
});
