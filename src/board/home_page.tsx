import type { JSX } from 'preact';
import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import type { Registry } from '../app/providers';
import { pick } from '../app/text_pair';
import { BoardKeys } from './board_keys';
import { DisplayMark } from '../display/display_mark';
import { BoardUndo } from '../undo/board_undo';
import { openPreferenceStore } from '../platform/preference_store';
import { browserTrackingAuthorization, requestTrackingOnce } from '../platform/tracking_authorization';
import { useL10n, useObserve, useRegistry, useViewport } from '../app/bindings';
import { boardShown } from './board_shown';
import { dropPicture } from '../start/picture_hand_over';
import { Score } from './score_widget';
import { Penalty } from './penalty_widget';
import { PenaltyButton } from './penalty_button_widget';
import { PointButton } from './point_button_widget';
import { TimerWidget } from './timer_widget';
import './match.css';

/**
 * Starts every load of the persisted state and returns the loading step: the settings load, then
 * the stages added after it. The step rejects when one of them fails; the board is shown either way.
 */
export function startLoading(registry: Registry): Promise<void> {
  const scoreLoad = registry.scoreData.initScore();
  // The game is loaded as stored, then resumed where the match was: clock, period, flags.
  const keeper = registry.matchKeeper;
  const gameLoad = registry.gameData
    .initGameSetting()
    .then(() => keeper)
    .then(
      (loaded) => loaded.start(),
      () => undefined,
    );
  const opened = openPreferenceStore();
  opened.then(
    (store) => registry.saveStatus.follow(store),
    () => undefined,
  );
  const loading = (async () => {
    await registry.settingData.initSetting();
    // The score and game loads share the store's opening and finish first; wait for them regardless.
    await Promise.all([scoreLoad, gameLoad]);
    // The donation's store set-up runs only after a successful settings load.
    await registry.managerViewModel.initInAppPurchase();
  })();
  const drawn = loading.catch(() => undefined).then(() => Promise.all([gameLoad, afterNextFrame()]));
  // The board is drawn from what localStorage holds. A value only the store's durable copy kept
  // (lost by a crash) comes in after the first frame, once every model follows the store's changes.
  void Promise.all([opened, drawn])
    .then(([store]) => store.takeDurableCopy())
    .catch(() => undefined);
  // Audience displays follow the match once it is resumed; their link's code comes after the
  // board's first frame (a hidden page, which draws none, gets it a little later).
  void drawn
    .then(() => import('../display/board_link'))
    .then(({ linkBoard }) => linkBoard(registry))
    .catch(() => undefined);
  return loading;
}

function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, 1000);
  });
}

/** The scoreboard: a loading indicator until the persisted state is in, then the board. */
export function HomePage(): JSX.Element {
  const registry = useRegistry();
  const [loaded, setLoaded] = useState(false);
  // The loading step starts as the screen is set up, before its first drawing, and never again.
  useState(() => {
    const done = (): void => setLoaded(true);
    void startLoading(registry).then(done, done);
  });
  // The tracking question waits for the first frame.
  useEffect(() => void requestTrackingOnce(browserTrackingAuthorization), []);

  if (!loaded) {
    return (
      <div class="loading" data-testid="loading" role="progressbar" aria-busy="true">
        <div class="spinner" />
      </div>
    );
  }
  return <Board />;
}

/** The two rows of panels, the players' sides following the court change. */
function Board(): JSX.Element {
  const { gameData, saveStatus } = useRegistry();
  const { wide } = useViewport();
  useObserve(gameData);
  useLayoutEffect(dropPicture, []);
  useEffect(boardShown, []);
  const left = gameData.game.doesReverse ? 1 : 0;
  const right = 1 - left;
  return (
    <main class="board" data-testid="board">
      {/* The board's notices take a strip of their own above the rows, so none lies over a control,
          a name, a score or the clock; it keeps its room while empty, so a notice moves nothing.
          The link's mark joins it. */}
      <div class="board-notices">
        <DisplayMark size={wide ? 28 : 20} />
        <NotSaved saveStatus={saveStatus} />
        <BoardUndo />
      </div>
      <div class="board-row board-upper">
        <PointButton playerIndex={left} />
        <Score playerIndex={left} />
        <Score playerIndex={right} />
        <PointButton playerIndex={right} />
      </div>
      <div class="board-row board-lower">
        <PenaltyButton playerIndex={left} />
        <Penalty playerIndex={left} />
        <TimerWidget />
        <Penalty playerIndex={right} />
        <PenaltyButton playerIndex={right} />
      </div>
      <BoardKeys />
    </main>
  );
}

/** A steady mark while the store holds writes back: the match would not survive a reload. */
function NotSaved({ saveStatus }: { saveStatus: Registry['saveStatus'] }): JSX.Element | null {
  const l10n = useL10n();
  useObserve(saveStatus);
  if (saveStatus.isSaved) return null;
  return (
    <div class="not-saved" data-testid="not-saved" role="status">
      {pick(l10n, '保存されていません', 'Not saved')}
    </div>
  );
}
