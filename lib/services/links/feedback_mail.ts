import { ArgumentError, formatValue } from '../../base/errors';
import { log } from '../../base/logger';
import { browserExternalLaunch, type ExternalLaunchPlatform } from '../../platform/store_review';

/** The maker's address for rating feedback (configuration). */
export const defaultFeedbackAddress = 'feedback@vextorplay.com';

export interface FeedbackMailFacts {
  readonly appTitle: string;
  readonly appVersion: string;
  readonly deviceModel: string;
  readonly osDescription: string;
  readonly stars: number;
}

/** The mailto URI of the feedback e-mail; subject and body encoded as URI components. */
export function buildFeedbackMailUri(facts: FeedbackMailFacts, address: string = defaultFeedbackAddress): string {
  const { appTitle, appVersion, deviceModel, osDescription, stars } = facts;
  if (!(stars >= 1 && stars <= 5)) throw new ArgumentError(`Feedback mail stars out of range! min[1] max[5] actual[${stars}]`);
  const subject = `${appTitle} feedback (${stars}★)`;
  const body = `\n\n\n—\nRating: ${stars}★\nApp: ${appTitle} ${appVersion}\nOS: ${osDescription}\nDevice: ${deviceModel}\n`;
  return `mailto:${address}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/** Hands the feedback e-mail to the player's mail app. */
export class FeedbackMail {
  constructor(
    private readonly platform: ExternalLaunchPlatform = browserExternalLaunch,
    private readonly osRelease: () => Promise<string> = browserOsRelease,
  ) {}

  async launch(uri: string): Promise<boolean> {
    try {
      return await this.platform.launchExternal(new URL(uri));
    } catch (error) {
      log(`[FeedbackMail] no mail app: ${formatValue(error)}`);
      return false;
    }
  }

  async osDescription(): Promise<string> {
    try {
      return `Android ${await this.osRelease()}`;
    } catch (error) {
      log(`[FeedbackMail] OS description failed: ${formatValue(error)}`);
      return 'android';
    }
  }
}

/** The Android release from the page's user agent; fails when the page does not run on Android. */
export function browserOsRelease(): Promise<string> {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
  const m = /Android\s+([\d.]+)/.exec(ua);
  return m ? Promise.resolve(m[1]) : Promise.reject(new Error(`no Android release in the user agent "${ua}"`));
}
