import { mdiRedo, mdiUndo } from '@mdi/js';
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { useL10n, useObserve, useRegistry } from '../app/bindings';
import { Icon } from '../ui/icon';
import { PressButton } from '../ui/press_button';
import { browserHistoryLog } from './history_log';
import { startRecord } from '../record/record_start';
import { UndoHistory } from './undo_history';
import { actionName, redoLabel, redoName, undoLabel, undoName } from './undo_texts';
import './undo.css';

/** The history of each run, whatever redraws the board. */
const histories = new WeakMap<object, UndoHistory>();

/**
 * Reads the match's history and puts undo and redo in place: the menu sheet's entries, the keys and
 * the bar that follows a reset or a period change.
 */
export function UndoLayer(): JSX.Element {
  const registry = useRegistry();
  const [history, setHistory] = useState<UndoHistory | undefined>(() => histories.get(registry));
  useEffect(() => {
    if (histories.has(registry)) return;
    const made = new UndoHistory(registry, browserHistoryLog());
    histories.set(registry, made);
    startRecord(registry, made);
    // Actions are entered from now on; those made while the kept history is read come after it.
    registry.undo.attach(made, (props) => <MenuEntries history={made} {...props} />);
    void made.load().then(() => setHistory(made));
  }, [registry]);
  return (
    // The offers to undo belong to this run: a picture of the board kept for a later start leaves them out.
    <div class="undo-layer" data-undo-ready={history ? '' : undefined} data-run-state="">
      {history && <UndoBar history={history} />}
    </div>
  );
}

/** A small bar at the board's bottom edge: the action just made and its Undo, for a few seconds. */
function UndoBar({ history }: { history: UndoHistory }): JSX.Element | null {
  const l10n = useL10n();
  useObserve(history);
  const kind = history.barKind;
  if (kind === undefined) return null;
  return (
    <div class="undo-bar" data-testid="undo-bar" role="status">
      <span class="undo-bar-name">{actionName(l10n, kind)}</span>
      <PressButton
        class="undo-bar-action"
        data-testid="undo-bar-action"
        aria-label={undoName(l10n, kind)}
        onTap={() => history.undoFromBar()}
      >
        {undoLabel(l10n)}
      </PressButton>
    </div>
  );
}

/** The menu sheet's Undo and Redo, each naming what it would do and dimmed when there is nothing. */
function MenuEntries({
  history,
  click,
  close,
  canBegin,
}: {
  history: UndoHistory;
  click: () => void;
  close: () => void;
  canBegin: () => boolean;
}): JSX.Element {
  const l10n = useL10n();
  useObserve(history);
  const entry = (
    testId: string,
    icon: string,
    label: string,
    name: string,
    enabled: boolean,
    run: () => void,
  ): JSX.Element => (
    <PressButton
      class="menu-entry"
      // The sheet's own entries are fitted the same way (menu_page.tsx); a copy, since importing
      // it would tie this chunk to the sheet's.
      style={{ containerType: 'inline-size' }}
      data-testid={testId}
      aria-label={name}
      disabled={!enabled}
      canBegin={canBegin}
      onTap={() => {
        // Some engines still send pointer events to a disabled button.
        if (!enabled) return;
        click();
        run();
        close();
      }}
    >
      <Icon path={icon} size={50} color={enabled ? '#FFFFFF' : 'rgba(255, 255, 255, 0.38)'} />
      <span class="menu-label" style={{ fontSize: 'min(16px, 22cqi)' }}>
        {label}
      </span>
    </PressButton>
  );
  const { undoKind, redoKind } = history;
  return (
    <>
      {entry('undo', mdiUndo, undoLabel(l10n), undoName(l10n, undoKind), undoKind !== undefined, () =>
        history.undo(),
      )}
      {entry('redo', mdiRedo, redoLabel(l10n), redoName(l10n, redoKind), redoKind !== undefined, () =>
        history.redo(),
      )}
    </>
  );
}
