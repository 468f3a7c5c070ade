/*
 * Asks a yes-or-no question in a modal dialog whose wording and confirming label come from the
 * caller. The caller also owns whether it is open: the confirm button does nothing but call
 * `onConfirm`, so the handler behind it has to clear `open` itself, or the question stays up after
 * it was answered.
 */
import type { JSX } from 'preact';
import { pick } from '../app/text_pair';
import { useL10n } from '../app/bindings';
import { useModalDialog } from '../ui/modal_dialog';
import '../ui/turned_dialog.css';

/** A question before something that cannot be taken back; a tap beside it, Escape or Cancel leave all as it is. */
export function ConfirmDialog({
  open,
  text,
  confirmLabel,
  onConfirm,
  onClose,
}: {
  open: boolean;
  text: string;
  confirmLabel: string;
  onConfirm: () => void;
  onClose: () => void;
}): JSX.Element {
  const l10n = useL10n();
  const { ref, close, backdrop, closing } = useModalDialog(open, onClose);
  return (
    <dialog
      ref={ref}
      class="history-confirm turned-dialog"
      data-testid="history-confirm"
      {...closing}
      {...backdrop}
    >
      <p>{text}</p>
      <div class="history-confirm-buttons">
        <button type="button" data-testid="history-confirm-cancel" onClick={close}>
          {pick(l10n, 'キャンセル', 'Cancel')}
        </button>
        <button type="button" class="history-danger" data-testid="history-confirm-ok" onClick={onConfirm}>
          {confirmLabel}
        </button>
      </div>
    </dialog>
  );
}
