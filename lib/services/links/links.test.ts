/*
 * Checks the feedback mail and the link and review launchers against a fake platform that records
 * its calls and can be told to fail. The tests compare both the order of platform calls and the
 * log lines, because the launchers turn failures into false or into the next fallback instead of
 * throwing. Building a mail with a star count out of range is the exception: it throws to the
 * caller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ArgumentError } from '../../base/errors';
import { clearLogs, loggedLines } from '../../base/logger';
import { FakeStoreReview } from '../../platform/store_review_fake';
import { FeedbackMail, buildFeedbackMailUri } from './feedback_mail';
import { InAppReviewLauncher, UrlLinkLauncher } from './links';

const config = { storeListingUrl: 'https://play.example.test/app', appStoreId: '42' };

describe('feedback mail', () => {
  it('encodes subject and body as URI components, the star as its UTF-8 bytes', () => {
    // The expected text shows the encoding at work: ë becomes %C3%AB, the star %E2%98%85 and the
    // plus of the version %2B, since a bare plus could be read as a space. Parentheses stay as
    // they are because encodeURIComponent leaves them alone.
    const uri = buildFeedbackMailUri({ appTitle: 'Zoë', appVersion: '1.4.2+37', deviceModel: 'Acme X', osDescription: 'Android 14', stars: 4 }, 'a@b.test');
    expect(uri).toBe(
      'mailto:a@b.test?subject=Zo%C3%AB%20feedback%20(4%E2%98%85)' +
        '&body=%0A%0A%0A%E2%80%94%0ARating%3A%204%E2%98%85%0AApp%3A%20Zo%C3%AB%201.4.2%2B37%0AOS%3A%20Android%2014%0ADevice%3A%20Acme%20X%0A',
    );
  });

  // 0 and 6 are the nearest whole numbers outside the accepted range of 1 to 5.
  it.each([0, 6])('refuses %i stars', (stars) => {
    expect(() => buildFeedbackMailUri({ appTitle: 'A', appVersion: '1', deviceModel: 'd', osDescription: 'o', stars })).toThrow(
      new ArgumentError(`Feedback mail stars out of range! min[1] max[5] actual[${stars}]`),
    );
  });

  it('turns platform failures into false and "android"', async () => {
    clearLogs();
    const platform = new FakeStoreReview();
    platform.launchAnswer = new Error('no handler');
    const mail = new FeedbackMail(platform, () => Promise.reject(new Error('no device info')));
    // An Error set as launchAnswer makes the fake's launch fail with it, so false here comes from
    // the catch block.
    expect(await mail.launch('mailto:a@b.test')).toBe(false);
    expect(await mail.osDescription()).toBe('android');
    expect(loggedLines()).toEqual(['[FeedbackMail] no mail app: Error: no handler', '[FeedbackMail] OS description failed: Error: no device info']);
    expect(await new FeedbackMail(new FakeStoreReview(), () => Promise.resolve('14')).osDescription()).toBe('Android 14');
  });
});

describe('links and store review', () => {
  beforeEach(() => clearLogs());

  it('opens a launchable link, logs one it cannot launch, and fails on a text that is not a URI', async () => {
    const platform = new FakeStoreReview();
    const links = new UrlLinkLauncher(platform);
    expect(await links.open('https://example.test/terms')).toBe(true);
    expect(platform.calls).toEqual(['canLaunch https://example.test/terms', 'launch https://example.test/terms']);
    platform.canLaunchAnswer = false;
    expect(await links.open('https://example.test/x')).toBe(false);
    // This text has no scheme, so the URL constructor throws and the platform is never asked.
    expect(await links.open('not a uri')).toBe(false);
    expect(loggedLines()[0]).toBe('[UrlLinkLauncher] cannot launch: https://example.test/x');
    // Just the start is matched, because the rest is the URL parser's own error text, which
    // differs between JavaScript engines.
    expect(loggedLines()[1]).toMatch(/^\[UrlLinkLauncher\] open "not a uri" failed: /);
  });

  it('stops after the in-app review sheet when it is available', async () => {
    const platform = new FakeStoreReview();
    await new InAppReviewLauncher(new UrlLinkLauncher(platform), platform, config).rate();
    expect(platform.calls).toEqual(['isReviewAvailable', 'requestReview']);
  });

  it('falls back from the review to the native listing, then to the listing URL, with three log lines when all fail', async () => {
    const platform = new FakeStoreReview();
    platform.reviewAvailable = true;
    platform.reviewFails = new Error('sheet');
    platform.listingFails = new Error('listing');
    platform.launchAnswer = new Error('browser');
    await new InAppReviewLauncher(new UrlLinkLauncher(platform), platform, config).rate();
    // Each step is tried once and in this order; the URL comes last, after the native listing has
    // failed.
    expect(platform.calls).toEqual([
      'isReviewAvailable',
      'requestReview',
      'openStoreListing 42',
      'canLaunch https://play.example.test/app',
      'launch https://play.example.test/app',
    ]);
    expect(loggedLines()).toEqual([
      '[InAppReviewLauncher] in-app review sheet failed: Error: sheet',
      '[InAppReviewLauncher] native store listing failed: Error: listing',
      '[UrlLinkLauncher] open "https://play.example.test/app" failed: Error: browser',
    ]);
  });

  it('opens the native listing without a log line when the review is not available', async () => {
    const platform = new FakeStoreReview();
    // An Error as the answer makes the availability check itself fail. That counts as not
    // available and is swallowed, which is why the log stays empty while the listing still opens.
    platform.reviewAvailable = new Error('unknown');
    await new InAppReviewLauncher(new UrlLinkLauncher(platform), platform, config).rate();
    expect(platform.calls).toEqual(['isReviewAvailable', 'openStoreListing 42']);
    expect(loggedLines()).toEqual([]);
  });
});
