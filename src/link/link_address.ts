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

function parsedUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** Whether a host is this machine itself: a phone that opens it looks for the board on itself. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host) ||
    host === '::1' ||
    host === '0:0:0:0:0:0:0:1'
  );
}

/** Whether a viewer address leads another device to itself: its page's host or its broker's is a loopback one. */
export function opensHereOnly(viewer: string): boolean {
  const url = new URL(viewer);
  const broker = parsedUrl(url.searchParams.get('broker') ?? '');
  return isLoopbackHost(url.hostname) || (broker !== undefined && isLoopbackHost(broker.hostname));
}

/**
 * The app's address for the hall's devices when the page's own is a loopback one, from the
 * addresses its server says it has on the network (`{ network: [...] }`): an IPv4 one first, the
 * app's own path kept. Undefined when the page's address serves already, or the server names none.
 */
export function hallAppUrl(app: string, told: unknown): string | undefined {
  const page = new URL(app);
  if (!isLoopbackHost(page.hostname)) return undefined;
  const network =
    typeof told === 'object' && told !== null ? (told as { network?: unknown }).network : undefined;
  const urls = (Array.isArray(network) ? network : []).flatMap((text: unknown) => {
    const url = typeof text === 'string' ? parsedUrl(text) : undefined;
    if (!url) return [];
    const usable =
      url.protocol === page.protocol && !isLoopbackHost(url.hostname) && !url.username && !url.password;
    return usable ? [url] : [];
  });
  const chosen = urls.find((url) => /^\d{1,3}(\.\d{1,3}){3}$/.test(url.hostname)) ?? urls[0];
  return chosen && new URL(page.pathname, chosen.origin).href;
}
