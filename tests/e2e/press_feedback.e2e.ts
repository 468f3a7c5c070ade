import { expect, test, type Page } from './support/console_check';
import { openPlainBoard, stored } from './support/board';
import { Fingers, spot } from './support/fingers';

/** How a control's light (the layer under its content, its ::before) is drawn. */
interface Light {
  /** Whether the layer is there at all. */
  shown: boolean;
  color: string;
  opacity: string;
}

/** Lit: the whole layer is there, the shade at full strength. */
const LIT: Light = { shown: true, color: 'rgba(255, 255, 255, 0.3)', opacity: '1' };
const UNLIT: Light = { shown: false, color: 'rgba(0, 0, 0, 0)', opacity: '1' };

/** Dark: no layer, or a layer its fade has taken down to nothing (a faded mark stays on). */
const dark = (light: Light): boolean => !light.shown || light.opacity === '0';

interface Seen {
  id: string;
  /** The control's light in the first frame drawn after the press's event. */
  light: Light;
}

/**
 * Records, for each press (a pointer's touch, or a click without a pointer), how its control looks
 * in the next frame. The page's listeners run after the control's own, as the event bubbles up.
 */
async function watchPressedFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: Seen[] = [];
    (window as unknown as { seenPresses: Seen[] }).seenPresses = seen;
    const record = (event: Event): void => {
      const control = (event.target as Element).closest('button');
      if (!control) return;
      requestAnimationFrame(() => {
        const style = getComputedStyle(control, '::before');
        seen.push({
          id: control.dataset.testid ?? '',
          light: { shown: style.content !== 'none', color: style.backgroundColor, opacity: style.opacity },
        });
      });
    };
    window.addEventListener('pointerdown', record);
    window.addEventListener('click', (event) => {
      if (event.detail === 0) record(event);
    });
  });
}

const seenPresses = (page: Page): Promise<Seen[]> =>
  page.evaluate(() => (window as unknown as { seenPresses: Seen[] }).seenPresses);

const lightOf = (page: Page, testId: string): Promise<Light> =>
  page.getByTestId(testId).evaluate((control) => {
    const style = getComputedStyle(control, '::before');
    return { shown: style.content !== 'none', color: style.backgroundColor, opacity: style.opacity };
  });

// Presses that change nothing, with the click sound off: only the mark shows that they were taken.
const STILL = { isSoundOn: false, player1Penalty: 10, theme: 1 };

for (const control of ['subtract-0', 'penalty-add-0', 'penalty-0']) {
  test(`a touch on ${control} that changes nothing lights its cell in the frame of the press, moving nothing`, async ({
    page,
  }) => {
    await page.clock.install();
    await openPlainBoard(page, STILL);
    // The page's clock is held, so the finger stays down exactly as long as the test says however
    // slow the machine: a hold of 500 ms on penalty-0 would take a penalty back.
    await page.clock.pauseAt(Date.now() + 60_000);
    await watchPressedFrames(page);
    const fingers = await Fingers.of(page);
    const before = await page.getByTestId(control).boundingBox();
    const score = await page.getByTestId('score-0').boundingBox();
    expect(await lightOf(page, control)).toEqual(UNLIT);

    const [finger = 0] = await fingers.press(await spot(page, control));
    // The frame after the press.
    await page.clock.runFor(20);
    await expect.poll(() => seenPresses(page)).toHaveLength(1);
    const [frame] = await seenPresses(page);
    expect(frame?.id).toBe(control);
    expect(frame?.light).toEqual(LIT);
    expect(await page.getByTestId(control).boundingBox()).toEqual(before);
    expect(await page.getByTestId('score-0').boundingBox()).toEqual(score);

    await fingers.lift(finger);
    // The light fades out after the release.
    await expect.poll(async () => dark(await lightOf(page, control))).toBe(true);
    await expect(page.getByTestId('score-0')).toHaveText('0');
    await expect(page.getByTestId('penalty-0')).toHaveText('10');
    expect(await stored(page, 'player1Point')).toBeNull();
  });
}

test('the light fades by its opacity alone after the release, and a press during the fade lights it anew', async ({
  page,
}) => {
  await openPlainBoard(page, STILL);
  await watchPressedFrames(page);
  const fingers = await Fingers.of(page);
  const control = page.getByTestId('subtract-0');
  // Each fade as it starts: what it animates, on which layer; the first is held halfway.
  await control.evaluate((element) => {
    const started: unknown[] = [];
    (window as unknown as { fades: unknown[] }).fades = started;
    element.addEventListener('animationstart', (event: Event) => {
      const { animationName, pseudoElement } = event as AnimationEvent;
      const [fade] = element.getAnimations({ subtree: true });
      const keyframes = (fade?.effect as KeyframeEffect | null)?.getKeyframes() ?? [];
      const properties = keyframes.flatMap((frame) => Object.keys(frame));
      const animated = [...new Set(properties)].filter(
        (key) => !['offset', 'easing', 'composite', 'computedOffset'].includes(key),
      );
      started.push({ name: animationName, layer: pseudoElement, animated });
      if (started.length === 1 && fade) {
        fade.pause();
        fade.currentTime = 100;
      }
    });
  });
  const fades = (): Promise<unknown[]> =>
    page.evaluate(() => (window as unknown as { fades: unknown[] }).fades);

  await fingers.tap(await spot(page, 'subtract-0'));
  await expect.poll(fades).toHaveLength(1);
  await expect(control).toHaveAttribute('data-press', 'up');
  const halfway = await lightOf(page, 'subtract-0');
  expect(halfway).toMatchObject({ shown: true, color: LIT.color });
  expect(Number(halfway.opacity)).toBeGreaterThan(0);
  expect(Number(halfway.opacity)).toBeLessThan(1);

  // A press on the fading control lights it in full at once, and its release fades it from the start.
  const [finger = 0] = await fingers.press(await spot(page, 'subtract-0'));
  await expect.poll(() => seenPresses(page)).toHaveLength(2);
  expect((await seenPresses(page))[1]?.light).toEqual(LIT);
  await fingers.lift(finger);
  await expect.poll(async () => dark(await lightOf(page, 'subtract-0'))).toBe(true);
  // The second fade is one of its own, begun after the release, whichever of the two names it runs under.
  const fade = {
    name: expect.stringMatching(/^press-fade/) as unknown,
    layer: '::before',
    animated: ['opacity'],
  };
  expect(await fades()).toEqual([fade, fade]);
});

test('a held penalty count stays lit until its long press acts', async ({ page }) => {
  await page.clock.install();
  await openPlainBoard(page, { isSoundOn: false, player1Penalty: 3 });
  // Held, or the page's time would flow on with the machine's: on a slow one the 500 ms of the
  // long press could pass before the check at 400 ms.
  await page.clock.pauseAt(Date.now() + 60_000);
  const fingers = await Fingers.of(page);
  const [finger = 0] = await fingers.press(await spot(page, 'penalty-0'));
  await page.clock.runFor(400);
  await expect(page.getByTestId('penalty-0')).toHaveAttribute('data-press', 'down');
  await page.clock.runFor(100);
  await expect(page.getByTestId('penalty-0')).toHaveText('2');
  await expect(page.getByTestId('penalty-0')).not.toHaveAttribute('data-press', 'down');
  await fingers.lift(finger);
});

test('keyboard activation lights the cell too', async ({ page }) => {
  await openPlainBoard(page, STILL);
  await watchPressedFrames(page);
  await page.getByTestId('penalty-add-0').focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => seenPresses(page)).toHaveLength(1);
  const [frame] = await seenPresses(page);
  expect(frame).toEqual({ id: 'penalty-add-0', light: LIT });
  await expect.poll(async () => dark(await lightOf(page, 'penalty-add-0'))).toBe(true);
});

/** Stands in for the device's motor: every buzz asked is recorded. */
async function stubVibration(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const asked: unknown[] = [];
    (window as unknown as { buzzes: unknown[] }).buzzes = asked;
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value: (pattern: unknown) => {
        asked.push(pattern);
        return true;
      },
    });
  });
}

const buzzes = (page: Page): Promise<unknown[]> =>
  page.evaluate(() => (window as unknown as { buzzes: unknown[] }).buzzes);

async function openGeneralSettings(page: Page): Promise<void> {
  await page.getByTestId('gear').tap();
  await page.getByTestId('settings').tap();
  await expect(page.getByTestId('settings-content')).toBeVisible();
}

test('vibration is off at first; switched on, every press buzzes once, and it stays on after a reload', async ({
  page,
}) => {
  await stubVibration(page);
  await openPlainBoard(page, { theme: 1 });
  const fingers = await Fingers.of(page);
  const presses = ['score-0', 'add-1-3', 'penalty-add-1', 'subtract-0', 'penalty-0'];
  for (const control of presses) await fingers.tap(await spot(page, control));
  // A penalty is a point for the other player: +3 and +1 for player 2.
  await expect(page.getByTestId('score-1')).toHaveText('4');
  expect(await buzzes(page)).toEqual([]);

  await openGeneralSettings(page);
  const toggle = page.getByTestId('switch-isVibrationOn');
  await expect(toggle).not.toBeChecked();
  await expect(page.getByText('Vibrate on press')).toBeVisible();
  await toggle.tap();
  await expect(toggle).toBeChecked();
  await expect.poll(() => stored(page, 'isVibrationOn')).toBe('true');

  await page.reload();
  await expect(page.getByTestId('board')).toBeVisible();
  await openGeneralSettings(page);
  await expect(page.getByTestId('switch-isVibrationOn')).toBeChecked();
  await page.getByTestId('settings-back').tap();
  await expect(page.getByTestId('settings-content')).toHaveCount(0);

  const before = (await buzzes(page)).length;
  for (const control of presses) await fingers.tap(await spot(page, control));
  await expect(page.getByTestId('score-1')).toHaveText('8');
  const after = await buzzes(page);
  expect(after.slice(before)).toEqual(presses.map(() => expect.any(Number) as unknown));
});

test('a browser without vibration shows no vibration switch', async ({ page }) => {
  await page.addInitScript(() => {
    Reflect.deleteProperty(Navigator.prototype, 'vibrate');
  });
  await openPlainBoard(page);
  await openGeneralSettings(page);
  await expect(page.getByTestId('switch-isSoundOn')).toBeVisible();
  await expect(page.getByTestId('switch-isVibrationOn')).toHaveCount(0);
});
