/*
 * Stands in for both the review sheet and the external launcher, so one object can record a whole
 * fallback from one to the other in a single ordered log. Each method logs its call first and then
 * settles according to a public field, so calls that are set to fail appear in the log too. With
 * the fields untouched, every call succeeds.
 */
import type { ExternalLaunchPlatform, StoreReviewPlatform } from './store_review';

/** Scriptable store review and launching for tests: outcomes, failures and a call log. */
export class FakeStoreReview implements StoreReviewPlatform, ExternalLaunchPlatform {
  readonly calls: string[] = [];
  /**
   * A boolean is the resolved answer; an Error makes the call reject with that same object.
   */
  reviewAvailable: boolean | Error = true;
  /**
   * Null lets the request resolve, since it has no value to answer with.
   */
  reviewFails: Error | null = null;
  listingFails: Error | null = null;
  canLaunchAnswer: boolean | Error = true;
  launchAnswer: boolean | Error = true;

  isReviewAvailable(): Promise<boolean> {
    this.calls.push('isReviewAvailable');
    return this.reviewAvailable instanceof Error ? Promise.reject(this.reviewAvailable) : Promise.resolve(this.reviewAvailable);
  }
  requestReview(): Promise<void> {
    this.calls.push('requestReview');
    return this.reviewFails ? Promise.reject(this.reviewFails) : Promise.resolve();
  }
  openStoreListing(appStoreId: string): Promise<void> {
    this.calls.push(`openStoreListing ${appStoreId}`);
    return this.listingFails ? Promise.reject(this.listingFails) : Promise.resolve();
  }
  canLaunch(uri: URL): Promise<boolean> {
    this.calls.push(`canLaunch ${uri.href}`);
    return this.canLaunchAnswer instanceof Error ? Promise.reject(this.canLaunchAnswer) : Promise.resolve(this.canLaunchAnswer);
  }
  launchExternal(uri: URL): Promise<boolean> {
    this.calls.push(`launch ${uri.href}`);
    return this.launchAnswer instanceof Error ? Promise.reject(this.launchAnswer) : Promise.resolve(this.launchAnswer);
  }
}
