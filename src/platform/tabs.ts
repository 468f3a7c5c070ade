/**
 * The open tabs of this app, told apart by an id of their own and seen through Web Locks: each tab
 * holds a lock named after its id for as long as it lives, and the browser frees it when the tab
 * closes, reloads or crashes. Where Web Locks are missing a tab sees no other tab.
 */
export interface Tabs {
  /** This tab's id. */
  readonly id: string;
  /** Whether the tab with this id is still open. */
  isOpen(id: string): Promise<boolean>;
  /** Resolves once the tab with this id is gone, unless `signal` aborts first. */
  whenClosed(id: string, signal: AbortSignal): Promise<void>;
  /** Runs `work` while no other tab runs work under the same name. */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
}

const lockName = (id: string): string => `kerrulo-tab:${id}`;
const newId = (): string => Math.random().toString(36).slice(2, 10) + Date.now().toString(36);

/** The browser's tabs; without Web Locks, work runs unguarded and no other tab is seen. */
export function browserTabs(): Tabs {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  const id = newId();
  // Held until the page goes away; the promise never settles on purpose.
  void locks?.request(lockName(id), () => new Promise<never>(() => undefined));
  return {
    id,
    async isOpen(other) {
      if (!locks) return false;
      return locks.request(lockName(other), { ifAvailable: true }, (lock) => lock === null);
    },
    async whenClosed(other, signal) {
      if (!locks) return new Promise(() => undefined);
      await locks.request(lockName(other), { signal }, () => undefined);
    },
    exclusive: (name, work) => (locks ? locks.request(name, work) : work()),
  };
}

let tabsInUse: Tabs | undefined;

/** This run's view of the tabs, made on first use. */
export function runTabs(): Tabs {
  tabsInUse ??= browserTabs();
  return tabsInUse;
}

/** Replaces this run's view of the tabs (tests). */
export function setTabs(tabs: Tabs): void {
  tabsInUse = tabs;
}

/** Tabs of one test: several can share a set of open ids; `close` ends one. */
export class FakeTabs implements Tabs {
  private static next = 0;
  readonly id = `tab${FakeTabs.next++}`;

  constructor(
    private readonly open: Map<string, Array<() => void>> = new Map(),
    /** One queue for the whole set, so exclusive work of two fake tabs never interleaves. */
    private readonly shared = { tail: Promise.resolve() as Promise<unknown> },
  ) {
    open.set(this.id, []);
  }
  /** Another tab of the same set. */
  sibling(): FakeTabs {
    return new FakeTabs(this.open, this.shared);
  }
  /** The tab goes away: whoever waits for it is told. */
  close(): void {
    const waiting = this.open.get(this.id) ?? [];
    this.open.delete(this.id);
    for (const resolve of waiting) resolve();
  }
  isOpen(id: string): Promise<boolean> {
    return Promise.resolve(this.open.has(id));
  }
  whenClosed(id: string, signal: AbortSignal): Promise<void> {
    const waiting = this.open.get(id);
    if (!waiting) return Promise.resolve();
    return new Promise((resolve, reject) => {
      waiting.push(resolve);
      signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  }
  exclusive<T>(_name: string, work: () => Promise<T>): Promise<T> {
    const run = this.shared.tail.then(work, work);
    this.shared.tail = run.catch(() => undefined);
    return run;
  }
}
