import type { ComponentType, JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';

/**
 * The board's keys for keyboards and presentation clickers. The first frame needs none of them, so
 * their code is fetched once the board is up.
 */
export function BoardKeys(): JSX.Element | null {
  const [Layer, setLayer] = useState<ComponentType | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    import('./key_layer').then(
      ({ KeyLayer }) => {
        if (shown) setLayer(() => KeyLayer);
      },
      // Without its code (a network gone before the worker had it) the board simply has no keys.
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);
  return Layer ? <Layer /> : null;
}
