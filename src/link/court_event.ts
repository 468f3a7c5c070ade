/**
 * Events: which courts belong together. An organiser's key (Ed25519) is the event; its public
 * half, in base64url, is the event's id, which viewer addresses carry. The event signs each of its
 * courts' ids, and the court's board sends that signature (its pass) with its match, so a viewer
 * lists only the courts whose pass the event's id verifies. The broker already lets only the
 * holder of a court's secret publish as that court, so a pass copied to another court is worthless.
 *
 * The signatures are checked in script (@noble/curves), not with Web Crypto: viewers open plain
 * http addresses on the hall's network, where browsers give no `crypto.subtle`.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { base64url } from './link_protocol';

/** An Ed25519 public key in base64url: 43 characters. */
const EVENT_ID_PATTERN = /^[A-Za-z0-9_-]{43}$/;
/** An Ed25519 signature in base64url: 86 characters. */
const PASS_PATTERN = /^[A-Za-z0-9_-]{86}$/;
const EVENT_KEY_BYTES = 32;

/** A court's place in an event: the event's id and the event's signature of the court's id. */
export interface EventMembership {
  readonly eventId: string;
  readonly pass: string;
}

export function isEventId(value: unknown): value is string {
  return typeof value === 'string' && EVENT_ID_PATTERN.test(value);
}

export function isMembership(value: unknown): value is EventMembership {
  if (typeof value !== 'object' || value === null) return false;
  const { eventId, pass } = value as Record<string, unknown>;
  return isEventId(eventId) && typeof pass === 'string' && PASS_PATTERN.test(pass);
}

function bytesOf(text: string): Uint8Array {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (character) => character.charCodeAt(0));
}

/** What the event signs for one court: the event and the court, under a label of their own. */
function signedText(eventId: string, courtId: string): Uint8Array {
  return new TextEncoder().encode(`kerrulo event court\n${eventId}\n${courtId}`);
}

/** A new organiser's key: 32 random bytes, from the platform's cryptographic source. */
export function newEventKey(): Uint8Array {
  return ed25519.utils.randomSecretKey();
}

export function isEventKey(value: unknown): value is Uint8Array {
  return value instanceof Uint8Array && value.length === EVENT_KEY_BYTES;
}

/** The event's id: the public half of its key. */
export function eventIdOf(eventKey: Uint8Array): string {
  return base64url(ed25519.getPublicKey(eventKey));
}

/** The event's pass for one court. */
export function courtPass(eventKey: Uint8Array, courtId: string): EventMembership {
  const eventId = eventIdOf(eventKey);
  return { eventId, pass: base64url(ed25519.sign(signedText(eventId, courtId), eventKey)) };
}

/** Whether a court's pass is the event's signature of this court. */
export function isEventCourt(eventId: string, courtId: string, membership: EventMembership): boolean {
  if (membership.eventId !== eventId || !isMembership(membership)) return false;
  try {
    return ed25519.verify(bytesOf(membership.pass), signedText(eventId, courtId), bytesOf(eventId));
  } catch {
    return false;
  }
}

/** A pass as handed from the organiser to a board: the event's id and the signature, with a dot. */
export function passText(membership: EventMembership): string {
  return `${membership.eventId}.${membership.pass}`;
}

export function readPassText(text: string): EventMembership | undefined {
  const [eventId, pass, ...rest] = text.trim().split('.');
  const membership = { eventId, pass };
  return rest.length === 0 && isMembership(membership) ? membership : undefined;
}

/** Remembers which courts' passes were checked, so each pass costs one verification. */
export class EventCourts {
  private readonly checked = new Map<string, string>();

  constructor(readonly eventId: string) {}

  /** Whether the court, showing this pass (or none), is one of the event's. */
  has(courtId: string, membership: EventMembership | undefined): boolean {
    if (!membership) return false;
    if (this.checked.get(courtId) === membership.pass) return true;
    if (!isEventCourt(this.eventId, courtId, membership)) return false;
    this.checked.set(courtId, membership.pass);
    return true;
  }
}
