/*
 * Checks the path from device to review page: the user agent and touch points give a platform, the
 * platform and the app's identifiers give an address, and `BrowserStoreReview` opens it if there
 * is one. The platform and the opener are passed in as functions, so no window is opened.
 */
import { describe, expect, it } from 'vitest';
import { BrowserStoreReview, detectStorePlatform, reviewUrl, type StorePlatform } from './store_review';

const ids = { appStoreId: '1234567890', playStoreId: 'com.example.kerrulo' };

describe('detectStorePlatform', () => {
  // The second and third rows share one user agent: with 5 touch points it counts as an iPad, with
  // 0 as a Mac, which has no store here.
  it.each<[string, number, StorePlatform]>([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15', 0, 'none'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile', 5, 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120', 0, 'none'],
  ])('%s with %i touch points is %s', (userAgent, maxTouchPoints, platform) => {
    expect(detectStorePlatform({ userAgent, maxTouchPoints })).toBe(platform);
  });
});

describe('reviewUrl', () => {
  it('opens the write-a-review form of the platform store', () => {
    // These identifiers contain only characters that URL encoding leaves alone, so they appear
    // unchanged in the address.
    expect(reviewUrl('ios', ids)).toBe('https://apps.apple.com/app/id1234567890?action=write-review');
    expect(reviewUrl('android', ids)).toBe(
      'https://play.google.com/store/apps/details?id=com.example.kerrulo&showAllReviews=true',
    );
  });

  it('has none without a store or without an identifier', () => {
    expect(reviewUrl('none', ids)).toBeUndefined();
    expect(reviewUrl('ios', { ...ids, appStoreId: '' })).toBeUndefined();
    expect(reviewUrl('android', { ...ids, playStoreId: '' })).toBeUndefined();
  });
});

describe('BrowserStoreReview', () => {
  it('opens the page only where one applies', () => {
    const opened: string[] = [];
    // Kept in an object so the platform can change between two requests on the same instance,
    // which asks for it each time.
    const platform: { current: StorePlatform } = { current: 'android' };
    const review = new BrowserStoreReview(
      ids,
      () => platform.current,
      (url) => opened.push(url),
    );
    review.requestReview();
    platform.current = 'none';
    review.requestReview();
    expect(opened).toEqual([reviewUrl('android', ids)]);
  });
});
