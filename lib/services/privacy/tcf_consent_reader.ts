/*
 * Fetches the consented purposes over the native bridge and turns absent or failed answers into an
 * empty result.
 */
import { log } from '../../base/logger';
import { MissingPluginError, PlatformError, type NativeBridge } from '../../platform/native_bridge';
import { tcfChannel, tcfReadMethod } from '../../platform/consent_form';
import { TcfPurposeConsents } from './consent_signals';

/** Reads the purpose consents that the consent form stored on the device. */
export class TcfConsentReader {
  constructor(private readonly bridge: NativeBridge) {}

  async read(): Promise<TcfPurposeConsents> {
    let answer: unknown;
    try {
      answer = await this.bridge.invoke<unknown>(tcfChannel, tcfReadMethod);
    } catch (error) {
      // No handler on the channel is a normal state, so it is not logged.
      if (error instanceof MissingPluginError) return TcfPurposeConsents.empty;
      if (error instanceof PlatformError) {
        log(`[TcfConsentReader] read failed: ${error.message}`);
        return TcfPurposeConsents.empty;
      }
      throw error;
    }
    // Any answer that is not text, null included, counts as no stored data.
    return new TcfPurposeConsents(typeof answer === 'string' ? answer : '');
  }
}
