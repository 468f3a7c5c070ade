import type { JSX } from 'preact';

/** The round title, the match clock and its controls. */
export function TimerWidget(): JSX.Element {
  return <div class="timer-panel" />;
}
