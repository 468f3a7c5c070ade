/*
 * Tests how a board makes, joins, reads and leaves an event, on a key store in memory. Each test
 * has its own store, and its steps build on what earlier ones stored, so their order matters.
 */
import { expect, test } from 'vitest';
import { MemoryCourtKeys } from './court_key';
import { courtPass, eventIdOf, isEventCourt, newEventKey } from './court_event';
import { boardEvent, joinEvent, leaveEvent, makeEvent, openEventKey } from './event_keys';

const court = 'AbCdEfGhIjKlMnOpQrSt_-';
const other = 'ZyXwVuTsRqPoNmLkJiHg01';

test('a board that makes an event keeps its key sealed and signs whichever court it publishes', async () => {
  const keys = new MemoryCourtKeys();
  // The copy has a plain ArrayBuffer behind it, the type makeEvent asks for.
  const key = new Uint8Array(newEventKey());
  await makeEvent(keys, key, court);
  const made = await boardEvent(keys, court);
  expect(made.isOrganiser).toBe(true);
  expect(made.membership?.eventId).toBe(eventIdOf(key));
  // The key is never kept as its bytes.
  const hex = (bytes: Uint8Array | ArrayBuffer): string => Buffer.from(new Uint8Array(bytes)).toString('hex');
  // Takes the binary fields of each stored value as hex. They are joined with commas below, so a
  // match cannot run across two fields.
  const keptBytes = [...keys.values.values()]
    .flatMap((value): unknown[] => Object.values(value as object))
    .filter(
      (field): field is Uint8Array | ArrayBuffer =>
        field instanceof Uint8Array || field instanceof ArrayBuffer,
    )
    .map(hex);
  expect(keptBytes.join()).not.toContain(hex(key));
  expect(await openEventKey(keys)).toEqual(key);
  // Gone back to another court, the organiser's board signs that one.
  const moved = await boardEvent(keys, other);
  // The kept pass is for the first court, so boardEvent passes over it and signs this court with
  // the opened key.
  expect(moved.membership && isEventCourt(eventIdOf(key), other, moved.membership)).toBe(true);

  await leaveEvent(keys);
  // Both entries must go: with the key left behind, boardEvent would sign a new pass for the
  // court.
  expect(await boardEvent(keys, court)).toEqual({ membership: undefined, isOrganiser: false });
});

test('a board joins with its own court’s pass only, and a pass kept for another court is not used', async () => {
  const keys = new MemoryCourtKeys();
  const key = newEventKey();
  expect(await joinEvent(keys, courtPass(key, other), court)).toBe(false);
  expect(await joinEvent(keys, courtPass(key, court), court)).toBe(true);
  // Compares with a pass made anew, so courtPass must give equal results for the same key and
  // court.
  expect((await boardEvent(keys, court)).membership).toEqual(courtPass(key, court));
  // Joining stores the pass but no key, so nothing here can sign the other court.
  expect(await boardEvent(keys, other)).toEqual({ membership: undefined, isOrganiser: false });
  // A store that refuses reads as no event.
  keys.failing = true;
  expect(await boardEvent(keys, court)).toEqual({ membership: undefined, isOrganiser: false });
});
