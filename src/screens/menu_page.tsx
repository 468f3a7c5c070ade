import type { JSX } from 'preact';

/** The menu sheet opened from the timer panel's gear. */
export function MenuPage({ open, onClose }: { open: boolean; onClose: () => void }): JSX.Element {
  return <dialog data-testid="menu-sheet" open={open} onClose={onClose} />;
}
