/*
 * Drives BrowserKeepScreenOn with a wake lock whose requests the tests grant or refuse themselves,
 * and LazyKeepScreenOn with a load function that can fail. Switching on queues a request in
 * FakeWakeLock, answer() settles it, and the tests then count held locks, video elements and calls
 * of the stubbed play and pause. The visibility listener a switch adds to the document is not
 * taken off again, so the tests that use it end switched off; a later visibility event then finds
 * nothing wanted.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { FakeKeepScreenOn, LazyKeepScreenOn } from './keep_screen_on';
import { BrowserKeepScreenOn } from './keep_screen_on_browser';

class FakeSentinel {
  released = false;
  release(): Promise<void> {
    this.released = true;
    return Promise.resolve();
  }
}

/** A wake lock whose requests are answered by hand. */
class FakeWakeLock {
  readonly sentinels: FakeSentinel[] = [];
  private answers: Array<(granted: boolean) => void> = [];
  request(): Promise<FakeSentinel> {
    return new Promise((resolve, reject) => {
      this.answers.push((granted) => {
        if (!granted) {
          reject(new Error('NotAllowedError'));
          return;
        }
        const sentinel = new FakeSentinel();
        this.sentinels.push(sentinel);
        resolve(sentinel);
      });
    });
  }
  get waiting(): number {
    return this.answers.length;
  }
  async answer(granted = true): Promise<void> {
    // splice(0) empties the queue first, so a request made during the answers waits for the next
    // call. The two awaits let the promise callbacks in BrowserKeepScreenOn run before the test
    // looks.
    for (const answer of this.answers.splice(0)) answer(granted);
    await Promise.resolve();
    await Promise.resolve();
  }
  /** Locks held now. */
  get held(): number {
    return this.sentinels.filter((s) => !s.released).length;
  }
}

let play: ReturnType<typeof vi.fn<() => Promise<void>>>;
let pause: ReturnType<typeof vi.fn<() => void>>;

function setVisibility(state: DocumentVisibilityState): void {
  // The property must be configurable, since it is defined again at every call.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

function videos(): HTMLVideoElement[] {
  return [...document.querySelectorAll('video')];
}

beforeEach(() => {
  // play has to return a promise because the code calls catch on its result. Fresh mocks start the
  // call counts at zero for each test.
  play = vi.fn<() => Promise<void>>(() => Promise.resolve());
  pause = vi.fn<() => void>();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(pause);
  setVisibility('visible');
});
afterEach(() => {
  for (const video of videos()) video.remove();
});

test('on takes the wake lock, off releases it', async () => {
  const lock = new FakeWakeLock();
  const keep = new BrowserKeepScreenOn(lock);
  keep.set(true);
  await lock.answer();
  expect(lock.held).toBe(1);
  keep.set(false);
  expect(lock.held).toBe(0);
  expect(videos()).toEqual([]);
});

test('the lock dropped while hidden is taken again when the page is visible, only while wanted', async () => {
  const lock = new FakeWakeLock();
  const keep = new BrowserKeepScreenOn(lock);
  keep.set(true);
  await lock.answer();
  setVisibility('hidden');
  // The fake does not drop its lock on hiding, so the test releases it as a browser would.
  void lock.sentinels[0]?.release();
  setVisibility('visible');
  await lock.answer();
  expect(lock.sentinels).toHaveLength(2);
  expect(lock.held).toBe(1);
  keep.set(false);
  setVisibility('hidden');
  setVisibility('visible');
  expect(lock.waiting).toBe(0);
});

test('quick on, off, on holds one lock, and off then releases every lock', async () => {
  const lock = new FakeWakeLock();
  const keep = new BrowserKeepScreenOn(lock);
  keep.set(true);
  keep.set(false);
  keep.set(true);
  // The first request is still pending, so the second switch on adds none and uses that request's
  // grant.
  expect(lock.waiting).toBe(1);
  await lock.answer();
  expect(lock.held).toBe(1);
  keep.set(false);
  expect(lock.held).toBe(0);
});

test('a lock granted after the switch went off is given back at once', async () => {
  const lock = new FakeWakeLock();
  const keep = new BrowserKeepScreenOn(lock);
  keep.set(true);
  keep.set(false);
  await lock.answer();
  expect(lock.held).toBe(0);
});

// Passing undefined brings in the constructor's default, so the rows without a lock need a
// navigator that has no wakeLock. An empty canPlayType answer selects mp4, "maybe" selects webm.
test.each([
  ['missing', undefined, 'mp4', ''],
  ['refusing', new FakeWakeLock(), 'mp4', ''],
  ['missing, in a browser that plays WebM', undefined, 'webm', 'maybe'],
])('with the wake lock %s, a muted looping video keeps the screen on', async (_, lock, format, webm) => {
  vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockImplementation((type) =>
    type.startsWith('video/webm') ? (webm as CanPlayTypeResult) : '',
  );
  const keep = new BrowserKeepScreenOn(lock);
  keep.set(true);
  await lock?.answer(false);
  const [video] = videos();
  expect(video?.muted).toBe(true);
  expect(video?.loop).toBe(true);
  expect(video?.getAttribute('src')).toBe(`/assets/keep-awake.${format}`);
  expect(play).toHaveBeenCalledTimes(1);
  keep.set(false);
  expect(pause).toHaveBeenCalled();
  keep.set(true);
  await lock?.answer(false);
  expect(videos()).toHaveLength(1);
  keep.set(false);
});

test('a request that throws at once falls back quietly', () => {
  const keep = new BrowserKeepScreenOn({
    request: () => {
      throw new Error('not allowed here');
    },
  });
  expect(() => keep.set(true)).not.toThrow();
  // Runs before the rejection is handled, so no video is started.
  keep.set(false);
});

test('the video started while the lock was refused stops once a lock is granted', async () => {
  const lock = new FakeWakeLock();
  const keep = new BrowserKeepScreenOn(lock);
  keep.set(true);
  await lock.answer(false);
  expect(play).toHaveBeenCalledTimes(1);
  setVisibility('hidden');
  setVisibility('visible');
  await lock.answer(true);
  expect(lock.held).toBe(1);
  // Counted before the switch goes off, which pauses the video once more.
  expect(pause).toHaveBeenCalledTimes(1);
  keep.set(false);
});

test('the browser’s code is fetched on the first switch on only, and the last switch holds once it is in', async () => {
  const fake = new FakeKeepScreenOn();
  let fail = true;
  const load = vi.fn(() => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(fake)));
  const screen = new LazyKeepScreenOn(load);
  screen.set(false);
  expect(load).not.toHaveBeenCalled();
  screen.set(true);
  // Waiting also gives the failed load time to clear itself; until then a switch on would reuse
  // it.
  await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
  // Not fetched: the next switch on tries again.
  fail = false;
  screen.set(true);
  screen.set(false);
  // Both switches waited on the same load and read the last wanted value when it came in, so false
  // arrives twice and true not at all.
  await vi.waitFor(() => expect(fake.calls).toEqual([false, false]));
  expect(load).toHaveBeenCalledTimes(2);
  screen.set(true);
  await vi.waitFor(() => expect(fake.calls).toEqual([false, false, true]));
  expect(load).toHaveBeenCalledTimes(2);
});
