import { mdiMenu, mdiMonitor, mdiRefresh, mdiSync, mdiTimerOutline } from '@mdi/js';
import type { JSX } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { pick } from '../gen_l10n/text_pair';
import { useClick, useL10n, useRegistry } from '../view/bindings';
import { Icon } from '../view/components/icon';
import { WORD_BREAK, Words } from '../view/components/words';
import { usePageStack } from '../view/page_stack';
import { SettingPage } from './setting_page';
import '../styles/menu.css';

/** A downward drag longer than this closes the sheet. */
const DRAG_CLOSE_PX = 40;
/** Movement below this is still a tap on an entry. */
const DRAG_SLOP_PX = 8;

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
 * backdrop, Escape or a drag down closes it without any action.
 */
export function MenuPage({ open, onClose }: { open: boolean; onClose: () => void }): JSX.Element {
  const l10n = useL10n();
  const { scoreData, gameData, settingData } = useRegistry();
  const pages = usePageStack();
  const click = useClick(settingData);
  const dialog = useRef<HTMLDialogElement>(null);
  const drag = useRef<{ pointerId: number; start: number; dragging: boolean } | undefined>(undefined);
  // WebKit still clicks the entry under a mouse that was dragged down to close the sheet.
  const swallowClick = useRef(false);

  // Opened within the drawing itself, so the sheet shows in the very next frame.
  useLayoutEffect(() => {
    const sheet = dialog.current;
    if (!sheet) return;
    if (open && !sheet.open) {
      swallowClick.current = false;
      sheet.showModal();
      // The sheet itself takes the focus, not its first entry: a Space or Enter meant for the board
      // must not press Reset All.
      sheet.focus();
    } else if (!open && sheet.open) sheet.close();
  }, [open]);

  const close = (): void => {
    if (dialog.current?.open) dialog.current.close();
  };

  const entries: Entry[] = [
    {
      testId: 'reset-all',
      english: 'Reset All',
      japanese: `全て${WORD_BREAK}リセット`,
      icon: mdiRefresh,
      color: '#FFFFFF',
      act: () => {
        void scoreData.resetAll();
        void gameData.resetGame();
      },
    },
    {
      testId: 'reset-score',
      english: 'Reset Score',
      japanese: `得点を${WORD_BREAK}リセット`,
      icon: mdiRefresh,
      color: '#40C4FF',
      act: () => void scoreData.resetScore(),
    },
    {
      testId: 'reset-penalty',
      english: 'Reset Penalty',
      japanese: `反則${WORD_BREAK}リセット`,
      icon: mdiRefresh,
      color: '#FFEB3B',
      act: () => void scoreData.resetFouls(),
    },
    {
      testId: 'reset-timer',
      english: 'Reset Timer',
      japanese: `タイマー${WORD_BREAK}リセット`,
      icon: mdiTimerOutline,
      color: '#FF5252',
      act: () => gameData.resetGameTimer(),
    },
    {
      testId: 'change-court',
      english: 'Change court',
      japanese: `コート${WORD_BREAK}チェンジ`,
      icon: mdiSync,
      color: '#FFFFFF',
      act: () => gameData.changeCourt(),
    },
    {
      testId: 'settings',
      english: 'Settings',
      japanese: '設定',
      icon: mdiMenu,
      color: '#FFFFFF',
      afterClose: () => pages.push(() => <SettingPage />),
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
  ];

  const press = (entry: Entry): void => {
    click();
    entry.act?.();
    close();
    entry.afterClose?.();
  };

  const onPointerDown = (event: PointerEvent): void => {
    if (!event.isPrimary) return;
    swallowClick.current = false;
    drag.current = { pointerId: event.pointerId, start: boardY(event), dragging: false };
  };

  const onPointerMove = (event: PointerEvent): void => {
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

  const onPointerEnd = (event: PointerEvent): void => {
    const state = drag.current;
    const sheet = dialog.current;
    if (!state || !sheet || state.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (!state.dragging) return;
    swallowClick.current = true;
    sheet.style.removeProperty('--sheet-drag');
    if (event.type === 'pointerup' && boardY(event) - state.start > DRAG_CLOSE_PX) close();
  };

  // A drag is no tap: the click that may end it never reaches an entry.
  const onClickCapture = (event: MouseEvent): void => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    event.stopPropagation();
  };

  // A tap on the backdrop lands on the dialog element itself, outside its box.
  const onClick = (event: MouseEvent): void => {
    const sheet = dialog.current;
    if (!sheet || event.target !== sheet) return;
    const box = sheet.getBoundingClientRect();
    const inside =
      event.clientX >= box.left &&
      event.clientX <= box.right &&
      event.clientY >= box.top &&
      event.clientY <= box.bottom;
    if (!inside) close();
  };

  return (
    <dialog
      ref={dialog}
      class="menu-sheet"
      data-testid="menu-sheet"
      aria-label={pick(l10n, 'メニュー', 'Menu')}
      tabIndex={-1}
      onClose={onClose}
      onClick={onClick}
      onClickCapture={onClickCapture}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div class="menu-content">
        <div class="menu-row">
          {entries.map((entry) => (
            <button
              key={entry.testId}
              type="button"
              class="menu-entry"
              data-testid={entry.testId}
              onClick={() => press(entry)}
            >
              <Icon path={entry.icon} size={50} color={entry.color} />
              <span class="menu-label">
                <Words text={pick(l10n, entry.japanese, entry.english)} />
              </span>
            </button>
          ))}
        </div>
      </div>
    </dialog>
  );
}
