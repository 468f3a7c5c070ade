/*
 * Renders a `PressButton` afresh for each test, with a registry of its own and a fake vibration
 * device, and fires DOM events at it. What comes out is read in three places: the tap count, the
 * `data-press` attribute and the device's pulses. Events pass through the real handlers of
 * `usePress` and its tracker, so these tests cover the wiring between them rather than each press
 * rule.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Registry } from '../app/providers';
import { FakePreferenceStore, setPreferenceStoreOpener } from '../platform/preference_store';
import { BrowserVibration, FakeVibration, setVibration } from '../platform/vibration';
import { RegistryContext } from '../app/bindings';
import { PressButton } from './press_button';

let registry: Registry;
let device: FakeVibration;
let taps: number;

beforeEach(() => {
  setPreferenceStoreOpener(() => Promise.resolve(new FakePreferenceStore()));
  device = new FakeVibration();
  setVibration(device);
  registry = new Registry();
  taps = 0;
  // jsdom lays nothing out: every point is on the control.
  document.elementFromPoint = () => control();
  render(
    <RegistryContext.Provider value={registry}>
      <PressButton data-testid="control" onTap={() => taps++}>
        +
      </PressButton>
    </RegistryContext.Provider>,
  );
});

// The button is unmounted before the registry it reads goes, and the device is put back because
// `setVibration` outlives a single test.
afterEach(() => {
  cleanup();
  registry.dispose();
  setVibration(new BrowserVibration());
});

const control = (): HTMLElement => screen.getByTestId('control');
/**
 * Down and up share pointer id 7, by which the tracker pairs them.
 */
const touch = { pointerId: 7, button: 0, clientX: 5, clientY: 5 };

function press(): void {
  fireEvent.pointerDown(control(), touch);
  fireEvent.pointerUp(control(), touch);
}

describe('a press of a control', () => {
  it('is marked at its touch, before any redraw, and fades from its release', () => {
    fireEvent.pointerDown(control(), touch);
    expect(control().getAttribute('data-press')).toBe('down');
    fireEvent.pointerUp(control(), touch);
    expect(control().getAttribute('data-press')).toBe('up');
    // The second press overwrites "up" with "down", so its release gives "up" again and not
    // "again".
    fireEvent.pointerDown(control(), touch);
    expect(control().getAttribute('data-press')).toBe('down');
    fireEvent.pointerUp(control(), touch);
    expect(control().getAttribute('data-press')).toBe('up');
  });

  it('by the keyboard fades at once, anew for each press during a fade', () => {
    // Detail 0 marks a click without a pointer. No "down" comes between the two, so the second
    // fade finds "up" and switches to "again".
    fireEvent.click(control(), { detail: 0 });
    fireEvent.click(control(), { detail: 0 });
    expect(taps).toBe(2);
    expect(control().getAttribute('data-press')).toBe('again');
  });

  it('buzzes not while the setting is off', () => {
    press();
    expect(device.pulses).toBe(0);
  });

  it('buzzes once per press at its touch while the setting is on', () => {
    // Set after the drawing: the handlers read the setting at each press, so no redraw is needed.
    registry.settingData.setting.isVibrationOn = true;
    press();
    press();
    expect(device.pulses).toBe(2);
  });

  it('buzzes at the release instead where the device refused the touch (no tap on the page yet)', () => {
    registry.settingData.setting.isVibrationOn = true;
    device.refuses = true;
    fireEvent.pointerDown(control(), touch);
    device.refuses = false;
    fireEvent.pointerUp(control(), touch);
    press();
    // Three calls to the device: the refused one at the touch, the repeat at the release, and the
    // second press's own at its touch.
    expect(device.pulses).toBe(3);
    expect(taps).toBe(2);
  });

  it.each([
    ['a finger that tapped', { ...touch, pointerType: 'touch' }, true, true],
    ['a finger that wandered off', { ...touch, pointerType: 'touch' }, false, false],
    ['a mouse that clicked', { ...touch, pointerType: 'mouse' }, true, false],
  ])(
    'after %s, the touch is ended here only where it tapped (no mouse events or click follow)',
    (_, pointer, stays, ends) => {
      fireEvent.pointerDown(control(), pointer);
      // From x 5 to 60 is 55 px, past the 18 px a tap may wander; the release at x 5 does not
      // bring the tap back.
      if (!stays) fireEvent.pointerMove(control(), { ...pointer, clientX: 60 });
      fireEvent.pointerUp(control(), pointer);
      const followed = fireEvent.touchEnd(control(), { cancelable: true });
      // `fireEvent` returns false when a handler prevented the default, so `!followed` means the
      // touch was ended here.
      expect(!followed).toBe(ends);
      expect(taps).toBe(stays ? 1 : 0);
    },
  );
});
