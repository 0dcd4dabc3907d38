/**
 * The platform's in-app review sheet, store listing and external-application
 * launching. A web page has no in-app review and no native store listing, so
 * the browser form says so and callers fall back to opening the listing's web
 * address in a new tab.
 */
export interface StoreReviewPlatform {
  isReviewAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
  /** Opens the store listing natively; `appStoreId` is the id in the other platform's store. */
  openStoreListing(appStoreId: string): Promise<void>;
}

export interface ExternalLaunchPlatform {
  canLaunch(uri: URL): Promise<boolean>;
  /** Opens the URI in an external application, never inside the app; true when it opened. */
  launchExternal(uri: URL): Promise<boolean>;
}

export const browserStoreReview: StoreReviewPlatform = {
  isReviewAvailable: () => Promise.resolve(false),
  requestReview: () => Promise.reject(new Error('in-app review is not available in a web page')),
  openStoreListing: () => Promise.reject(new Error('no native store listing in a web page')),
};

const LAUNCHABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

export const browserExternalLaunch: ExternalLaunchPlatform = {
  canLaunch: (uri) => Promise.resolve(typeof window !== 'undefined' && LAUNCHABLE_SCHEMES.has(uri.protocol)),
  launchExternal(uri) {
    if (uri.protocol === 'mailto:') {
      window.location.href = uri.href;
      return Promise.resolve(true);
    }
    // With "noopener" the call answers null even when the tab opened.
    window.open(uri.href, '_blank', 'noopener,noreferrer');
    return Promise.resolve(true);
  },
};
