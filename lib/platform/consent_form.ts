import { guardPageOverlay } from './input_guard';
import { registerStandInOverlay } from './standin_overlays';
import type { NativeBridge } from './native_bridge';

/**
 * The consent form SDK as the game uses it: a consent-information update, a
 * form shown when one is required, the privacy-options form, the two flags,
 * and the purpose consents the form leaves on the device. On a phone this is
 * the vendor's messaging SDK; in the page it is the stand-in below.
 */

/** An error the consent SDK reports through a callback. */
export interface ConsentFormError {
  readonly errorCode: number;
  readonly message: string;
}

/** Request parameters of a consent-information update. */
export interface ConsentRequestParameters {
  /** Set only for testing: the form then behaves as inside the EEA. */
  readonly debugGeography?: 'debugGeographyEea';
}

export interface ConsentSdk {
  /** "ConsentInformation#requestConsentInfoUpdate" */
  requestConsentInfoUpdate(params: ConsentRequestParameters, onSuccess: () => void, onFailure: (error: ConsentFormError) => void): void;
  /** "UserMessagingPlatform#loadAndShowConsentFormIfRequired" */
  loadAndShowConsentFormIfRequired(onDone: (error: ConsentFormError | null) => void): void;
  /** "UserMessagingPlatform#showPrivacyOptionsForm" */
  showPrivacyOptionsForm(onDone: (error: ConsentFormError | null) => void): void;
  /** "ConsentInformation#canRequestAds" */
  canRequestAds(): Promise<boolean>;
  /** "ConsentInformation#getPrivacyOptionsRequirementStatus": 0 not required, 2 required. */
  getPrivacyOptionsRequirementStatus(): Promise<number>;
  /** The purpose-consents string the form stored on the device, or null when none is stored. */
  storedPurposeConsents(): string | null;
}

/** How a test scripts the stand-in form: an information update that is never answered. */
export interface ConsentFormScript {
  readonly infoUpdate?: 'never';
}

/** The number of purposes the form asks about. */
export const consentPurposeCount = 10;

export const tcfChannel = 'com.vextorplay.quintaloom/tcf';
export const tcfReadMethod = 'getIabTcfPurposeConsents';

/** Answers the purpose-consents channel from the consent SDK's stored string. */
export function registerTcfChannel(bridge: NativeBridge, sdk: Pick<ConsentSdk, 'storedPurposeConsents'>): void {
  bridge.register(tcfChannel, tcfReadMethod, () => sdk.storedPurposeConsents());
}

/** Where the stand-in keeps the player's answer between launches. */
export const consentStorageKey = 'quintaloom.consent.purposes';

/** What the stand-in needs of the device's key-value storage. */
export interface ConsentStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** Storage that lasts as long as the page (tests and test pages). */
export function memoryConsentStorage(): ConsentStorage {
  const map = new Map<string, string>();
  return { getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) };
}

function pageStorage(): ConsentStorage {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // storage blocked: fall back to memory
  }
  return memoryConsentStorage();
}

/** A purpose-consents string with only the given purposes (1-based) consented. */
export function purposeString(granted: (n: number) => boolean): string {
  let out = '';
  for (let n = 1; n <= consentPurposeCount; n++) out += granted(n) ? '1' : '0';
  return out;
}

const purposeNames = [
  'Store and/or access information on a device',
  'Use limited data to select advertising',
  'Create profiles for personalised advertising',
  'Use profiles to select personalised advertising',
  'Create profiles to personalise content',
  'Use profiles to select personalised content',
  'Measure advertising performance',
  'Measure content performance',
  'Understand audiences through statistics',
  'Develop and improve services',
];

/**
 * The page's consent form: shown once per device (until answered), with
 * "Accept all", "Reject all" and a list of purposes to choose one by one.
 * The answer is kept in the page's storage, like the SDK keeps it on the
 * device; the privacy-options form shows the same form again.
 * The system back never reaches the screen under the form: it closes the
 * privacy-options form and keeps the stored answer, and it does nothing to
 * the first form, which waits for the player's choice.
 */
export class StandInConsentForm implements ConsentSdk {
  private readonly storage: ConsentStorage;
  private readonly doc: Document | null;
  private readonly script: ConsentFormScript;

  constructor(opts: { storage?: ConsentStorage; document?: Document | null; script?: ConsentFormScript } = {}) {
    this.storage = opts.storage ?? pageStorage();
    this.doc = opts.document !== undefined ? opts.document : typeof document !== 'undefined' ? document : null;
    this.script = opts.script ?? {};
  }

  storedPurposeConsents(): string | null {
    return this.storage.getItem(consentStorageKey);
  }

  private get answered(): boolean {
    return this.storedPurposeConsents() !== null;
  }

  requestConsentInfoUpdate(_params: ConsentRequestParameters, onSuccess: () => void): void {
    if (this.script.infoUpdate === 'never') return;
    queueMicrotask(onSuccess);
  }

  loadAndShowConsentFormIfRequired(onDone: (error: ConsentFormError | null) => void): void {
    if (this.answered) {
      queueMicrotask(() => onDone(null));
      return;
    }
    this.showForm(onDone, false);
  }

  showPrivacyOptionsForm(onDone: (error: ConsentFormError | null) => void): void {
    this.showForm(onDone, true);
  }

  canRequestAds(): Promise<boolean> {
    return Promise.resolve(this.answered);
  }

  getPrivacyOptionsRequirementStatus(): Promise<number> {
    return Promise.resolve(this.answered ? 2 : 0);
  }

  private showForm(onDone: (error: ConsentFormError | null) => void, closesOnBack: boolean): void {
    const doc = this.doc;
    if (!doc) {
      queueMicrotask(() => onDone({ errorCode: 1, message: 'No page to show the consent form on' }));
      return;
    }
    const previous = this.storedPurposeConsents() ?? '';
    const root = doc.createElement('div');
    root.dataset.key = 'consent-form';
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-label', 'Consent form');
    root.setAttribute('aria-modal', 'true');
    Object.assign(root.style, {
      position: 'fixed', inset: '0', zIndex: '10000', background: 'rgba(0,0,0,0.55)', display: 'flex',
      alignItems: 'center', justifyContent: 'center', font: '14px sans-serif',
    });
    const panel = doc.createElement('div');
    Object.assign(panel.style, {
      background: '#fff', color: '#222', borderRadius: '8px', padding: '16px', maxWidth: '360px', width: '90%',
      maxHeight: '90%', overflowY: 'auto', boxSizing: 'border-box',
    });
    const title = doc.createElement('h2');
    title.textContent = 'Test consent form';
    title.style.margin = '0 0 8px';
    panel.appendChild(title);
    const boxes: HTMLInputElement[] = [];
    purposeNames.forEach((name, i) => {
      const label = doc.createElement('label');
      label.style.display = 'block';
      label.style.margin = '4px 0';
      const box = doc.createElement('input');
      box.type = 'checkbox';
      box.dataset.key = `consent-purpose-${i + 1}`;
      box.checked = previous.charAt(i) === '1';
      label.appendChild(box);
      label.appendChild(doc.createTextNode(` ${i + 1}. ${name}`));
      panel.appendChild(label);
      boxes.push(box);
    });
    const close = (): void => {
      unregister();
      root.remove();
      guard.release();
      onDone(null);
    };
    const finish = (value: string): void => {
      this.storage.setItem(consentStorageKey, value);
      close();
    };
    const row = doc.createElement('div');
    Object.assign(row.style, { display: 'flex', gap: '8px', marginTop: '12px', flexWrap: 'wrap' });
    const button = (key: string, text: string, onClick: () => void): void => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.dataset.key = key;
      b.textContent = text;
      b.addEventListener('click', onClick);
      row.appendChild(b);
    };
    button('consent-accept-all', 'Accept all', () => finish(purposeString(() => true)));
    button('consent-reject-all', 'Reject all', () => finish(purposeString(() => false)));
    button('consent-save', 'Save choices', () => finish(purposeString((n) => boxes[n - 1].checked)));
    panel.appendChild(row);
    root.appendChild(panel);
    doc.body.appendChild(root);
    // The player sees the form as it is and chooses: the tap that opened it answers nothing.
    const guard = guardPageOverlay(root);
    const unregister = registerStandInOverlay(closesOnBack ? close : () => {});
  }
}
