import type { JSX, TargetedEvent } from 'preact';

/** A text the official types for the link (a secret, a court id, a pass) and the button that uses it. */
export function LinkEntry({
  secret = false,
  value,
  label,
  placeholder,
  testId,
  onInput,
  action,
  actionTestId,
  onAction,
}: {
  /** Drawn as dots, as a password is. */
  secret?: boolean;
  value: string;
  /** Its name for assistive technology. */
  label: string;
  placeholder?: string;
  testId: string;
  onInput: (value: string) => void;
  action: string;
  actionTestId: string;
  onAction: () => void;
}): JSX.Element {
  const field = {
    class: 'link-secret',
    value,
    autoComplete: 'off',
    spellcheck: false,
    'aria-label': label,
    placeholder,
    'data-testid': testId,
    onInput: (event: TargetedEvent<HTMLInputElement>) => onInput(event.currentTarget.value),
  };
  return (
    <div class="link-actions">
      {secret ? <input type="password" {...field} /> : <input type="text" {...field} />}
      <button type="button" class="link-button" data-testid={actionTestId} onClick={onAction}>
        {action}
      </button>
    </div>
  );
}
