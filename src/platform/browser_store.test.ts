import { beforeEach, expect, test } from 'vitest';
import { LocalStoragePreferenceStore } from './browser_store';

beforeEach(() => localStorage.clear());

test('values are kept under their exact key as JSON text', async () => {
  const store = new LocalStoragePreferenceStore();
  await store.setInt('player1Point', -3);
  await store.setBool('isSoundOn', false);
  await store.setString('player2Name', '<i>"Ko"</i>');
  expect(localStorage.getItem('player1Point')).toBe('-3');
  expect(localStorage.getItem('isSoundOn')).toBe('false');
  expect(localStorage.getItem('player2Name')).toBe('"<i>\\"Ko\\"</i>"');
  await expect(store.getInt('player1Point')).resolves.toBe(-3);
  await expect(store.getBool('isSoundOn')).resolves.toBe(false);
  await expect(store.getString('player2Name')).resolves.toBe('<i>"Ko"</i>');
  await store.remove('player1Point');
  expect(localStorage.getItem('player1Point')).toBeNull();
});

test.each([
  ['absent', null, 'getInt'],
  ['a text under an integer', '"7"', 'getInt'],
  ['a fraction under an integer', '7.5', 'getInt'],
  ['an integer under a boolean', '1', 'getBool'],
  ['a number under a text', '7', 'getString'],
  ['unreadable JSON', '{7', 'getInt'],
  ['JSON null', 'null', 'getString'],
] as const)('%s reads as absent', async (_, text, read) => {
  if (text !== null) localStorage.setItem('key', text);
  await expect(new LocalStoragePreferenceStore()[read]('key')).resolves.toBeUndefined();
});

test('a storage that throws (quota, disabled) makes each read fail instead of throwing', async () => {
  const store = new LocalStoragePreferenceStore(() => {
    throw new DOMException('denied', 'SecurityError');
  });
  await expect(store.getInt('currentRound')).rejects.toThrow('denied');
});

test('refused writes are kept for the run and stored with the next write the storage accepts', async () => {
  let refuse = true;
  const store = new LocalStoragePreferenceStore(() => {
    if (refuse) throw new DOMException('full', 'QuotaExceededError');
    return localStorage;
  });
  localStorage.setItem('currentRound', '3');
  await store.setInt('player1Point', 4);
  await store.remove('currentRound');
  await expect(store.getInt('player1Point')).resolves.toBe(4);
  await expect(store.getInt('currentRound')).resolves.toBeUndefined();
  expect(localStorage.getItem('player1Point')).toBeNull();

  refuse = false;
  await store.setBool('isSoundOn', false);
  expect(localStorage.getItem('player1Point')).toBe('4');
  expect(localStorage.getItem('currentRound')).toBeNull();
  expect(localStorage.getItem('isSoundOn')).toBe('false');
});

test('an integer that is not one is refused, not stored', async () => {
  const store = new LocalStoragePreferenceStore();
  await expect(store.setInt('player1Point', 1.5)).rejects.toThrow(RangeError);
  expect(localStorage.getItem('player1Point')).toBeNull();
});
