import type { JSX } from 'preact';
import { useViewport } from '../view/bindings';

/** The "+" and "-" penalty buttons of one player. */
export function PenaltyButton({ playerIndex }: { playerIndex: number }): JSX.Element {
  const { wide } = useViewport();
  return <div class="side-column" style={{ width: wide ? 100 : 70 }} data-playerindex={playerIndex} />;
}
