import { isEventId } from './court_event';
import { isCourtId } from './link_protocol';

/** Where a page of the link finds its broker and its court, read from its address. */
export interface LinkAddress {
  /** The broker's WebSocket address. */
  broker: string;
  /** The court followed, when the address names a valid one. */
  court: string | undefined;
  /** The event whose courts are shown, when the address names one. */
  event: string | undefined;
}

/**
 * A broker address as given by the user or an address: only ws: and wss: URLs with a host, and
 * nothing that could carry a password (user names or passwords in the URL are refused).
 */
export function brokerUrl(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== 'ws:' && url.protocol !== 'wss:') return undefined;
  if (!url.hostname || url.username || url.password) return undefined;
  url.hash = '';
  return url.href;
}

/** The broker beside the app: `/mqtt` on the page's own host, secure when the page is. */
export function defaultBroker(page: Pick<Location, 'protocol' | 'host'>, base = '/'): string {
  const scheme = page.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${page.host}${base}mqtt`;
}

/** The broker and court named by a page's address; a broker not valid falls back to the default. */
export function readLinkAddress(search: string, fallbackBroker: string): LinkAddress {
  const params = new URLSearchParams(search);
  const given = params.get('broker');
  const court = params.get('court');
  const event = params.get('event');
  return {
    broker: (given !== null ? brokerUrl(given) : undefined) ?? fallbackBroker,
    court: court !== null && isCourtId(court) ? court : undefined,
    event: isEventId(event) ? event : undefined,
  };
}

/** Whether the address asks for a court followed over the link (rather than this device's display). */
export function isCourtView(search: string): boolean {
  const params = new URLSearchParams(search);
  return params.get('view') === 'display' && params.has('court');
}

export function isCourtsView(search: string): boolean {
  return new URLSearchParams(search).get('view') === 'courts';
}

function withBroker(
  params: URLSearchParams,
  broker: string,
  fallbackBroker: string,
  event: string | undefined,
): string {
  if (event !== undefined) params.set('event', event);
  if (broker !== fallbackBroker) params.set('broker', broker);
  return params.toString();
}

/**
 * The address that opens a court's audience display on any device; `app` is the app's own URL.
 * With an event, the display shows the court only while it shows the event's pass.
 */
export function courtViewerUrl(
  app: string,
  court: string,
  broker: string,
  fallbackBroker: string,
  event?: string,
): string {
  const params = new URLSearchParams({ view: 'display', court });
  return `${app}?${withBroker(params, broker, fallbackBroker, event)}`;
}

/** The address of the list of an event's live courts on a broker. */
export function courtsUrl(app: string, broker: string, fallbackBroker: string, event: string): string {
  return `${app}?${withBroker(new URLSearchParams({ view: 'courts' }), broker, fallbackBroker, event)}`;
}

/** The stream overlay of the court that a viewer address opens, on the same broker. */
export function courtOverlayUrl(viewerUrl: string): string {
  const url = new URL(viewerUrl);
  url.searchParams.set('view', 'overlay');
  return url.href;
}
