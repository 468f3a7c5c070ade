/*
 * Draws the timer panel and keeps the clock's frequent updates apart from its other redraws. A
 * `TimerFeed` gets two callbacks when the panel mounts: one renders the whole panel again, the
 * other passes a remaining time straight to `ClockText`. That child hands its state setter up
 * through a ref, so new digits leave the title, buttons and menus alone. The controls act on
 * `gameData` or open the round menu or the menu page, whose open flags live here.
 */
import type { JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { mdiCog, mdiTimerOutline } from '@mdi/js';
import { pick } from '../gen_l10n/text_pair';
import { DisplayMark } from '../display/display_mark';
import { useMenuKey } from '../keys/menu_key';
import { MenuPage } from '../screens/menu_page';
import { useClick, useL10n, useRegistry, useViewport } from '../view/bindings';
import { FitText } from '../view/components/fit_text';
import { Icon } from '../view/components/icon';
import { MinuteEditButton } from './minuteEditButton';
import { RoundMenu } from './round_menu';
import { SecondEditButton } from './secondEditButton';
import { clockText } from './timer_clock_text';
import { EDIT_MODE_COLOR, timerTextColorOf } from './timer_colors';
import { TimerFeed } from './timer_feed';
import { _TimerWidgetState } from './timer_state';
import { switchClockStep } from './timer_steps';
import '../styles/timer.css';

const TITLE_MAX_SIZE = 120;
const CLOCK_MAX_SIZE = 300;

/** The round title, the match clock and its controls. */
export function TimerWidget(): JSX.Element {
  const registry = useRegistry();
  const { gameData, settingData } = registry;
  const l10n = useL10n();
  const { width, wide } = useViewport();
  const click = useClick(settingData);
  // The initializer form builds the state and the feed once per mounted panel; a plain `new` in
  // the body would make fresh ones at each render, and the attached feed would no longer be the
  // one in use.
  const [state] = useState(() => new _TimerWidgetState(registry));
  const [feed] = useState(() => new TimerFeed(state, gameData, settingData));
  // The number is never read; raising it makes the panel render again and pick up the current game
  // and settings.
  const [, setVersion] = useState(0);
  // A ref rather than state, since storing the painter must not cause a redraw.
  const clockPainter = useRef<((remainingMs: number) => void) | undefined>(undefined);
  const [isMenuOpen, setMenuOpen] = useState(false);
  const [isRoundMenuOpen, setRoundMenuOpen] = useState(false);

  // A child's layout effect runs before its parent's, so `ClockText` has registered its painter by
  // the time the feed attaches. `feed` keeps its identity, so this runs once and the cleanup waits
  // for the unmount.
  useLayoutEffect(() => {
    feed.attach({
      redrawPanel: () => setVersion((version) => version + 1),
      // The ref is looked up at each call; without a painter the call does nothing.
      paintClock: (remainingMs) => clockPainter.current?.(remainingMs),
    });
    return () => feed.release();
  }, [feed]);

  const game = gameData.game;
  const setting = settingData.setting;
  const iconSize = wide ? 36 : 24;
  // Names the other phase, not the current one: during an interval the button reads "Match".
  const intervalLabel = game.isInterval
    ? pick(l10n, '試合', 'Match')
    : pick(l10n, 'インターバル', 'Interval');

  const tapClock = (): void => {
    click();
    switchClockStep(gameData);
  };
  const openRoundMenu = (): void => {
    click();
    setRoundMenuOpen(true);
  };
  const openMenu = (): void => {
    click();
    setMenuOpen(true);
  };
  // The key gets the same handler as the gear button, click included.
  useMenuKey(openMenu);
  // Reachable only while the timer stands still, as its button is not drawn when `isTimerRunning`
  // is true.
  const switchEditMode = (): void => {
    click();
    gameData.updateSwitch();
  };
  // Its button disappears once `isDoneGame` is true, so a finished game offers no switch.
  const switchInterval = (): void => {
    click();
    gameData.changeInterval();
  };

  return (
    <div class="timer-panel">
      <div class="timer-row" style={{ marginBottom: width > 1064 ? '10px' : '5px' }}>
        <MinuteEditButton />
        <div class="timer-center">
          <button type="button" class="timer-control timer-title" onClick={openRoundMenu}>
            <FitText
              text={state.fetchRoundTitle(l10n)}
              maxSize={TITLE_MAX_SIZE}
              weight={700}
              color="#FFFFFF"
              testId="round-title"
            />
          </button>
          <button type="button" class="timer-control timer-clock" onClick={tapClock}>
            <ClockText
              initialMs={feed.remainingMs}
              register={(painter) => (clockPainter.current = painter)}
              isShowMilliSecond={setting.isShowMilliSecond}
              color={timerTextColorOf(setting.timerTextColor)}
            />
          </button>
          <div class="timer-bottom">
            <DisplayMark size={wide ? 18 : 14} />
            <button
              type="button"
              class="timer-control timer-cell"
              data-testid="gear"
              aria-label={pick(l10n, 'メニュー', 'Menu')}
              onClick={openMenu}
            >
              <Icon path={mdiCog} size={iconSize} color="#FFFFFF" />
            </button>
            {!game.isTimerRunning && (
              <button
                type="button"
                class="timer-control timer-cell"
                data-testid="timer-icon"
                aria-label={pick(l10n, '時間を編集', 'Edit time')}
                aria-pressed={game.isTimerEditMode}
                onClick={switchEditMode}
              >
                <Icon
                  path={mdiTimerOutline}
                  size={iconSize}
                  color={game.isTimerEditMode ? EDIT_MODE_COLOR : '#FFFFFF'}
                />
              </button>
            )}
            {!game.isDoneGame && (
              <button
                type="button"
                class="timer-control timer-cell timer-label-cell"
                data-testid="match-interval"
                data-room={intervalLabel}
                onClick={switchInterval}
              >
                <FitText
                  text={intervalLabel}
                  maxSize={wide ? 36 : 16}
                  maxLines={1}
                  weight={700}
                  color="#FFFFFF"
                />
              </button>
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
   * Counts only at mount, because `useState` ignores later values: if the clock mounts with 180000
   * and a panel redraw passes 175000, the digits stay at whatever the painter set last.
   */
  initialMs: number;
  /** Hands over the function that repaints the clock with a new remaining time. */
  register: (painter: (remainingMs: number) => void) => void;
  /**
   * Comes from the panel, so unlike the time, a change of it shows only after a panel redraw.
   */
  isShowMilliSecond: boolean;
  color: string;
}

/** The clock digits; they keep their own remaining time so a tick repaints them alone. */
function ClockText({ initialMs, register, isShowMilliSecond, color }: ClockTextProps): JSX.Element {
  const [remainingMs, setRemainingMs] = useState(initialMs);
  // Registering once is enough, as a state setter keeps its identity for the life of the
  // component.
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
