import { expect, test, type CDPSession, type Locator, type Page } from './support/console_check';
import { openPlainBoard, stored } from './support/board';
import { Fingers, spot, type Point } from './support/fingers';
import { observeSounds, playedSounds, waitForSound } from './support/sounds';

const CLICK = 'buttonSound.mp3';
const PENALTIES = { player1Penalty: 2, player2Penalty: 1, player1Point: 1, player2Point: 2 };

/**
 * The page's animations, held still while a test sets them where it wants them: the time between
 * two taps is then the test's to choose, whatever the speed of this machine.
 */
class Animations {
  private constructor(private readonly session: CDPSession) {}

  static async of(page: Page): Promise<Animations> {
    const session = await page.context().newCDPSession(page);
    await session.send('Animation.enable');
    return new Animations(session);
  }

  /** From now on no animation moves by itself; one that starts stays at its beginning. */
  freeze(): Promise<unknown> {
    return this.session.send('Animation.setPlaybackRate', { playbackRate: 0 });
  }

  /** Puts the dialog's opening where it stands `ms` after it began, as if a second tap came then. */
  hold(dialog: Locator, ms: number): Promise<void> {
    return dialog.evaluate((element, at) => {
      for (const animation of element.getAnimations({ subtree: true })) {
        animation.pause();
        animation.currentTime = at;
      }
    }, ms);
  }

  /** Lets time run again and the dialog's opening run out; waits until it is at rest. */
  async release(dialog: Locator): Promise<void> {
    await this.session.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await dialog.evaluate(async (element) => {
      const opening = element.getAnimations({ subtree: true });
      for (const animation of opening) animation.play();
      await Promise.all(opening.map((animation) => animation.finished));
    });
  }
}

/** The test id of the dialog's control drawn under a point of the viewport, if any. */
function entryAt(dialog: Locator, point: Point): Promise<string | null> {
  return dialog.evaluate((element, { x, y }) => {
    const under = [...element.querySelectorAll('[data-testid]')].find((entry) => {
      const box = entry.getBoundingClientRect();
      return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
    });
    return under?.getAttribute('data-testid') ?? null;
  }, point);
}

async function expectBoard(page: Page, values: Record<string, number>): Promise<void> {
  const ids: Record<string, string> = {
    player1Penalty: 'penalty-0',
    player2Penalty: 'penalty-1',
    player1Point: 'score-0',
    player2Point: 'score-1',
  };
  for (const [key, value] of Object.entries(values)) {
    await expect(page.getByTestId(ids[key] ?? key)).toHaveText(String(value));
    await expect.poll(() => stored(page, key)).toBe(String(value));
  }
}

test('a double tap on the gear presses nothing in the sheet it opens', async ({ page }) => {
  await observeSounds(page);
  // A clock at 1:10, so a Reset Timer pressed by mistake shows as much as a Reset Penalty.
  await openPlainBoard(page, { ...PENALTIES, remainingMs: 70_000 });
  await expect(page.getByTestId('clock')).toHaveText('1:10');
  await waitForSound(page, CLICK);
  const fingers = await Fingers.of(page);
  const animations = await Animations.of(page);
  const sheet = page.getByTestId('menu-sheet');
  const gear = await spot(page, 'gear');

  for (const [round, gapMs] of [60, 120, 250].entries()) {
    await animations.freeze();
    await fingers.tap(gear);
    await expect(sheet).toBeVisible();
    await animations.hold(sheet, gapMs);
    // The sheet, still rising, has drawn a reset under the finger (which one depends on the entries' count).
    expect(['reset-penalty', 'reset-timer'], `${gapMs} ms after the first tap`).toContain(
      await entryAt(sheet, gear),
    );
    await fingers.tap(gear);
    await animations.release(sheet);

    await expect(sheet, `${gapMs} ms apart`).toBeVisible();
    await expectBoard(page, PENALTIES);
    await expect(page.getByTestId('clock')).toHaveText('1:10');
    expect(await playedSounds(page)).toEqual(Array<string>(round + 1).fill(CLICK));
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
  }

  // A tap once the sheet is in place presses the entry as ever.
  await fingers.tap(gear);
  await animations.release(sheet);
  await fingers.tap(await spot(page, 'reset-penalty'));
  await expect(sheet).toBeHidden();
  await expectBoard(page, { player1Point: 1, player2Point: 2 });
  await expect.poll(() => stored(page, 'player1Penalty')).toBeNull();
  await expect(page.getByTestId('penalty-0')).toHaveText('0');
  await expect(page.getByTestId('penalty-1')).toHaveText('0');
});

test('a double tap on the round title moves no round', async ({ page }) => {
  await openPlainBoard(page);
  const fingers = await Fingers.of(page);
  const animations = await Animations.of(page);
  const menu = page.getByTestId('round-menu');
  const title = await spot(page, 'round-title');

  for (const gapMs of [60, 120, 250]) {
    await animations.freeze();
    await fingers.tap(title);
    await expect(menu).toBeVisible();
    await animations.hold(menu, gapMs);
    // Where the menu opens over the title, the second tap lands on its entry; elsewhere on its backdrop.
    const under = await entryAt(menu, title);
    await fingers.tap(title);
    await animations.release(menu);
    await expect(page.getByTestId('round-title'), `${gapMs} ms apart, on ${under}`).toHaveText('Round1');
    expect(await stored(page, 'currentRound')).toBeNull();
    await page.keyboard.press('Escape');
    await expect(menu).toBeHidden();
  }

  await fingers.tap(title);
  await animations.release(menu);
  await fingers.tap(await spot(page, 'next-round'));
  await expect(page.getByTestId('round-title')).toHaveText('Round2');
});
