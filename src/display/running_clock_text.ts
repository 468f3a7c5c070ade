import { useLayoutEffect, useState } from 'preact/hooks';
import { clockText } from '../board/timer_clock_text';

/**
 * The clock's text for a view that counts a snapshot's clock down itself: repainted once per
 * display frame while it runs, and only when the text changes; a stopped clock asks for no frame.
 * `remainingMs` is read anew each frame; `since` is what a new count starts from (the snapshot).
 */
export function useRunningClockText(
  remainingMs: () => number,
  running: boolean,
  showMilliseconds: boolean,
  since: unknown,
): string {
  const textNow = (): string => clockText(remainingMs(), showMilliseconds);
  const [text, setText] = useState(textNow);
  useLayoutEffect(() => {
    setText(textNow());
    if (!running) return undefined;
    let frame = 0;
    const paint = (): void => {
      setText(textNow());
      frame = remainingMs() > 0 ? requestAnimationFrame(paint) : 0;
    };
    frame = requestAnimationFrame(paint);
    return () => cancelAnimationFrame(frame);
    // The functions are made anew by each drawing; what starts a new count is the snapshot.
  }, [since, running, showMilliseconds]);
  return text;
}
