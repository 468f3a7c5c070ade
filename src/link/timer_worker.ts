/**
 * Intervals kept in a worker of the app's own: a page's own timers are slowed down to once a
 * minute in a tab in the background, a worker's are not. Each tick is posted back to the page as
 * the interval's id. (The program is type-checked with the page's types: `self.postMessage` with
 * one argument is the same call in both.)
 */
const intervals = new Map<number, ReturnType<typeof setInterval>>();

self.onmessage = ({ data }: MessageEvent<{ id: number; ms?: number }>) => {
  const { id, ms } = data;
  clearInterval(intervals.get(id));
  intervals.delete(id);
  if (ms !== undefined)
    intervals.set(
      id,
      setInterval(() => self.postMessage(id), ms),
    );
};
