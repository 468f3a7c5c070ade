/**
 * The live link's wire contract, shared by the board, the viewers and the brokers: where a court's
 * messages go, and how a court's publisher proves it owns the court. Pure TypeScript with no
 * browser or Node imports; the only platform piece is Web Crypto, which both provide.
 *
 * A court is owned by whoever holds its secret. Its id is a hash of the secret, so a broker checks
 * a publisher without any stored state: the MQTT username is the court id, the password the
 * secret, and the pair is accepted only when the one hashes to the other.
 */

/**
 * MQTT 3.1.1. The embedded broker (aedes) answers a version 5 CONNECT with "unacceptable protocol
 * version", so every client of the link speaks 3.1.1, which mosquitto speaks too. Without version
 * 5 there is no reason code for a refused publish: aedes closes the publisher's connection,
 * mosquitto drops the message silently; either way no viewer ever receives it.
 */
export const LINK_MQTT_PROTOCOL_VERSION = 4;

/**
 * What viewers subscribe with. A viewer's connection carries messages in order and whole, and
 * after a drop the retained snapshot brings it up to date, so acknowledged delivery adds nothing
 * for it; at QoS 0 the broker keeps no per-viewer delivery state, which is most of its work for a
 * thousand viewers (see the README's load figures).
 */
export const LINK_VIEWER_QOS = 0;

/** The WebSocket path the brokers listen on, on the app's own origin or a broker of its own. */
export const LINK_WEBSOCKET_PATH = '/mqtt';

/**
 * Where the app's own server (`npm start`) tells its addresses on the hall's network, under the
 * app's base: `{ "network": ["http://192.168.1.10:4173/"] }`, none while it listens on this
 * machine only. A static host has no such file; the board then knows only its own address.
 */
export const LINK_ADDRESSES_FILE = 'link-addresses.json';

export const LINK_TOPIC_ROOT = 'kerrulo/v1/';
const COURTS_ROOT = `${LINK_TOPIC_ROOT}courts/`;

/** The court's topics: the latest snapshot and the online mark are retained, the rest are live only. */
export const COURT_CHANNELS = ['snapshot', 'events', 'clock', 'status'] as const;
export type CourtChannel = (typeof COURT_CHANNELS)[number];

/** Retained on `status`; the board's will sets "offline" when it drops without saying goodbye. */
export const COURT_ONLINE = 'online';
export const COURT_OFFLINE = 'offline';

/** 22 base64url characters: the first 132 bits of the secret's SHA-256. */
export const COURT_ID_LENGTH = 22;
const COURT_ID_PATTERN = /^[A-Za-z0-9_-]{22}$/;

/** 16 random bytes: 128 bits, 22 base64url characters. */
export const COURT_SECRET_BYTES = 16;
/** At least 128 bits of base64url, with room for longer secrets made elsewhere. */
const COURT_SECRET_PATTERN = /^[A-Za-z0-9_-]{22,128}$/;

export function isCourtId(value: string): boolean {
  return COURT_ID_PATTERN.test(value);
}

export function isCourtSecret(value: string): boolean {
  return COURT_SECRET_PATTERN.test(value);
}

export function base64url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** A fresh court secret from the platform's cryptographic random source. */
export function newCourtSecret(): string {
  return base64url(crypto.getRandomValues(new Uint8Array(COURT_SECRET_BYTES)));
}

/** The court id a secret stands for: base64url(SHA-256(secret)) cut to 22 characters. */
export async function courtIdFromSecret(secret: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(secret));
  return base64url(new Uint8Array(digest)).slice(0, COURT_ID_LENGTH);
}

/** Whether a username/password pair is a court's id and its secret. */
export async function isCourtCredential(courtId: string, secret: string): Promise<boolean> {
  if (!isCourtId(courtId) || !isCourtSecret(secret)) return false;
  return (await courtIdFromSecret(secret)) === courtId;
}

/** The prefix every topic of one court starts with. */
export function courtTopicPrefix(courtId: string): string {
  return `${COURTS_ROOT}${courtId}/`;
}

export function courtTopic(courtId: string, channel: CourtChannel): string {
  return `${courtTopicPrefix(courtId)}${channel}`;
}

/** One channel of every court, for a view of all the mats: `kerrulo/v1/courts/+/snapshot`. */
export function allCourtsTopic(channel: CourtChannel): string {
  return `${COURTS_ROOT}+/${channel}`;
}

export interface CourtTopic {
  readonly courtId: string;
  readonly channel: CourtChannel;
}

/** The court and channel of a topic, or null for anything that is not one of a court's topics. */
export function parseCourtTopic(topic: string): CourtTopic | null {
  if (!topic.startsWith(COURTS_ROOT)) return null;
  const parts = topic.slice(COURTS_ROOT.length).split('/');
  if (parts.length !== 2) return null;
  const [courtId = '', channel = ''] = parts;
  if (!isCourtId(courtId)) return null;
  const known = COURT_CHANNELS.find((name) => name === channel);
  return known ? { courtId, channel: known } : null;
}

/**
 * The publish rule: an authenticated court writes its own channels and nowhere else, so all it can
 * leave kept on a broker is on those channels.
 */
export function mayPublish(courtId: string | null, topic: string): boolean {
  if (courtId === null || !isCourtId(courtId)) return false;
  return parseCourtTopic(topic)?.courtId === courtId;
}

/** The subscribe rule: anyone, under the link's root only (a filter like `#` or `+/v1/#` is refused). */
export function maySubscribe(filter: string): boolean {
  return filter.startsWith(LINK_TOPIC_ROOT);
}
