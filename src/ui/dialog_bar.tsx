import type { JSX } from 'preact';
import { mdiClose } from '@mdi/js';
import { pick } from '../app/text_pair';
import { useL10n } from '../app/bindings';
import { Icon } from './icon';
import { PressButton } from './press_button';

interface DialogBarProps {
  /** The dialog's class; the bar's parts are styled as `<name>-bar`, `<name>-title`, `<name>-close`. */
  name: string;
  title: string;
  closeTestId?: string;
  /** Whether a press may begin on the close icon: not while the dialog is still opening. */
  canBegin: () => boolean;
  onClose: () => void;
}

/** A dialog's top bar: its title and a close icon. */
export function DialogBar({ name, title, closeTestId, canBegin, onClose }: DialogBarProps): JSX.Element {
  const l10n = useL10n();
  return (
    <div class={`${name}-bar`}>
      <span class={`${name}-title`}>{title}</span>
      <PressButton
        class={`${name}-close`}
        data-testid={closeTestId}
        aria-label={pick(l10n, '閉じる', 'Close')}
        canBegin={canBegin}
        onTap={onClose}
      >
        <Icon path={mdiClose} size={24} color="#FFFFFF" />
      </PressButton>
    </div>
  );
}
