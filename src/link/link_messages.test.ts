/*
 * Sends messages through `encodeMessage` and back through `decodeMessage`, and checks that
 * unreadable input gives undefined instead of throwing. Most refusal cases start from a message
 * that would be read and spoil one field, so the refusal can be put down to that field. Two
 * defects are mended rather than refused, and have tests of their own: an overlong court name is
 * cut, and a malformed event pass is dropped. The court's status is plain text, not JSON, and is
 * checked separately.
 */
import { expect, test } from 'vitest';
import { eventOf } from '../record/test_support/event_fixture';
import {
  MAX_COURT_NAME,
  MAX_MESSAGE_BYTES,
  clockMessage,
  courtName,
  decodeMessage,
  decodeStatus,
  encodeMessage,
  eventMessage,
  snapshotMessage,
} from './link_messages';
import { testMatch } from './test_support/test_match';
import { courtPass, newEventKey } from './court_event';

/**
 * Must itself be readable: the refusal cases spread it and spoil one field, and would prove
 * nothing if it were already refused.
 */
const event = eventOf({ seq: 4, at: 1_800_000_000_000, amount: 2, remainingMs: 90_000, points: [2, 0] });

test.each([
  ['snapshot', snapshotMessage('Court <1>', testMatch(), 1_800_000_000_123)],
  [
    'snapshot of an event’s court',
    snapshotMessage(
      'Court 2',
      testMatch(),
      1_800_000_000_123,
      undefined,
      courtPass(newEventKey(), 'AbCdEfGhIjKlMnOpQrSt_-'),
    ),
  ],
  ['event', eventMessage(event, 1_800_000_000_124)],
  ['clock', clockMessage(1_800_000_000_125)],
])('a %s message comes back as it was sent, markup in names kept as text', (_, message) => {
  // `decodeMessage` takes a string or raw bytes, and both ways in must give the same message.
  const text = encodeMessage(message);
  expect(decodeMessage(text)).toEqual(message);
  expect(decodeMessage(new TextEncoder().encode(text))).toEqual(message);
});

/**
 * The change is spread in after `snapshotMessage` has run, so it skips the cutting of the name and
 * can put in wrong types. A field set to undefined is dropped by `JSON.stringify`, which is how
 * the case without `sentAt` is made.
 */
const snapshotText = (change: Record<string, unknown>): string =>
  JSON.stringify({ ...snapshotMessage('Court 1', testMatch(), 5), ...change });

// In the last case the name alone is 32,768 characters, so the JSON around it takes the text over
// the limit. Without the size check it would be read, with its name cut to 40.
test.each([
  ['empty', ''],
  ['not JSON', '{"v":1'],
  ['an array', '[1]'],
  ['another version', snapshotText({ v: 2 })],
  ['an unknown kind', snapshotText({ type: 'score' })],
  ['no sentAt', snapshotText({ sentAt: undefined })],
  ['sentAt as text', snapshotText({ sentAt: '5' })],
  ['a court name that is not text', snapshotText({ court: 7 })],
  ['a broken match', snapshotText({ snapshot: { ...testMatch(), players: [] } })],
  ['a point as text', snapshotText({ snapshot: { ...testMatch(), remainingMs: '1' } })],
  ['an event of an unknown kind', encodeMessage(eventMessage({ ...event, kind: 'goal' as never }, 1))],
  ['an event with one point', encodeMessage(eventMessage({ ...event, points: [1] as never }, 1))],
  ['an event for a third player', encodeMessage(eventMessage({ ...event, player: 2 as never }, 1))],
  ['too large', snapshotText({ court: 'x'.repeat(MAX_MESSAGE_BYTES) })],
])('%s is not read', (_, text) => {
  expect(decodeMessage(text)).toBeUndefined();
});

test('a court name is one trimmed line, cut to the limit', () => {
  // The line break and the space after it become one space, and the outer spaces go.
  expect(courtName('  Court\n 1 ')).toBe('Court 1');
  expect(courtName('面'.repeat(100))).toBe('面'.repeat(MAX_COURT_NAME));
  // A flag is one character of the name, never cut in half.
  expect(courtName('🇯🇵'.repeat(MAX_COURT_NAME + 1))).toBe('🇯🇵'.repeat(MAX_COURT_NAME));
  // A long name received is cut too, never refused for its length alone.
  const long = decodeMessage(snapshotText({ court: 'c'.repeat(500) }));
  // 500 characters stay well within the size limit, so the message is read and only its name is
  // cut. If decoding failed, the left side would be false or undefined and the comparison would
  // fail.
  expect(long?.type === 'snapshot' && long.court).toBe('c'.repeat(MAX_COURT_NAME));
});

test('a pass not in its form is left out, and the court read as one of no event', () => {
  // The court stays readable without its event; the expected message has no `event` at all.
  const read = decodeMessage(snapshotText({ event: { eventId: 'x', pass: '<b>' } }));
  expect(read).toEqual(snapshotMessage('Court 1', testMatch(), 5));
});

test('a status is online or offline, nothing else', () => {
  expect(decodeStatus('online')).toBe('online');
  expect(decodeStatus(new TextEncoder().encode('offline'))).toBe('offline');
  expect(decodeStatus('')).toBeUndefined();
  expect(decodeStatus('ONLINE')).toBeUndefined();
});
