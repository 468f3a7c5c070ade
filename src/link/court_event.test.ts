/*
 * Checks that a pass made with an event's key verifies for that event and court alone, survives
 * the trip through text, and is remembered by `EventCourts`. The tests share one random key, made
 * anew on each run, so they compare results and not fixed signatures.
 */
import { describe, expect, it } from 'vitest';
import {
  EventCourts,
  courtPass,
  eventIdOf,
  isEventCourt,
  newEventKey,
  passText,
  readPassText,
} from './court_event';

const court = 'AbCdEfGhIjKlMnOpQrSt_-';
const other = 'ZyXwVuTsRqPoNmLkJiHg01';

describe('an event’s passes', () => {
  const key = newEventKey();
  const eventId = eventIdOf(key);
  const pass = courtPass(key, court);

  it('verifies the court it was made for, and no other court or event', () => {
    expect(isEventCourt(eventId, court, pass)).toBe(true);
    expect(isEventCourt(eventId, other, pass)).toBe(false);
    const otherEvent = eventIdOf(newEventKey());
    // Swapping the id gets past the equality check, so the signature itself must fail.
    expect(isEventCourt(otherEvent, court, { ...pass, eventId: otherEvent })).toBe(false);
    // Made by another key for this court, under this event's id.
    expect(isEventCourt(eventId, court, { eventId, pass: courtPass(newEventKey(), court).pass })).toBe(false);
  });

  it.each([
    ['a pass of the wrong length', { eventId, pass: pass.pass.slice(1) }],
    ['a pass that is no signature', { eventId, pass: 'A'.repeat(86) }],
    ['an event id that is no key', { eventId: '_'.repeat(43), pass: pass.pass }],
  ])('refuses %s', (_case, membership) => {
    // Passing the membership's own id rules out a mismatch: the 85-character pass fails the
    // pattern, the other two reach verification.
    expect(isEventCourt(membership.eventId, court, membership)).toBe(false);
  });

  it('reads a pass back from its text, and nothing else', () => {
    expect(readPassText(` ${passText(pass)}\n`)).toEqual(pass);
    expect(readPassText(pass.pass)).toBeUndefined();
    // A second dot leaves a third part, which is refused even though the first two are valid.
    expect(readPassText(`${passText(pass)}.x`)).toBeUndefined();
  });

  it('checks each court’s pass once and remembers it', () => {
    const courts = new EventCourts(eventId);
    expect(courts.has(court, pass)).toBe(true);
    expect(courts.has(court, pass)).toBe(true);
    // Remembered passes are keyed by court, so this one is verified afresh and fails.
    expect(courts.has(other, pass)).toBe(false);
    expect(courts.has(court, undefined)).toBe(false);
  });
});
