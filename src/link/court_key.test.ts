/*
 * Exercises the court credentials against in-memory stores that stand for one board each, so
 * calling again with the same store acts as a reload. The cases follow the order of choice in
 * courtCredentials: a given secret that opens comes first, then the stored own key, then a newly
 * made key.
 */
import { expect, test } from 'vitest';
import { MemoryCourtKeys, courtCredentials, forgetGivenSecret, useGivenSecret } from './court_key';
import { courtIdFromSecret, isCourtCredential, newCourtSecret } from './link_protocol';

test("the board's own court: the same id and password on every run, a pair the broker accepts, nothing readable kept", async () => {
  const keys = new MemoryCourtKeys();
  const first = await courtCredentials(keys);
  // The second call finds the stored HMAC key. The signature of a fixed text under one key does
  // not vary, so id and password come out equal.
  const again = await courtCredentials(keys);
  expect(again).toEqual(first);
  expect(first.isGiven).toBe(false);
  expect(await isCourtCredential(first.courtId, first.password)).toBe(true);
  // What is kept is a key that cannot be exported, never the password.
  const kept = [...keys.values.values()];
  expect(kept).toHaveLength(1);
  expect(kept[0]).toBeInstanceOf(CryptoKey);
  expect((kept[0] as CryptoKey).extractable).toBe(false);
  await expect(crypto.subtle.exportKey('raw', kept[0] as CryptoKey)).rejects.toThrow();
  // Another board makes another court.
  expect((await courtCredentials(new MemoryCourtKeys())).courtId).not.toBe(first.courtId);
});

test('a given secret is used until it is forgotten, and is kept only sealed', async () => {
  const keys = new MemoryCourtKeys();
  const own = await courtCredentials(keys);
  const secret = newCourtSecret();
  expect(await useGivenSecret(keys, 'not a secret')).toBe(false);
  // The spaces around the secret are trimmed before it is checked and sealed, so the password
  // below equals the bare secret.
  expect(await useGivenSecret(keys, ` ${secret} `)).toBe(true);
  const given = await courtCredentials(keys);
  expect(given).toEqual({ courtId: await courtIdFromSecret(secret), password: secret, isGiven: true });
  expect(JSON.stringify([...keys.values.values()])).not.toContain(secret);
  await forgetGivenSecret(keys);
  expect(await courtCredentials(keys)).toEqual(own);
});

test('a tampered sealed secret falls back to the own court; a store that refuses gives a court for this run', async () => {
  const keys = new MemoryCourtKeys();
  const own = await courtCredentials(keys);
  await useGivenSecret(keys, newCourtSecret());
  const sealed = keys.values.get('court-given') as { data: ArrayBuffer };
  const bytes = new Uint8Array(sealed.data);
  // This view shares the stored buffer, so flipping one bit alters the kept ciphertext itself.
  // AES-GCM authenticates what it decrypts, so decryption fails and openGiven reports no given
  // secret.
  bytes[0] = (bytes[0] ?? 0) ^ 1;
  expect(await courtCredentials(keys)).toEqual(own);

  const refusing = new MemoryCourtKeys();
  // Reads and writes both reject now. The failed reads count as nothing kept and the failed write
  // is swallowed, so a usable key is still made.
  refusing.failing = true;
  const temporary = await courtCredentials(refusing);
  expect(await isCourtCredential(temporary.courtId, temporary.password)).toBe(true);
});
