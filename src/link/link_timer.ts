import type { Timer } from 'mqtt';

/** An interval timer that keeps its time in a tab in the background too. */
export interface IntervalTimer {
  set(work: () => void, ms: number): number;
  clear(id: number): void;
}

/** What the page needs of a worker, replaceable in tests. */
export interface TickSource {
  post(message: { id: number; ms?: number }): void;
  onTick(tick: (id: number) => void): void;
  /** Called when the worker cannot run (refused by the page's policy, or failing to load). */
  onFailure(failed: () => void): void;
}

interface Interval {
  work: () => void;
  ms: number;
  /** The page's own interval, once the worker has failed. */
  native?: ReturnType<typeof setInterval>;
}

/**
 * Intervals counted in a worker and run on the page. The link's keep-alive and its pings go by
 * these: a page's own timers in a hidden tab fire once a minute at best, which is later than the
 * broker waits before it drops a quiet client. Should the worker fail, the intervals carry on with
 * the page's own timers.
 */
export function workerIntervals(source: TickSource | undefined): IntervalTimer {
  const intervals = new Map<number, Interval>();
  let nextId = 1;
  let failed = source === undefined;
  const runNatively = (interval: Interval): void => {
    interval.native = setInterval(interval.work, interval.ms);
  };
  source?.onTick((id) => intervals.get(id)?.work());
  source?.onFailure(() => {
    if (failed) return;
    failed = true;
    intervals.forEach(runNatively);
  });
  return {
    set(work, ms) {
      const id = nextId++;
      const interval: Interval = { work, ms };
      intervals.set(id, interval);
      if (failed) runNatively(interval);
      else source?.post({ id, ms });
      return id;
    },
    clear(id) {
      const interval = intervals.get(id);
      if (!interval) return;
      intervals.delete(id);
      clearInterval(interval.native);
      if (!failed) source?.post({ id });
    },
  };
}

/** The app's timer worker, served from its own origin as the page's policy asks of workers. */
function browserTickSource(): TickSource | undefined {
  if (typeof Worker !== 'function') return undefined;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./timer_worker.ts', import.meta.url));
  } catch {
    return undefined;
  }
  return {
    post: (message) => worker.postMessage(message),
    onTick: (tick) => worker.addEventListener('message', (event: MessageEvent<number>) => tick(event.data)),
    onFailure: (failed) => worker.addEventListener('error', failed),
  };
}

let shared: IntervalTimer | undefined;

/** The one set of worker intervals of the page, started on first use. */
export function linkIntervals(): IntervalTimer {
  shared ??= workerIntervals(browserTickSource());
  return shared;
}

/**
 * The keep-alive timer given to MQTT.js. Its own choice in a browser is a worker made from a
 * `blob:` address, which the app's policy (workers from its own origin only) refuses; its
 * keep-alive then never runs, and the broker drops a quiet client after one and a half times the
 * keep-alive.
 */
export const mqttKeepAliveTimer: Timer = {
  set: (work, ms) => {
    // Typed as any function by the library; it hands over its own callback, which takes nothing.
    const tick = work as () => unknown;
    return linkIntervals().set(() => void tick(), ms ?? 0);
  },
  clear: (id) => {
    if (typeof id === 'number') linkIntervals().clear(id);
  },
};
