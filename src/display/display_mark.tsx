import { mdiMonitor } from '@mdi/js';
import type { JSX } from 'preact';
import { pick } from '../app/text_pair';
import { useL10n, useObserve, useRegistry } from '../app/bindings';
import { Icon } from '../ui/icon';

/** A mark among the board's notices while an audience display of this browser is open. */
export function DisplayMark({ size }: { size: number }): JSX.Element | null {
  const { displayPresence } = useRegistry();
  useObserve(displayPresence);
  const l10n = useL10n();
  if (!displayPresence.isConnected) return null;
  return (
    <span
      class="display-state"
      data-testid="display-state"
      // Whether a display is open belongs to this run: a picture of the board kept for a later start leaves it out.
      data-run-state=""
      role="img"
      aria-label={pick(l10n, '表示画面に接続中', 'Display connected')}
    >
      <Icon path={mdiMonitor} size={size} color="#4CAF50" />
    </span>
  );
}
