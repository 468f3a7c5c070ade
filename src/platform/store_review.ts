import { config } from './config';

/** The app store that serves a device, if any. */
export type StorePlatform = 'ios' | 'android' | 'none';

/** What platform detection needs from the browser. */
export interface NavigatorLike {
  readonly userAgent: string;
  readonly maxTouchPoints?: number;
}

/** iPadOS reports itself as a Mac; only its touch screen gives it away. */
export function detectStorePlatform(nav: NavigatorLike | undefined): StorePlatform {
  if (!nav) return 'none';
  const agent = nav.userAgent;
  if (/android/i.test(agent)) return 'android';
  if (/iphone|ipad|ipod/i.test(agent)) return 'ios';
  if (/macintosh/i.test(agent) && (nav.maxTouchPoints ?? 0) > 1) return 'ios';
  return 'none';
}

export interface StoreIds {
  readonly appStoreId: string;
  readonly playStoreId: string;
}

/** The write-a-review page of the app in the platform's store; none without a store or an identifier. */
export function reviewUrl(platform: StorePlatform, ids: StoreIds): string | undefined {
  if (platform === 'ios' && ids.appStoreId) {
    return `https://apps.apple.com/app/id${encodeURIComponent(ids.appStoreId)}?action=write-review`;
  }
  if (platform === 'android' && ids.playStoreId) {
    return `https://play.google.com/store/apps/details?id=${encodeURIComponent(ids.playStoreId)}&showAllReviews=true`;
  }
  return undefined;
}

/** Asks the app store to open this app's write-a-review form. Never fails loudly. */
export interface StoreReview {
  requestReview(): void;
}

export class BrowserStoreReview implements StoreReview {
  constructor(
    private readonly ids: StoreIds = config,
    private readonly platform: () => StorePlatform = () =>
      detectStorePlatform(typeof navigator === 'undefined' ? undefined : navigator),
    private readonly open: (url: string) => void = (url) => {
      window.open(url, '_blank', 'noopener');
    },
  ) {}

  requestReview(): void {
    const url = reviewUrl(this.platform(), this.ids);
    if (!url) return;
    try {
      this.open(url);
    } catch {
      // A refused window: nothing happens.
    }
  }
}

/** Counts the requests, for tests. */
export class FakeStoreReview implements StoreReview {
  requests = 0;
  requestReview(): void {
    this.requests++;
  }
}

let review: StoreReview | undefined;

/** The store review facility of this run. */
export function storeReview(): StoreReview {
  review ??= new BrowserStoreReview();
  return review;
}

/** Replaces the facility (tests). */
export function setStoreReview(replacement: StoreReview): void {
  review = replacement;
}
