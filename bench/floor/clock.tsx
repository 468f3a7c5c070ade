import { render } from 'preact';
import { useRef } from 'preact/hooks';
import './floor.css';

/** The countdown's length in ms, from `?ms=` (ten seconds unless given). */
const PRESET_MS = Number(new URLSearchParams(location.search).get('ms') ?? 10_000);

const two = (n: number): string => String(Math.floor(n)).padStart(2, '0');

/** The board's clock text: M:SS from one minute up, SS.CC (hundredths) below. */
function clockText(ms: number): string {
  if (ms >= 60_000) return `${Math.floor(ms / 60_000)}:${two((ms % 60_000) / 1000)}`;
  return `${two(ms / 1000)}.${two((ms % 1000) / 10)}`;
}

/**
 * The least a running clock with hundredths can cost: a tap starts or stops a countdown read from
 * `performance.now()`, and each animation frame writes its text into one text node.
 */
function Clock() {
  const text = useRef<HTMLSpanElement>(null);
  const state = useRef({ remainingMs: PRESET_MS, startedAt: 0, running: false });

  const paint = (): void => {
    const s = state.current;
    if (!s.running) return;
    const remaining = Math.max(0, s.remainingMs - (performance.now() - s.startedAt));
    if (text.current) text.current.textContent = clockText(remaining);
    if (remaining > 0) requestAnimationFrame(paint);
    else s.running = false;
  };
  const tap = (): void => {
    const s = state.current;
    const now = performance.now();
    if (s.running) {
      s.remainingMs = Math.max(0, s.remainingMs - (now - s.startedAt));
      s.running = false;
      if (text.current) text.current.textContent = clockText(s.remainingMs);
    } else if (s.remainingMs > 0) {
      s.startedAt = now;
      s.running = true;
      requestAnimationFrame(paint);
    }
  };
  return (
    <button type="button" class="clock" onClick={tap}>
      <span ref={text} data-testid="clock">
        {clockText(PRESET_MS)}
      </span>
    </button>
  );
}

const root = document.getElementById('app');
if (root)
  render(
    <main data-testid="board">
      <Clock />
    </main>,
    root,
  );
