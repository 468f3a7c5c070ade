import type { JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { pick } from '../app/text_pair';
import { useL10n, useRegistry, useViewport } from '../app/bindings';
import { usePageStack } from '../app/page_stack';
import './players.css';

/** The page in which a player's name is edited: one large text field and "Cancel" / "Change". */
export function PlayerNameTextField({ playerIndex }: { playerIndex: number }): JSX.Element {
  const { settingData, undo } = useRegistry();
  const l10n = useL10n();
  const pages = usePageStack();
  const { width, height } = useViewport();
  const field = useRef<HTMLTextAreaElement>(null);
  // Taken once when the page opens; a name stored later does not overwrite what is being typed.
  const [initialName] = useState(() =>
    playerIndex === 0 ? settingData.setting.player1Name : settingData.setting.player2Name,
  );

  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    element.focus();
    // A focused text area puts the caret before the text; typing goes on after the name instead.
    const end = element.value.length;
    element.setSelectionRange(end, end);
    element.scrollTop = element.scrollHeight;
  }, []);

  // Decided once, as the page opens: an on-screen keyboard shrinks the window, not the text.
  const [large] = useState(() => width > 500 && height > 500);
  const textSize = large ? 48 : 20;
  const buttonSize = large ? 28 : 16;

  const close = (): void => {
    field.current?.blur();
    pages.pop();
  };
  const change = (): void => {
    // The field's text exactly as typed: untrimmed, possibly empty, possibly several lines.
    const text = field.current?.value ?? initialName;
    undo.act('name', () => settingData.setPlayerName(playerIndex, text));
    close();
  };

  return (
    <div class="name-editor">
      {/* Uncontrolled, so a Japanese input method's composition is never disturbed by a redraw. */}
      <textarea
        ref={field}
        class="name-field"
        data-testid="name-field"
        defaultValue={initialName}
        style={{ fontSize: `${textSize}px` }}
        aria-label={pick(l10n, '名前', 'Name')}
        autocomplete="on"
        autocapitalize="none"
        autocorrect="on"
        spellcheck
      />
      <div class="name-actions">
        <button
          type="button"
          class="name-action"
          data-testid="name-cancel"
          style={{ fontSize: `${buttonSize}px` }}
          onClick={close}
        >
          {pick(l10n, 'キャンセル', 'Cancel')}
        </button>
        <button
          type="button"
          class="name-action"
          data-testid="name-change"
          style={{ fontSize: `${buttonSize}px` }}
          onClick={change}
        >
          {pick(l10n, '変更', 'Change')}
        </button>
      </div>
    </div>
  );
}
