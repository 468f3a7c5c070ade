import type { KeepScreenOn } from './keep_screen_on';

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * The Screen Wake Lock API. Browsers drop the lock whenever the page is hidden, so it is taken
 * again each time the page becomes visible while it is wanted. Where the API is missing or refuses,
 * a muted, invisible looping video keeps many mobile browsers (iOS home-screen apps among them) awake.
 */
export class BrowserKeepScreenOn implements KeepScreenOn {
  private wanted = false;
  private sentinel: WakeLockSentinelLike | undefined;
  private fallback: HTMLVideoElement | undefined;
  private listening = false;
  private requesting = false;

  constructor(private readonly wakeLock: WakeLockLike | undefined = wakeLockOfNavigator()) {}

  set(on: boolean): void {
    this.wanted = on;
    if (!this.listening) {
      this.listening = true;
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible' && this.wanted) this.acquire();
      });
    }
    if (on) this.acquire();
    else this.releaseAll();
  }

  private acquire(): void {
    // One request at a time: a second one could replace a granted lock that then is never released.
    if (this.requesting || (this.sentinel && !this.sentinel.released)) return;
    if (!this.wakeLock) {
      this.startFallback();
      return;
    }
    this.requesting = true;
    let request: Promise<WakeLockSentinelLike>;
    try {
      request = this.wakeLock.request('screen');
    } catch (error) {
      request = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    request.then(
      (sentinel) => {
        this.requesting = false;
        if (this.wanted) {
          this.sentinel = sentinel;
          // A video started while the lock was refused (a hidden page) is no longer needed.
          this.fallback?.pause();
        } else void sentinel.release().catch(() => undefined);
      },
      () => {
        this.requesting = false;
        this.startFallback();
      },
    );
  }

  private releaseAll(): void {
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    if (sentinel && !sentinel.released) void sentinel.release().catch(() => undefined);
    this.fallback?.pause();
  }

  private startFallback(): void {
    if (!this.wanted) return;
    this.fallback ??= createSilentVideo();
    void this.fallback.play().catch(() => undefined);
  }
}

function wakeLockOfNavigator(): WakeLockLike | undefined {
  if (typeof navigator === 'undefined') return undefined;
  // Older browsers lack the API although the DOM types say it is always there.
  const candidate = (navigator as { wakeLock?: Partial<WakeLockLike> }).wakeLock;
  return typeof candidate?.request === 'function' ? (candidate as WakeLockLike) : undefined;
}

/** A tiny blank looping video; playing media holds off the screen's sleep where wake locks do not. */
function createSilentVideo(): HTMLVideoElement {
  const video = document.createElement('video');
  video.muted = true;
  video.loop = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.setAttribute('aria-hidden', 'true');
  video.style.cssText = 'position:fixed;width:1px;height:1px;opacity:0;pointer-events:none;left:0;top:0';
  // Safari (iOS above all) plays no WebM; it gets the H.264 copy.
  const format = video.canPlayType('video/webm; codecs="vp8"') === '' ? 'mp4' : 'webm';
  video.src = `${import.meta.env.BASE_URL}assets/keep-awake.${format}`;
  document.body.appendChild(video);
  return video;
}
