import type { JSX } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { useClick, useRegistry } from '../app/bindings';
import { handleBoardKey } from './key_handler';
import type { KeyBoard } from './key_map';
import { KeyMapDialog } from './key_map_dialog';
import { openMenuByKey } from './menu_key';

/** Listens for the board's keys while the board is shown, and holds the key map overlay. */
export function KeyLayer(): JSX.Element {
  const registry = useRegistry();
  const click = useClick(registry.settingData);
  const [isMapOpen, setMapOpen] = useState(false);

  // Listening from the moment the layer is in place, not a frame later.
  useLayoutEffect(() => {
    const board: KeyBoard = {
      registry,
      click,
      openMenu: openMenuByKey,
      showKeyMap: () => setMapOpen(true),
    };
    const onKeyDown = (event: KeyboardEvent): void => handleBoardKey(event, board);
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
    // The click reads the setting when it plays, so the first one serves for the layer's lifetime.
  }, [registry]);

  return <KeyMapDialog open={isMapOpen} onClose={() => setMapOpen(false)} />;
}
