/*
 * Draws the board's timer panel and turns its taps into calls on the shared match models. Two
 * redraw paths run side by side: the feed redraws the whole panel by raising a version counter,
 * while a new remaining time goes straight to the clock digits through a painter they register on
 * mount. The panel reads the match flags from the models at each redraw and keeps only the open
 * state of its two dialogs for itself.
 */
import type { JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { mdiCog, mdiTimerOutline } from '@mdi/js';
import { pick } from '../app/text_pair';
import { useMenuKey } from './menu_key';
import { useClick, useL10n, useRegistry, useViewport } from '../app/bindings';
import { FitText } from '../ui/fit_text';
import { Icon } from '../ui/icon';
import { usePress } from '../ui/press';
import { PressButton } from '../ui/press_button';
import { lazyView } from '../ui/lazy_view';
import { MinuteEditButton } from './minuteEditButton';
import { SecondEditButton } from './secondEditButton';
import { clockText } from './timer_clock_text';
import { EDIT_MODE_COLOR, timerTextColorOf } from '../match/timer_colors';
import { TimerFeed } from './timer_feed';
import { _TimerWidgetState } from './timer_state';
import { switchClockStep } from './timer_steps';
import './timer.css';
// The sheet's styles come with the board, so the sheet rises as styled even if it opens while its code is still on the way.
import '../menu/menu.css';

/** The round title's dialog: fetched after the first frame, or on the first tap on the title. */
const RoundMenu = lazyView(
  () => import('./round_menu').then((module) => module.RoundMenu),
  ({ open }: { open: boolean; onClose: () => void }) => open,
);
/** The menu sheet's code (and the settings behind it) is fetched once the board is up. */
const MenuPage = lazyView(
  () => import('../menu/menu_page').then((module) => module.MenuPage),
  ({ open }) => open,
);

const TITLE_MAX_SIZE = 120;
const CLOCK_MAX_SIZE = 300;

/** The round title, the match clock and its controls. */
export function TimerWidget(): JSX.Element {
  const registry = useRegistry();
  const { gameData, settingData, undo } = registry;
  const l10n = useL10n();
  const { width, wide } = useViewport();
  const click = useClick(settingData);
  // The initialisers run once per mounted widget, so the state object and the feed built on it
  // survive every redraw. Built directly in the body, a new feed would appear on each render and
  // the effect below would attach again each time.
  const [state] = useState(() => new _TimerWidgetState(registry));
  const [feed] = useState(() => new TimerFeed(state, gameData, settingData));
  // The number itself is never read. Raising it makes Preact render again, which it would not do
  // by itself when the match's flags change in place.
  const [, setVersion] = useState(0);
  // Kept in a ref because storing the painter must not cause a redraw; it is undefined until the
  // digits have mounted.
  const clockPainter = useRef<((remainingMs: number) => void) | undefined>(undefined);
  const [isMenuOpen, setMenuOpen] = useState(false);
  const [isRoundMenuOpen, setRoundMenuOpen] = useState(false);

  // The feed keeps its identity, so this attaches once on mount and releases once on unmount.
  useLayoutEffect(() => {
    feed.attach({
      redrawPanel: () => setVersion((version) => version + 1),
      // Looks the painter up at each call rather than when attaching, so the order in which the
      // feed and the digits register doesn't matter. A time that arrives with no painter set is
      // dropped.
      paintClock: (remainingMs) => clockPainter.current?.(remainingMs),
    });
    return () => feed.release();
  }, [feed]);

  const game = gameData.game;
  const setting = settingData.setting;
  const iconSize = wide ? 36 : 24;
  // Names the period the button leads to, not the one in progress: while isInterval is true it
  // reads Match.
  const intervalLabel = game.isInterval
    ? pick(l10n, '試合', 'Match')
    : pick(l10n, 'インターバル', 'Interval');

  const tapClock = (): void => {
    click();
    // The step looks at isTimerRunning only after switchTimer has run, so the new value decides:
    // true starts the countdown, false pauses it.
    switchClockStep(gameData);
  };
  const titlePress = usePress({
    onTap: () => {
      click();
      setRoundMenuOpen(true);
    },
  });
  // The gear button and the menu key share this function, so both ways in behave alike.
  const openMenu = (): void => {
    click();
    setMenuOpen(true);
  };
  useMenuKey(openMenu);
  const switchEditMode = (): void => {
    click();
    gameData.updateSwitch();
  };
  const switchInterval = (): void => {
    click();
    // The name is worked out before act is called, so it tells the period being entered: 'match'
    // when leaving an interval. The flag is read from the model at the tap, not from the last
    // render, and the change is handed over as a callback so that it runs under act's control.
    undo.act(gameData.game.isInterval ? 'match' : 'interval', () => gameData.changeInterval());
  };

  // The margin has its own threshold, apart from the wide flag that sets the icon and label sizes:
  // a width of 1064 still gets 5px, 1065 gets 10px. The edit button is left out while the clock
  // runs, and the interval button once isDoneGame is set.
  return (
    <div class="timer-panel">
      <div class="timer-row" style={{ marginBottom: width > 1064 ? '10px' : '5px' }}>
        <MinuteEditButton />
        <div class="timer-center">
          {/* Only the title text itself opens the round menu, so a tap just above the clock stays off it. */}
          <div class="timer-title">
            <FitText
              text={state.fetchRoundTitle(l10n)}
              maxSize={TITLE_MAX_SIZE}
              weight={700}
              color="#FFFFFF"
              class="round-title-box"
              button={{
                ...titlePress,
                class: 'round-title',
                testId: 'round-title',
                'aria-haspopup': 'dialog',
              }}
            />
          </div>
          <PressButton class="timer-control timer-clock" onTap={tapClock}>
            <ClockText
              initialMs={feed.remainingMs}
              register={(painter) => (clockPainter.current = painter)}
              isShowMilliSecond={setting.isShowMilliSecond}
              color={timerTextColorOf(setting.timerTextColor)}
            />
          </PressButton>
          <div class="timer-bottom">
            <PressButton
              class="timer-control timer-cell"
              data-testid="gear"
              aria-label={pick(l10n, 'メニュー', 'Menu')}
              aria-haspopup="dialog"
              onTap={openMenu}
            >
              <Icon path={mdiCog} size={iconSize} color="#FFFFFF" />
            </PressButton>
            {!game.isTimerRunning && (
              <PressButton
                class="timer-control timer-cell"
                data-testid="timer-icon"
                aria-label={pick(l10n, '時間を編集', 'Edit time')}
                aria-pressed={game.isTimerEditMode}
                onTap={switchEditMode}
              >
                <Icon
                  path={mdiTimerOutline}
                  size={iconSize}
                  color={game.isTimerEditMode ? EDIT_MODE_COLOR : '#FFFFFF'}
                />
              </PressButton>
            )}
            {!game.isDoneGame && (
              <PressButton
                class="timer-control timer-cell timer-label-cell"
                data-testid="match-interval"
                data-room={intervalLabel}
                onTap={switchInterval}
              >
                <FitText
                  text={intervalLabel}
                  maxSize={wide ? 36 : 16}
                  maxLines={1}
                  weight={700}
                  color="#FFFFFF"
                />
              </PressButton>
            )}
          </div>
        </div>
        <SecondEditButton />
      </div>
      <RoundMenu open={isRoundMenuOpen} onClose={() => setRoundMenuOpen(false)} />
      <MenuPage open={isMenuOpen} onClose={() => setMenuOpen(false)} />
    </div>
  );
}

interface ClockTextProps {
  /**
   * Only seeds the state on mount. If the digits mounted at 120000 and a panel redraw passes
   * 90000, they stay at 120000 until the painter is called with a new time.
   */
  initialMs: number;
  /** Hands over the function that repaints the clock with a new remaining time. */
  register: (painter: (remainingMs: number) => void) => void;
  /**
   * Unlike the initial time, this and the colour take effect on each redraw of the panel, so a
   * changed setting needs no remount.
   */
  isShowMilliSecond: boolean;
  color: string;
}

/** The clock digits; they keep their own remaining time so a tick repaints them alone. */
function ClockText({ initialMs, register, isShowMilliSecond, color }: ClockTextProps): JSX.Element {
  const [remainingMs, setRemainingMs] = useState(initialMs);
  // The state setter itself serves as the painter. It stays the same function for the component's
  // life, so handing it over once on mount is enough for every later tick.
  useLayoutEffect(() => register(setRemainingMs), []);
  return (
    <FitText
      text={clockText(remainingMs, isShowMilliSecond)}
      maxSize={CLOCK_MAX_SIZE}
      maxLines={1}
      digital
      color={color}
      testId="clock"
    />
  );
}
