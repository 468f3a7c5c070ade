import type { CourtKeyStore } from './court_key';
import { seal, unseal } from './court_key';
import { courtPass, isEventCourt, isEventKey, isMembership, type EventMembership } from './court_event';

/** The organiser's key, kept sealed on the one board that made the event. */
const EVENT_KEY = 'event-key';
/** The court's pass of its event. */
const MEMBERSHIP = 'event-pass';

/** The court's event as this board keeps it: its pass, and whether this board holds the event's key. */
export interface BoardEvent {
  readonly membership: EventMembership | undefined;
  readonly isOrganiser: boolean;
}

/**
 * The board's event for its court: a pass kept for another court (the board went back to its own
 * court, or was given another's secret) is not the court's and is not used.
 */
export async function boardEvent(keys: CourtKeyStore, courtId: string): Promise<BoardEvent> {
  const [kept, key] = await Promise.all([keys.get(MEMBERSHIP).catch(() => undefined), openEventKey(keys)]);
  const membership =
    isMembership(kept) && isEventCourt(kept.eventId, courtId, kept)
      ? kept
      : key
        ? courtPass(key, courtId)
        : undefined;
  return { membership, isOrganiser: key !== undefined };
}

/** Makes an event on this board: a new organiser's key, kept sealed; the board's court is its first. */
export async function makeEvent(keys: CourtKeyStore, eventKey: Uint8Array<ArrayBuffer>, courtId: string) {
  await keys.set(EVENT_KEY, await seal(eventKey));
  await keys.set(MEMBERSHIP, courtPass(eventKey, courtId));
}

/** Puts the court in the event whose pass this is; false when the pass is not for this court. */
export async function joinEvent(keys: CourtKeyStore, membership: EventMembership, courtId: string) {
  if (!isEventCourt(membership.eventId, courtId, membership)) return false;
  await keys.set(MEMBERSHIP, { eventId: membership.eventId, pass: membership.pass });
  return true;
}

/** Takes the court out of its event; an organiser's key is deleted with it, and its event ends here. */
export async function leaveEvent(keys: CourtKeyStore): Promise<void> {
  await Promise.all([keys.delete(MEMBERSHIP), keys.delete(EVENT_KEY)]);
}

/** The organiser's key, when this board made the event. */
export async function openEventKey(keys: CourtKeyStore): Promise<Uint8Array | undefined> {
  const key = await unseal(await keys.get(EVENT_KEY).catch(() => undefined));
  return isEventKey(key) ? key : undefined;
}
