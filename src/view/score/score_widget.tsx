import type { JSX } from 'preact';

/** One player's name header and points. */
export function Score({ playerIndex }: { playerIndex: number }): JSX.Element {
  return <div class="score-panel" data-testid={`score-${playerIndex === 0 ? 0 : 1}`} />;
}
