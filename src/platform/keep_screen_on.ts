/** Keeps the display awake, or lets it sleep again. Switching never waits and never fails loudly. */
export interface KeepScreenOn {
  set(on: boolean): void;
}

/** Records every switch, for tests. */
export class FakeKeepScreenOn implements KeepScreenOn {
  readonly calls: boolean[] = [];
  set(on: boolean): void {
    this.calls.push(on);
  }
}

/**
 * The browser's facility, its code fetched on the first switch on: until the screen is to be kept
 * on there is nothing to do, and most starts never switch it on.
 */
export class LazyKeepScreenOn implements KeepScreenOn {
  private wanted = false;
  private loading: Promise<KeepScreenOn | undefined> | undefined;

  constructor(
    private readonly load: () => Promise<KeepScreenOn> = () =>
      import('./keep_screen_on_browser').then(({ BrowserKeepScreenOn }) => new BrowserKeepScreenOn()),
  ) {}

  set(on: boolean): void {
    this.wanted = on;
    if (!on && !this.loading) return;
    this.loading ??= this.load().catch(() => {
      // Not fetched (offline before the app was kept): the next switch on tries again.
      this.loading = undefined;
      return undefined;
    });
    // Whatever was asked for last holds once the code is in.
    void this.loading.then((facility) => facility?.set(this.wanted));
  }
}

let facility: KeepScreenOn | undefined;

/** The keep-screen-on facility of this run. */
export function keepScreenOn(): KeepScreenOn {
  facility ??= new LazyKeepScreenOn();
  return facility;
}

/** Replaces the facility (tests). */
export function setKeepScreenOn(replacement: KeepScreenOn): void {
  facility = replacement;
}
