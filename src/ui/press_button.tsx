import type { ButtonHTMLAttributes, JSX } from 'preact';
import { usePress, type PressHandlers, type PressOptions } from './press';

export interface PressButtonProps extends Omit<ButtonHTMLAttributes, keyof PressHandlers | 'type'> {
  onTap: () => void;
  onLongPress?: (() => void) | undefined;
  /** Whether a press may begin now (see `PressOptions`). */
  canBegin?: PressOptions['canBegin'];
}

/** A native button that acts on each pointer's tap (and optional long press) and on keyboard activation. */
export function PressButton({ onTap, onLongPress, canBegin, ...button }: PressButtonProps): JSX.Element {
  const press = usePress({ onTap, onLongPress }, { canBegin });
  return <button type="button" {...button} {...press} />;
}
