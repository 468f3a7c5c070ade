/*
 * Drives `AfterPaintQueue` with a hand-operated page, where frames, tasks and the page's hiding
 * happen when a test calls for them. On a drawing page, work passes from `add` to a frame
 * callback, then to a task, and runs in that task's flush. The tests follow this path and the ways
 * round it: leaving the page, a direct flush, a cancel and a page that draws nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { AfterPaintQueue, type PaintEnvironment } from './after_paint';

/** A page whose frames, tasks and hiding a test makes happen one by one. */
function page(drawing = true) {
  const frames: Array<() => void> = [];
  const tasks: Array<() => void> = [];
  // Filled once, when the queue is constructed and registers its flush.
  const leaving: Array<() => void> = [];
  const env: PaintEnvironment = {
    beforeFrame: (callback) => frames.push(callback),
    task: (callback) => tasks.push(callback),
    drawing: () => drawing,
    onLeave: (callback) => leaving.push(callback),
  };
  const runAll = (list: Array<() => void>): void => {
    // `splice(0)` empties the list before the callbacks run, so one added meanwhile waits for the
    // next call. It also means `leave` has an effect just once per page.
    for (const callback of list.splice(0)) callback();
  };
  return {
    queue: new AfterPaintQueue(env),
    frame: () => runAll(frames),
    task: () => runAll(tasks),
    leave: () => runAll(leaving),
    pending: () => ({ frames: frames.length, tasks: tasks.length }),
  };
}

describe('work after the paint', () => {
  it('runs in the task after the next frame, all of it once and in order', () => {
    const p = page();
    const done: number[] = [];
    p.queue.add(() => done.push(1));
    p.queue.add(() => done.push(2));
    // Two works share one frame request: the second `add` finds the queue already scheduled.
    expect(p.pending()).toEqual({ frames: 1, tasks: 0 });
    p.frame();
    expect(done).toEqual([]);
    p.task();
    expect(done).toEqual([1, 2]);
    // The flush has cleared `scheduled`, so this `add` asks for a new frame.
    p.queue.add(() => done.push(3));
    p.frame();
    p.task();
    expect(done).toEqual([1, 2, 3]);
  });

  it('runs at once when the page is hidden or closed, and not again after the frame', () => {
    const p = page();
    const done: number[] = [];
    p.queue.add(() => done.push(1));
    p.leave();
    expect(done).toEqual([1]);
    // The frame asked for earlier still comes and posts its task, whose flush finds the list
    // empty.
    p.frame();
    p.task();
    expect(done).toEqual([1]);
  });

  it('runs on a flush, with work added by the work itself', () => {
    const p = page();
    const done: number[] = [];
    p.queue.add(() => {
      done.push(1);
      // The flush loops until the list is empty, so work 2 runs in the same call.
      p.queue.add(() => done.push(2));
    });
    p.queue.flush();
    expect(done).toEqual([1, 2]);
  });

  it('runs no work that was cancelled, nor runs it later; the rest keeps its turn', () => {
    const p = page();
    const done: number[] = [];
    p.queue.add(() => done.push(1));
    const cancel = p.queue.add(() => done.push(2));
    p.queue.add(() => done.push(3));
    cancel();
    p.frame();
    p.task();
    // Cancelling again, after the queue has run, finds no such entry and must not disturb later
    // work.
    cancel();
    p.queue.add(() => done.push(4));
    p.leave();
    expect(done).toEqual([1, 3, 4]);
  });

  it('waits for no frame on a hidden page', () => {
    const p = page(false);
    const done: number[] = [];
    p.queue.add(() => done.push(1));
    expect(p.pending()).toEqual({ frames: 0, tasks: 1 });
    p.task();
    expect(done).toEqual([1]);
  });

  it('runs the rest when one work fails, and still reports the failure', () => {
    const p = page();
    const done: number[] = [];
    const reported: unknown[] = [];
    // Runs the microtask at once and catches its error; a real one would throw outside the test
    // and fail the run.
    const microtask = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((callback) => {
      try {
        callback();
      } catch (error) {
        reported.push(error);
      }
    });
    p.queue.add(() => {
      throw new Error('broken');
    });
    p.queue.add(() => done.push(2));
    p.queue.flush();
    microtask.mockRestore();
    expect(done).toEqual([2]);
    expect(reported).toEqual([new Error('broken')]);
  });
});
