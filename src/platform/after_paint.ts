/** What the queue needs of the browser: a frame callback, a task posted at once, and the page's hiding. */
export interface PaintEnvironment {
  /** Calls back before the next frame is drawn. */
  beforeFrame(callback: () => void): void;
  /** Calls back in a task of its own, as soon as the page is free. */
  task(callback: () => void): void;
  /** Whether frames are drawn now; a hidden page draws none. */
  drawing(): boolean;
  /** Calls back when the page is being hidden or closed. */
  onLeave(callback: () => void): void;
}

/**
 * Work that should not delay the frame showing a tap's outcome, run right after that frame: a
 * frame callback, then a task, lands just after the paint. Whatever waits is run at once when the
 * page is hidden or closed, or whenever `flush` is called, so none of it is lost or comes late to
 * someone reading its outcome.
 */
export class AfterPaintQueue {
  private readonly waiting: Array<() => void> = [];
  private scheduled = false;

  constructor(private readonly env: PaintEnvironment) {
    env.onLeave(() => this.flush());
  }

  /** Queues `work`; returns a cancel, which keeps it from running if it has not run yet. */
  add(work: () => void): () => void {
    const entry = (): void => work();
    this.waiting.push(entry);
    if (!this.scheduled) {
      this.scheduled = true;
      // A hidden page draws no frame: its work goes in the next task.
      if (this.env.drawing()) this.env.beforeFrame(() => this.env.task(() => this.flush()));
      else this.env.task(() => this.flush());
    }
    return () => {
      const index = this.waiting.indexOf(entry);
      if (index >= 0) this.waiting.splice(index, 1);
    };
  }

  /** Runs every waiting work now, in the order given; work added meanwhile runs too. */
  flush(): void {
    this.scheduled = false;
    while (this.waiting.length > 0) {
      const work = this.waiting.shift();
      try {
        work?.();
      } catch (error) {
        // One failing work must not hold back the rest; the error is still reported.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}

function browserPaintEnvironment(): PaintEnvironment {
  const channel = new MessageChannel();
  const tasks: Array<() => void> = [];
  channel.port1.onmessage = () => tasks.shift()?.();
  return {
    beforeFrame: (callback) => requestAnimationFrame(() => callback()),
    task(callback) {
      tasks.push(callback);
      channel.port2.postMessage(null);
    },
    drawing: () => document.visibilityState === 'visible',
    onLeave(callback) {
      // In the capture phase, so this runs before the page's other leave handlers, which store
      // what this work hands them. A reload or a link away tells `beforeunload` first, while the
      // page still lives long enough to store it; by `pagehide`, writes may be cut off.
      window.addEventListener('beforeunload', callback, { capture: true });
      window.addEventListener('pagehide', callback, { capture: true });
      window.addEventListener(
        'visibilitychange',
        () => {
          if (document.visibilityState === 'hidden') callback();
        },
        { capture: true },
      );
    },
  };
}

let queue: AfterPaintQueue | undefined;

/**
 * Runs `work` right after the next frame is painted, or sooner if the page is hidden or closed;
 * returns a cancel.
 */
export function afterPaint(work: () => void): () => void {
  queue ??= new AfterPaintQueue(browserPaintEnvironment());
  return queue.add(work);
}
