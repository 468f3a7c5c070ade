/*
 * Renders both settings sections on a real `Registry` over a fake preference store, taps the
 * controls and compares three things: what the control shows, what the model holds and what the
 * store received. The fakes are installed before the registry is built and its settings are
 * loaded, and the views are drawn last, in each test. After a tap, `settle` has to run before
 * anything is checked, as the write and the redraw are asynchronous.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Registry } from '../app/providers';
import { FakeKeepScreenOn, setKeepScreenOn } from '../platform/keep_screen_on';
import { FakePreferenceStore, setPreferenceStoreOpener } from '../platform/preference_store';
import { BrowserVibration, FakeVibration, setVibration } from '../platform/vibration';
import { RegistryContext } from '../app/bindings';
import { GeneralSetting } from './general_setting';
import { TimerSetting } from './timer_setting';

let store: FakePreferenceStore;
let registry: Registry;
let keepAwake: FakeKeepScreenOn;

beforeEach(async () => {
  store = new FakePreferenceStore();
  setPreferenceStoreOpener(() => Promise.resolve(store));
  keepAwake = new FakeKeepScreenOn();
  setKeepScreenOn(keepAwake);
  registry = new Registry();
  await registry.settingData.initSetting();
  // Drops whatever calls loading the settings made, so the tests count just those their own taps
  // cause.
  keepAwake.calls.length = 0;
});

afterEach(() => {
  // The views go first, while the registry they observe still exists.
  cleanup();
  registry.dispose();
  // The vibration facility is set outside the registry, so a fake one would otherwise stay in
  // place for the next test.
  setVibration(new BrowserVibration());
});

function show(): void {
  render(
    <RegistryContext.Provider value={registry}>
      <GeneralSetting />
      <TimerSetting />
    </RegistryContext.Provider>,
  );
}

const byTestId = (id: string): HTMLInputElement & HTMLSelectElement => screen.getByTestId(id);

/** Lets the store's write and the model's announcement run, and the views redraw. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('settings rows against a store that refuses writes', () => {
  it('keep showing the stored values of switches and drop-downs', async () => {
    show();
    // Set after loading and drawing, so the refusal meets just the writes the taps ask for.
    store.failWrites = true;
    fireEvent.click(byTestId('switch-isSoundOn'));
    // `fireEvent.change` puts 'Theme 2' into the select before the handler runs. The handler reads
    // it, sets the select back to the current text and hands the pick on, so with the write
    // refused 'Theme 1' stays.
    fireEvent.change(byTestId('select-theme'), { target: { value: 'Theme 2' } });
    fireEvent.change(byTestId('select-timerTextColor'), { target: { value: 'Blue' } });
    await settle();
    expect(byTestId('switch-isSoundOn').checked).toBe(true);
    expect(byTestId('select-theme').value).toBe('Theme 1');
    expect(byTestId('select-timerTextColor').value).toBe('Yellow');
    // This row is not drawn while the theme is still 'Theme 1'.
    expect(screen.queryByTestId('switch-isShowPlus1Button')).toBeNull();
    expect(registry.settingData.setting.isSoundOn).toBe(true);
  });

  it('still sets the keep-screen-on facility for "Prevent sleep"', async () => {
    show();
    store.failWrites = true;
    fireEvent.click(byTestId('switch-isSleepLock'));
    await settle();
    // The facility and the setting part ways here: the call with true is made although the model
    // keeps false.
    expect(keepAwake.calls).toEqual([true]);
    expect(byTestId('switch-isSleepLock').checked).toBe(false);
  });
});

describe('settings rows against a working store', () => {
  it('move once the model has taken the value, and store it', async () => {
    show();
    fireEvent.click(byTestId('switch-isSleepLock'));
    fireEvent.change(byTestId('select-theme'), { target: { value: 'Theme 2' } });
    await settle();
    expect(byTestId('switch-isSleepLock').checked).toBe(true);
    expect(keepAwake.calls).toEqual([true]);
    expect(byTestId('select-theme').value).toBe('Theme 2');
    expect(byTestId('switch-isShowPlus5Button').checked).toBe(true);
    expect(store.value('isSleepLock')).toBe(true);
    // The store receives the entry's number, not its text: 'Theme 2' is value 1.
    expect(store.value('theme')).toBe(1);
  });

  it('show no entry for a stored value outside the table', async () => {
    // `texts` takes the stored text itself, past the typed setters, so values that no drop-down
    // offers can be put in.
    store.texts.set('timerTextColor', '9');
    store.texts.set('howManySecondsBefore', '33');
    // The lead time row is drawn only while this switch is on.
    store.texts.set('isBeforeGameEndSoundOn', 'true');
    // The settings were already loaded before the test, so they are read again to take in the new
    // texts.
    await registry.settingData.initSetting();
    show();
    // 9 has no entry in the colour table, so the current text is empty and matches no option; a
    // select then has index -1.
    expect(byTestId('select-timerTextColor').selectedIndex).toBe(-1);
    expect(byTestId('select-howManySecondsBefore').selectedIndex).toBe(-1);
  });
});

describe('the vibration row', () => {
  it.each([
    ['a device that can buzz shows it, off at first, and stores its change', true],
    ['a device without the API shows none', false],
  ])('%s', async (_, supported) => {
    setVibration(new FakeVibration(supported));
    show();
    const row = screen.queryByTestId<HTMLInputElement>('switch-isVibrationOn');
    expect(row !== null).toBe(supported);
    // The case without vibration ends here, as there is no switch to tap.
    if (!row) return;
    expect(row.checked).toBe(false);
    fireEvent.click(row);
    await settle();
    expect(byTestId('switch-isVibrationOn').checked).toBe(true);
    expect(store.value('isVibrationOn')).toBe(true);
  });
});
