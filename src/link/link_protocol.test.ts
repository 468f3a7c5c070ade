// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  allCourtsTopic,
  courtIdFromSecret,
  courtTopic,
  isCourtCredential,
  isCourtId,
  mayPublish,
  maySubscribe,
  newCourtSecret,
  parseCourtTopic,
} from './link_protocol.ts';

/**
 * A well-formed id: 22 characters, including the two signs that base64url has in place of `+` and
 * `/`. The cases below bend it in one place at a time.
 */
const court = 'AbCdEfGhIjKlMnOpQrSt_-';

describe('court credentials', () => {
  it('derives the id as the first 22 characters of the secret’s SHA-256 in base64url', async () => {
    for (const secret of [newCourtSecret(), newCourtSecret(), 'x'.repeat(64)]) {
      // Worked out with Node's own hash, independently of the code under test. The hash is taken
      // over the secret's text, not over the bytes it encodes, and the full digest would have 43
      // characters.
      const expected = createHash('sha256').update(secret).digest('base64url').slice(0, 22);
      expect(await courtIdFromSecret(secret)).toBe(expected);
    }
  });

  it('makes secrets of 128 random bits in base64url', () => {
    const secrets = new Set(Array.from({ length: 50 }, newCourtSecret));
    expect(secrets.size).toBe(50);
    // 16 bytes are the 128 bits; a shorter secret would fail here even if all fifty differed.
    for (const secret of secrets) expect(Buffer.from(secret, 'base64url')).toHaveLength(16);
  });

  it('accepts an id only with the secret it was made from', async () => {
    const secret = newCourtSecret();
    const id = await courtIdFromSecret(secret);
    // The pair is then broken from both sides: the right id with a foreign secret, and a foreign
    // id with the right secret.
    expect(await isCourtCredential(id, secret)).toBe(true);
    expect(await isCourtCredential(id, newCourtSecret())).toBe(false);
    expect(await isCourtCredential(await courtIdFromSecret(newCourtSecret()), secret)).toBe(false);
    // A short secret is refused even with its own hash: it could be guessed.
    expect(await isCourtCredential(await courtIdFromSecret('short'), 'short')).toBe(false);
  });

  // The last two have the right length, so only their characters can rule them out. `/` and `+`
  // matter most: in MQTT they separate topic levels and stand for any one level, so an id holding
  // them would change the topic's meaning.
  it.each([
    [court, true],
    [court.slice(1), false],
    [`${court}x`, false],
    ['AbCdEfGhIjKlMnOpQrSt/+', false],
    ['<script>alert(1)</scri', false],
  ])('checks the form of a court id: %s', (id, valid) => {
    expect(isCourtId(id)).toBe(valid);
  });
});

describe('court topics', () => {
  it('builds and parses the court’s topics', () => {
    expect(courtTopic(court, 'snapshot')).toBe(`kerrulo/v1/courts/${court}/snapshot`);
    expect(allCourtsTopic('status')).toBe('kerrulo/v1/courts/+/status');
    // Parsing must undo building for every channel listed here.
    for (const channel of ['snapshot', 'events', 'clock', 'status'] as const) {
      expect(parseCourtTopic(courtTopic(court, channel))).toEqual({ courtId: court, channel });
    }
  });

  // In turn: an unknown channel, a level too many, an id too short, another version, and no
  // channel at all.
  it.each([
    `kerrulo/v1/courts/${court}/other`,
    `kerrulo/v1/courts/${court}/snapshot/extra`,
    `kerrulo/v1/courts/short/snapshot`,
    `kerrulo/v2/courts/${court}/snapshot`,
    `kerrulo/v1/courts/${court}`,
  ])('parses no court out of %s', (topic) => {
    expect(parseCourtTopic(topic)).toBeNull();
  });

  // A court may publish on the known channels under its own id, and a client without a court
  // nowhere. Swapping the first letter leaves a well-formed id, so that topic must fail for
  // belonging to another court. The id with an `x` added would slip through a comparison that
  // checked only how the topic begins.
  it.each([
    [court, `kerrulo/v1/courts/${court}/snapshot`, true],
    [court, `kerrulo/v1/courts/${court}/events`, true],
    [court, `kerrulo/v1/courts/${court}/anything/below`, false],
    [court, `kerrulo/v1/courts/${court}/other`, false],
    [court, `kerrulo/v1/courts/${court}/`, false],
    [court, `kerrulo/v1/courts/${court}`, false],
    [court, `kerrulo/v1/courts/${court.replace('A', 'B')}/snapshot`, false],
    [court, `kerrulo/v1/courts/${court}x/snapshot`, false],
    [court, `kerrulo/v1/other`, false],
    [null, `kerrulo/v1/courts/${court}/snapshot`, false],
  ])('lets court %s publish on %s: %s', (id, topic, allowed) => {
    expect(mayPublish(id, topic)).toBe(allowed);
  });

  // Anyone may read, but only below `kerrulo/v1/`. Wildcards are fine after that prefix; in or
  // before it they would take in other topics on the same broker. `$SYS` is where brokers such as
  // mosquitto report on themselves.
  it.each([
    ['kerrulo/v1/#', true],
    ['kerrulo/v1/courts/+/snapshot', true],
    [`kerrulo/v1/courts/${court}/#`, true],
    ['#', false],
    ['+/v1/#', false],
    ['kerrulo/#', false],
    ['$SYS/#', false],
  ])('lets anyone subscribe to %s: %s', (filter, allowed) => {
    expect(maySubscribe(filter)).toBe(allowed);
  });
});
