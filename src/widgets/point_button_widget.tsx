import type { JSX } from 'preact';
import { useViewport } from '../view/bindings';

/** The column of point buttons beside a player's score. */
export function PointButton({ playerIndex }: { playerIndex: number }): JSX.Element {
  const { wide } = useViewport();
  return (
    <div
      class="side-column"
      style={{ width: wide ? 100 : 70 }}
      data-testid={`point-buttons-${playerIndex === 0 ? 0 : 1}`}
    />
  );
}
