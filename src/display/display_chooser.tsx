import { render, type JSX } from 'preact';
import type { AppLocalizations } from '../app/app_localizations';
import { pick } from '../app/text_pair';
import { useModalDialog } from '../ui/modal_dialog';
import { PressButton } from '../ui/press_button';
import { displayAddress } from './display_address';
import { hasOtherScreens, openDisplayWindow } from './open_display';
import {
  presentationRequest,
  screenDetails,
  type PresentationRequestLike,
  type ScreenDetailed,
} from './placement_api';
import './display_chooser.css';
import '../ui/turned_dialog.css';

/** How long the browser may take to say whether it can present, before it counts as "no". */
const AVAILABILITY_WAIT_MS = 1000;

interface Place {
  testId: string;
  label: string;
  open: () => void;
}

/** The window's place on another screen, full screen where the browser allows a full-screen window. */
export function screenFeatures(target: ScreenDetailed): string {
  const { availLeft, availTop, availWidth, availHeight } = target;
  return `popup,fullscreen,left=${availLeft},top=${availTop},width=${availWidth},height=${availHeight}`;
}

async function presentable(request: PresentationRequestLike): Promise<boolean> {
  let timer: number | undefined;
  const timeout = new Promise<boolean>((resolve) => {
    timer = window.setTimeout(() => resolve(false), AVAILABILITY_WAIT_MS);
  });
  const answer = request.getAvailability().then(
    (availability) => availability.value,
    () => false,
  );
  const result = await Promise.race([answer, timeout]);
  window.clearTimeout(timer);
  return result;
}

function present(request: PresentationRequestLike): void {
  request.start().then(
    (connection) =>
      import('./board_link').then(
        ({ presentTo }) => presentTo(connection),
        () => undefined,
      ),
    // Cancelled or refused: nothing opens, and the board goes on.
    () => undefined,
  );
}

/** The places the display can open in, besides a window of its own on this screen. */
async function otherPlaces(l10n: AppLocalizations): Promise<Place[]> {
  const places: Place[] = [];
  if (hasOtherScreens()) {
    const details = await screenDetails();
    const others = details ? details.screens.filter((each) => each !== details.currentScreen) : [];
    others.forEach((target, index) => {
      places.push({
        testId: 'display-on-screen',
        label: target.label || `${pick(l10n, '画面', 'Screen')} ${index + 2}`,
        open: () => openDisplayWindow(screenFeatures(target)),
      });
    });
  }
  const request = presentationRequest(new URL(displayAddress(), location.href).href);
  if (request && (await presentable(request))) {
    places.push({
      testId: 'display-present',
      label: pick(l10n, '別の画面に映す', 'Present on a screen'),
      open: () => present(request),
    });
  }
  return places;
}

/**
 * Offers the places the display can open in: another screen of this device (full screen there),
 * a screen to present on, or a window of its own. With nothing but the window, it opens at once.
 */
export async function chooseDisplayPlace(l10n: AppLocalizations): Promise<void> {
  const places = await otherPlaces(l10n);
  if (places.length === 0) {
    openDisplayWindow();
    return;
  }
  places.unshift({
    testId: 'display-in-window',
    label: pick(l10n, '新しいウィンドウ', 'New window'),
    open: () => openDisplayWindow(),
  });
  const host = document.createElement('div');
  document.body.append(host);
  const done = (): void => {
    render(null, host);
    host.remove();
  };
  render(<Chooser l10n={l10n} places={places} onDone={done} />, host);
}

function Chooser({
  l10n,
  places,
  onDone,
}: {
  l10n: AppLocalizations;
  places: Place[];
  onDone: () => void;
}): JSX.Element {
  // The rules of every dialog over the board: a press counts once it is at rest, the backdrop closes it.
  const { ref, atRest, close, backdrop, closing } = useModalDialog(true, onDone);
  const choose = (place: Place): void => {
    place.open();
    close();
  };
  return (
    <dialog
      ref={ref}
      class="display-chooser turned-dialog"
      data-testid="display-chooser"
      aria-label={pick(l10n, '表示画面を開く', 'Open the display')}
      {...closing}
      {...backdrop}
    >
      <p class="display-chooser-title">{pick(l10n, '表示画面を開く', 'Open the display')}</p>
      {places.map((place) => (
        <PressButton
          key={`${place.testId}-${place.label}`}
          class="display-chooser-place"
          data-testid={place.testId}
          canBegin={atRest}
          onTap={() => choose(place)}
        >
          {place.label}
        </PressButton>
      ))}
      <PressButton
        class="display-chooser-cancel"
        data-testid="display-chooser-cancel"
        canBegin={atRest}
        onTap={close}
      >
        {pick(l10n, 'キャンセル', 'Cancel')}
      </PressButton>
    </dialog>
  );
}
