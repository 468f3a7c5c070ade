import type { ComponentType, JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';

/** Undo and redo on the board. The first frame needs none of it, so its code is fetched once the board is up. */
export function BoardUndo(): JSX.Element | null {
  const [Layer, setLayer] = useState<ComponentType | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    import('./undo_layer').then(
      ({ UndoLayer }) => {
        if (shown) setLayer(() => UndoLayer);
      },
      // Without its code (a network gone before the worker had it) every action still works, for good.
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);
  return Layer ? <Layer /> : null;
}
