import { useEffect, useRef } from 'preact/hooks';

/** The opener of the menu sheet, lent by the timer panel that owns the sheet while it is shown. */
let menuOpener: (() => void) | undefined;

/** Lends the panel's own opener to the menu key, so that the key does exactly what the gear does. */
export function useMenuKey(open: () => void): void {
  const latest = useRef(open);
  latest.current = open;
  useEffect(() => {
    const lent = (): void => latest.current();
    menuOpener = lent;
    return () => {
      if (menuOpener === lent) menuOpener = undefined;
    };
  }, []);
}

/** Opens the menu sheet as the gear does; nothing while no timer panel is shown. */
export function openMenuByKey(): void {
  menuOpener?.();
}
