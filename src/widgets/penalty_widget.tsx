import type { JSX } from 'preact';

/** One player's penalty label and count. */
export function Penalty({ playerIndex }: { playerIndex: number }): JSX.Element {
  return <div class="penalty-panel" data-testid={`penalty-${playerIndex === 0 ? 0 : 1}`} />;
}
