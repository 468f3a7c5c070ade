/*
 * Checks that a registry hands back the same model on each request, so a change made through one
 * reference reaches a subscriber added through another, and that disposing it silences those
 * subscriptions. A hand-driven clock and an in-memory preference store are installed before each
 * test builds its registry, and the browser clock is put back afterwards.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { ManualCountdownClock, browserClock, setCountdownClock } from '../platform/countdown';
import { FakePreferenceStore, setPreferenceStoreOpener } from '../platform/preference_store';
import { Registry } from './providers';

beforeEach(() => {
  setCountdownClock(new ManualCountdownClock());
  setPreferenceStoreOpener(() => Promise.resolve(new FakePreferenceStore()));
});
afterEach(() => setCountdownClock(browserClock));

test('each shared model is created once, on first use', () => {
  const registry = new Registry();
  expect(registry.gameData).toBe(registry.gameData);
  expect(registry.scoreData).toBe(registry.scoreData);
  expect(registry.settingData).toBe(registry.settingData);
  expect(new Registry().scoreData).not.toBe(registry.scoreData);
});

test('a second subscriber sees the changes announced through the first', async () => {
  const registry = new Registry();
  let seen = 0;
  registry.scoreData.subscribe(() => seen++);
  await registry.scoreData.addPoint(0, 1);
  expect(seen).toBe(1);
  expect(registry.scoreData.player1Score.point).toBe(1);
});

test('dispose ends every subscription', async () => {
  const registry = new Registry();
  let seen = 0;
  const count = (): void => {
    seen++;
  };
  registry.gameData.subscribe(count);
  registry.scoreData.subscribe(count);
  registry.settingData.subscribe(count);
  registry.dispose();
  // Dispose clears only the purchases field, so these getters still return the very models the
  // counter subscribed to, and a surviving subscription would be counted.
  registry.gameData.changeCourt();
  await registry.scoreData.addPoint(0, 1);
  await registry.settingData.saveTheme(1);
  expect(seen).toBe(0);
});
