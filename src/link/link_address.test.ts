/*
 * Tests the functions that write and read the link's addresses, which work on strings alone and
 * need no network. Links are mostly checked by a round trip: one function builds the address and
 * readLinkAddress reads it back with a fixed fallback broker. Tables of cases cover what is
 * refused, which addresses lead a device to itself, and which address is offered to the hall.
 */
import { expect, test } from 'vitest';
import {
  brokerUrl,
  courtOverlayUrl,
  courtViewerUrl,
  courtsUrl,
  defaultBroker,
  hallAppUrl,
  isCourtView,
  isCourtsView,
  opensHereOnly,
  readLinkAddress,
} from './link_address';

/**
 * Both ids must be well formed, since readLinkAddress drops others. Their characters need no
 * escaping in a query, so a link can be compared as literal text.
 */
const COURT = 'AbCdEfGhIjKlMnOpQr_-12';
const EVENT = 'Ev3nt_Ev3nt_Ev3nt_Ev3nt_Ev3nt_Ev3nt_Ev3nt-1';
/**
 * The broker is left out of a link by plain string comparison, so the fallback has to be spelled
 * exactly as the broker passed in.
 */
const FALLBACK = 'ws://board.local:4173/mqtt';

// An accepted address comes back as the URL parser writes it: blanks trimmed, a slash added after
// a bare host, the fragment dropped. The last two rows have no scheme, so parsing itself fails.
test.each([
  ['ws://127.0.0.1:4415', 'ws://127.0.0.1:4415/'],
  [' wss://broker.example/mqtt ', 'wss://broker.example/mqtt'],
  ['wss://broker.example/mqtt#x', 'wss://broker.example/mqtt'],
  ['http://broker.example/mqtt', undefined],
  ['javascript:alert(1)', undefined],
  ['mqtt://broker.example', undefined],
  ['ws://user:secret@broker.example/', undefined],
  ['broker.example', undefined],
  ['', undefined],
])('broker %j reads as %j', (text, expected) => {
  expect(brokerUrl(text)).toBe(expected);
});

test('the default broker is /mqtt on the page host, secure with a secure page', () => {
  expect(defaultBroker({ protocol: 'http:', host: 'board.local:4173' })).toBe(FALLBACK);
  // The base is put directly before "mqtt", so it needs its closing slash: '/app/' gives
  // '/app/mqtt'.
  expect(defaultBroker({ protocol: 'https:', host: 'kerrulo.example' }, '/app/')).toBe(
    'wss://kerrulo.example/app/mqtt',
  );
});

test('a viewer link carries the court, and the broker only when it is not the default', () => {
  const app = 'http://board.local:4173/';
  const plain = courtViewerUrl(app, COURT, FALLBACK, FALLBACK);
  expect(plain).toBe(`${app}?view=display&court=${COURT}`);
  // This broker has a query of its own. It must be escaped in the link, or its "&y" would be read
  // as a parameter of the page.
  const other = courtViewerUrl(app, COURT, 'wss://b.example/mqtt?x=1&y', FALLBACK);
  const search = new URL(other).search;
  expect(isCourtView(search)).toBe(true);
  expect(readLinkAddress(search, FALLBACK)).toEqual({
    broker: 'wss://b.example/mqtt?x=1&y',
    court: COURT,
    event: undefined,
  });
  // The plain link has no broker parameter, so the broker read here comes from the fallback.
  expect(readLinkAddress(new URL(plain).search, FALLBACK)).toEqual({
    broker: FALLBACK,
    court: COURT,
    event: undefined,
  });
  const courts = courtsUrl(app, 'ws://127.0.0.1:4415/', FALLBACK, EVENT);
  expect(isCourtsView(new URL(courts).search)).toBe(true);
  // toMatchObject checks just the fields named here, so the court, which a list address does not
  // carry, is left aside.
  expect(readLinkAddress(new URL(courts).search, FALLBACK)).toMatchObject({
    broker: 'ws://127.0.0.1:4415/',
    event: EVENT,
  });
  const ofEvent = courtViewerUrl(app, COURT, FALLBACK, FALLBACK, EVENT);
  expect(readLinkAddress(new URL(ofEvent).search, FALLBACK)).toEqual({
    broker: FALLBACK,
    court: COURT,
    event: EVENT,
  });
});

test('a court’s overlay address is its viewer link’s, with the same court and broker', () => {
  const viewer = courtViewerUrl('http://board.local:4173/', COURT, 'wss://b.example/mqtt?x=1&y', FALLBACK);
  const overlay = new URL(courtOverlayUrl(viewer));
  expect(overlay.searchParams.get('view')).toBe('overlay');
  // Only the view is replaced, so the other parameters carry over. toEqual treats an undefined
  // field as absent, which is why the event need not be named.
  expect(readLinkAddress(overlay.search, FALLBACK)).toEqual({
    broker: 'wss://b.example/mqtt?x=1&y',
    court: COURT,
  });
});

// Each part falls back on its own: the second row loses its http broker but keeps its court. One
// stray character after a valid id refuses the whole id; it is not cut down to the valid part.
test.each([
  ['?view=display&court=short', { broker: FALLBACK, court: undefined, event: undefined }],
  [
    `?view=display&court=${COURT}&broker=http://evil.example`,
    { broker: FALLBACK, court: COURT, event: undefined },
  ],
  [`?view=display&court=${COURT}<`, { broker: FALLBACK, court: undefined, event: undefined }],
  [`?view=courts&event=${EVENT}"`, { broker: FALLBACK, court: undefined, event: undefined }],
])('a bad part of %j falls back', (search, expected) => {
  expect(readLinkAddress(search, FALLBACK)).toEqual(expected);
});

test('the display of this device is not a court view', () => {
  // A court view needs a court parameter as well. Its presence is enough here: whether the id is
  // valid is left to readLinkAddress.
  expect(isCourtView('?view=display')).toBe(false);
  expect(isCourtsView('?view=display')).toBe(false);
});

// Either host is enough: the fifth row has a page on the network but a broker on loopback. The
// last row is a name that merely begins like a loopback address, so the pattern must match the
// whole host.
test.each([
  [`http://127.0.0.1:4173/?view=display&court=${COURT}`, true],
  [`http://localhost:4173/?view=display&court=${COURT}`, true],
  [`http://[::1]:4173/?view=display&court=${COURT}`, true],
  [`http://127.9.0.1/?view=display&court=${COURT}`, true],
  [`http://192.168.1.10:4173/?view=display&court=${COURT}&broker=ws://127.0.0.1:9001/`, true],
  [`http://192.168.1.10:4173/?view=display&court=${COURT}`, false],
  [`https://kerrulo.example/?view=display&court=${COURT}&broker=wss://b.example/mqtt`, false],
  [`http://127.0.0.1.example/?view=display&court=${COURT}`, false],
])('viewer address %s opens on this device only: %j', (url, expected) => {
  expect(opensHereOnly(url)).toBe(expected);
});

// Each row gives the page's address, the server's answer and the address expected. In the first,
// the IPv4 entry wins although it is listed second, and the page's path '/app/' is put on its
// origin. Unusable entries, even the number 7, are skipped without an error; a bare array has no
// network field and so counts as naming none.
test.each([
  [
    'a LAN address, IPv4 first, the app path kept',
    'http://127.0.0.1:4173/app/',
    { network: ['http://[fd00::2]:4173/', 'http://192.168.1.10:4173/'] },
    'http://192.168.1.10:4173/app/',
  ],
  [
    'an IPv6 one when it is all',
    'http://localhost:4173/',
    { network: ['http://[fd00::2]:4173/'] },
    'http://[fd00::2]:4173/',
  ],
  ['none while the server listens here only', 'http://127.0.0.1:4173/', { network: [] }, undefined],
  [
    'none from a page already on the network',
    'http://192.168.1.10:4173/',
    { network: ['http://192.168.1.11:4173/'] },
    undefined,
  ],
  [
    'none of another protocol',
    'https://127.0.0.1:4173/',
    { network: ['http://192.168.1.10:4173/'] },
    undefined,
  ],
  [
    'none with credentials, loopback or junk',
    'http://127.0.0.1:4173/',
    { network: ['http://u:p@192.168.1.10/', 'http://127.0.0.2/', 'nonsense', 7] },
    undefined,
  ],
  [
    'none from an answer of another shape',
    'http://127.0.0.1:4173/',
    ['http://192.168.1.10:4173/'],
    undefined,
  ],
])('the hall address: %s', (_case, app, told, expected) => {
  expect(hallAppUrl(app, told)).toBe(expected);
});
