/*
 * Checks that overlapping and later openings share one store from a single opener call.
 */
import { expect, test } from 'vitest';
import { FakePreferenceStore, openPreferenceStore, setPreferenceStoreOpener } from './preference_store';

test('the store is opened once per run and shared', async () => {
  let opened = 0;
  setPreferenceStoreOpener(() => {
    opened++;
    return Promise.resolve(new FakePreferenceStore());
  });
  // Both calls start before the opener settles, so its pending promise must be shared.
  const [first, second] = await Promise.all([openPreferenceStore(), openPreferenceStore()]);
  expect(first).toBe(second);
  expect(await openPreferenceStore()).toBe(first);
  expect(opened).toBe(1);
});
