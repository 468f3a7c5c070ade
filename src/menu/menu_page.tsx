import { mdiMenu, mdiMonitor, mdiRefresh, mdiSync, mdiTimerOutline } from '@mdi/js';
import type { JSX, TargetedPointerEvent } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { pick } from '../app/text_pair';
import { ACCESS_POINT } from '../link/link_icons';
import { useClick, useL10n, useObserve, useRegistry } from '../app/bindings';
import { Icon } from '../ui/icon';
import { useModalDialog } from '../ui/modal_dialog';
import { PressButton } from '../ui/press_button';
import { WORD_BREAK, Words } from '../ui/words';
import { usePageStack } from '../app/page_stack';
import { historyIcon } from '../record/history_icons';
import './menu.css';

/** A downward drag longer than this closes the sheet. */
const DRAG_CLOSE_PX = 40;
/** Movement below this is still a tap on an entry. */
const DRAG_SLOP_PX = 8;

/** The settings screen's code: not needed for the first frame, fetched right after it. */
const loadSettingPage = (): Promise<typeof import('./setting_page')> => import('./setting_page');

/** The history screen's code, fetched on the tap that opens it. */
const loadHistoryPage = (): Promise<typeof import('../record/history_page')> =>
  import('../record/history_page');

/**
 * Labels are 16 px wherever an entry is wide enough for its longest word ("Settings", four kana); a
 * sheet of many entries on a small phone (667 px) shrinks them a little rather than break a word or
 * grow out of the sheet. Set here, not in menu.css, which the board's first frame loads.
 */
export const ENTRY_FIT = { containerType: 'inline-size' } as const;
export const LABEL_FIT = { fontSize: 'min(16px, 22cqi)' } as const;

/** The pointer's height on the board, which a portrait window shows turned a quarter (board down = screen left). */
function boardY(event: PointerEvent): number {
  return window.matchMedia('(orientation: portrait)').matches ? -event.clientX : event.clientY;
}

interface Entry {
  testId: string;
  english: string;
  /** Marked where the label may wrap: Japanese has no spaces to break at. */
  japanese: string;
  icon: string;
  color: string;
  /** The entry's work, done before the sheet closes. */
  act?: () => void;
  /** Done once the sheet has closed. */
  afterClose?: () => void;
}

/**
 * The menu sheet opened from the timer panel's gear: its entries in one row. Every entry clicks
 * first (when the click sound is on), does its work and closes the sheet at once; a tap on the
 * backdrop, Escape or a drag down closes it without any action. Entries take presses only once the
 * sheet has risen into place.
 */
export function MenuPage({ open, onClose }: { open: boolean; onClose: () => void }): JSX.Element {
  const l10n = useL10n();
  const { scoreData, gameData, settingData, undo } = useRegistry();
  useObserve(undo);
  const UndoEntries = undo.entries;
  const pages = usePageStack();
  const click = useClick(settingData);
  const drag = useRef<{ pointerId: number; start: number; dragging: boolean } | undefined>(undefined);
  const { ref: dialog, atRest, close, backdrop, closing } = useModalDialog(open, onClose);

  useEffect(() => void loadSettingPage().catch(() => undefined), []);

  // The sheet itself takes the focus, not its first entry: a Space or Enter meant for the board
  // must not press Reset All.
  useLayoutEffect(() => {
    if (open) dialog.current?.focus();
  }, [open]);

  const entries: Entry[] = [
    {
      testId: 'reset-all',
      english: 'Reset All',
      japanese: `全て${WORD_BREAK}リセット`,
      icon: mdiRefresh,
      color: '#FFFFFF',
      act: () => undo.act('resetAll', () => Promise.all([scoreData.resetAll(), gameData.resetGame()])),
    },
    {
      testId: 'reset-score',
      english: 'Reset Score',
      japanese: `得点を${WORD_BREAK}リセット`,
      icon: mdiRefresh,
      color: '#40C4FF',
      act: () => undo.act('resetScore', () => scoreData.resetScore()),
    },
    {
      testId: 'reset-penalty',
      english: 'Reset Penalty',
      japanese: `反則${WORD_BREAK}リセット`,
      icon: mdiRefresh,
      color: '#FFEB3B',
      act: () => undo.act('resetPenalty', () => scoreData.resetFouls()),
    },
    {
      testId: 'reset-timer',
      english: 'Reset Timer',
      japanese: `タイマー${WORD_BREAK}リセット`,
      icon: mdiTimerOutline,
      color: '#FF5252',
      act: () => undo.act('resetTimer', () => gameData.resetGameTimer()),
    },
    {
      testId: 'change-court',
      english: 'Change court',
      japanese: `コート${WORD_BREAK}チェンジ`,
      icon: mdiSync,
      color: '#FFFFFF',
      act: () => undo.act('court', () => gameData.changeCourt()),
    },
    {
      testId: 'settings',
      english: 'Settings',
      japanese: '設定',
      icon: mdiMenu,
      color: '#FFFFFF',
      afterClose: () =>
        void loadSettingPage().then(
          ({ SettingPage }) => pages.push(() => <SettingPage />),
          // Without its code (a network gone before the worker had it) the board stays in front.
          () => undefined,
        ),
    },
    {
      testId: 'display',
      english: 'Display',
      japanese: `表示${WORD_BREAK}画面`,
      icon: mdiMonitor,
      color: '#FFFFFF',
      // Its code is fetched on the tap, well within the moments after it in which a window may open.
      act: () => void import('../display/open_display').then(({ openDisplay }) => openDisplay(l10n)),
    },
    {
      testId: 'history',
      english: 'History',
      japanese: '履歴',
      icon: historyIcon,
      color: '#FFFFFF',
      afterClose: () =>
        void loadHistoryPage().then(
          ({ HistoryPage }) => pages.push(() => <HistoryPage />),
          // Without its code (offline before the worker had it) the board stays in front.
          () => undefined,
        ),
    },
    {
      testId: 'link',
      english: 'Link',
      japanese: 'リンク',
      icon: ACCESS_POINT,
      color: '#FFFFFF',
      afterClose: () =>
        void import('../link/link_page').then(
          ({ LinkPage }) => pages.push(() => <LinkPage />),
          // Without its code the board stays in front, as it is without the link at all.
          () => undefined,
        ),
    },
  ];

  const press = (entry: Entry): void => {
    click();
    entry.act?.();
    close();
    entry.afterClose?.();
  };

  const onPointerDown = (event: TargetedPointerEvent<HTMLDialogElement>): void => {
    backdrop.onPointerDown?.(event);
    if (!event.isPrimary) return;
    drag.current = { pointerId: event.pointerId, start: boardY(event), dragging: false };
  };

  const onPointerMove = (event: TargetedPointerEvent<HTMLDialogElement>): void => {
    backdrop.onPointerMove?.(event);
    const state = drag.current;
    const sheet = dialog.current;
    if (!state || !sheet || state.pointerId !== event.pointerId) return;
    const dy = boardY(event) - state.start;
    if (!state.dragging && dy > DRAG_SLOP_PX) {
      // From here on it is a drag, not a tap: the sheet follows the pointer.
      state.dragging = true;
      sheet.setPointerCapture(event.pointerId);
    }
    if (state.dragging) sheet.style.setProperty('--sheet-drag', `${Math.max(0, dy)}px`);
  };

  const onPointerUp = (event: TargetedPointerEvent<HTMLDialogElement>): void => {
    backdrop.onPointerUp?.(event);
    endDrag(event);
  };
  const onPointerCancel = (event: TargetedPointerEvent<HTMLDialogElement>): void => {
    backdrop.onPointerCancel?.(event);
    endDrag(event);
  };

  const endDrag = (event: PointerEvent): void => {
    const state = drag.current;
    const sheet = dialog.current;
    if (!state || !sheet || state.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (!state.dragging) return;
    sheet.style.removeProperty('--sheet-drag');
    if (event.type === 'pointerup' && boardY(event) - state.start > DRAG_CLOSE_PX) close();
  };

  return (
    <dialog
      ref={dialog}
      class="menu-sheet"
      data-testid="menu-sheet"
      aria-label={pick(l10n, 'メニュー', 'Menu')}
      tabIndex={-1}
      {...closing}
      {...backdrop}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      <div class="menu-content">
        <div class="menu-row">
          {entries.map((entry) => (
            <PressButton
              key={entry.testId}
              class="menu-entry"
              style={ENTRY_FIT}
              data-testid={entry.testId}
              canBegin={atRest}
              onTap={() => press(entry)}
            >
              <Icon path={entry.icon} size={50} color={entry.color} />
              <span class="menu-label" style={LABEL_FIT}>
                <Words text={pick(l10n, entry.japanese, entry.english)} />
              </span>
            </PressButton>
          ))}
          {UndoEntries && <UndoEntries click={click} close={close} canBegin={atRest} />}
        </div>
      </div>
    </dialog>
  );
}
