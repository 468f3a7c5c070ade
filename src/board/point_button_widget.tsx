import type { JSX } from 'preact';
import type { Setting } from '../match/setting';
import { useObserve, useRegistry, useViewport } from '../app/bindings';
import { AddButton } from './add_button';
import { SubtractButton } from './subtract_button';
import './players.css';

/** The "+N" buttons of the second theme, each with the setting that shows it. */
const PLUS_BUTTONS: readonly { point: number; shown: (setting: Setting) => boolean }[] = [
  { point: 1, shown: (s) => s.isShowPlus1Button },
  { point: 2, shown: (s) => s.isShowPlus2Button },
  { point: 3, shown: (s) => s.isShowPlus3Button },
  { point: 4, shown: (s) => s.isShowPlus4Button },
  { point: 5, shown: (s) => s.isShowPlus5Button },
];

/** The column of point buttons beside a player's score: "+" cells over one "-" cell. */
export function PointButton({ playerIndex }: { playerIndex: number }): JSX.Element {
  const { settingData } = useRegistry();
  useObserve(settingData);
  const { wide } = useViewport();
  const side = playerIndex === 0 ? 0 : 1;
  const { setting } = settingData;
  // The first theme has a single plus icon, whatever the "+N" settings say.
  const points = setting.theme === 0 ? [1] : PLUS_BUTTONS.filter((b) => b.shown(setting)).map((b) => b.point);

  return (
    <div
      class="control-column point-column"
      style={{ width: wide ? '100px' : '70px' }}
      data-testid={`point-buttons-${side}`}
    >
      {points.map((point) => (
        <AddButton key={point} playerIndex={playerIndex} point={point} class="control-cell point-cell" />
      ))}
      <SubtractButton playerIndex={playerIndex} class="control-cell point-cell" />
    </div>
  );
}
