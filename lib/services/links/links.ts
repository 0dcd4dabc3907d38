/*
 * Opens web links outside the app and asks the player for a store rating. Rating runs down a
 * chain: the in-app review sheet, then the native store listing, then the listing's web address
 * through the link launcher. A step is reached when the one before it was unavailable or failed,
 * and failures are logged on the way, so the caller of the rating gets no error.
 */
import { formatValue } from '../../base/errors';
import { log } from '../../base/logger';
import { ServiceToken } from '../../base/registry';
import {
  browserExternalLaunch,
  browserStoreReview,
  type ExternalLaunchPlatform,
  type StoreReviewPlatform,
} from '../../platform/store_review';

export interface UrlLinkLauncherApi {
  /** True when the link was opened; never throws. */
  open(url: string): Promise<boolean>;
}
export const UrlLinkLauncherKey = new ServiceToken<UrlLinkLauncherApi>('UrlLinkLauncher');

/** Opens web addresses in an external application. */
export class UrlLinkLauncher implements UrlLinkLauncherApi {
  constructor(private readonly platform: ExternalLaunchPlatform = browserExternalLaunch) {}

  async open(url: string): Promise<boolean> {
    try {
      const uri = new URL(url);
      // The inner await matters: without it a rejected launch would leave the method as a
      // rejection instead of reaching the catch below.
      if (await this.platform.canLaunch(uri)) return await this.platform.launchExternal(uri);
      log(`[UrlLinkLauncher] cannot launch: ${url}`);
      return false;
    } catch (error) {
      log(`[UrlLinkLauncher] open "${url}" failed: ${formatValue(error)}`);
      return false;
    }
  }
}

/** The game's page in Google Play and its id in the other platform's store (configuration). */
export interface StoreListingConfig {
  readonly storeListingUrl: string;
  readonly appStoreId: string;
}

export const defaultStoreListing: StoreListingConfig = {
  storeListingUrl: 'https://play.google.com/store/apps/details?id=com.vextorplay.quintaloom',
  appStoreId: '',
};

/** The platform's in-app review sheet, falling back to the store listing. */
export class InAppReviewLauncher {
  constructor(
    private readonly links: UrlLinkLauncherApi,
    private readonly platform: StoreReviewPlatform = browserStoreReview,
    private readonly config: StoreListingConfig = defaultStoreListing,
  ) {}

  /** True when the review sheet was requested. */
  async requestInAppReview(): Promise<boolean> {
    let available: boolean;
    try {
      available = await this.platform.isReviewAvailable();
    } catch {
      // A failed check counts as no review sheet, without a log line.
      available = false;
    }
    if (!available) return false;
    // This stands outside the try, so a failing sheet rejects to the caller; rate() logs it and
    // goes on to the listing.
    await this.platform.requestReview();
    return true;
  }

  openNativeListing(): Promise<void> {
    return this.platform.openStoreListing(this.config.appStoreId);
  }

  async rate(): Promise<void> {
    try {
      if (await this.requestInAppReview()) return;
    } catch (error) {
      log(`[InAppReviewLauncher] in-app review sheet failed: ${formatValue(error)}`);
    }
    // Reached both when the sheet is unavailable and when requesting it failed.
    await this.openStoreListing();
  }

  async openStoreListing(): Promise<void> {
    try {
      await this.openNativeListing();
    } catch (error) {
      log(`[InAppReviewLauncher] native store listing failed: ${formatValue(error)}`);
      // The answer of open is dropped: this is the last fallback, and UrlLinkLauncher has already
      // logged a failed launch.
      await this.links.open(this.config.storeListingUrl);
    }
  }
}
