/**
 * The parts of the Window Management and Presentation APIs the display uses, which the DOM types
 * of TypeScript do not describe yet.
 */

export interface ScreenDetailed {
  readonly availLeft: number;
  readonly availTop: number;
  readonly availWidth: number;
  readonly availHeight: number;
  readonly label?: string;
}

export interface ScreenDetails {
  readonly screens: readonly ScreenDetailed[];
  readonly currentScreen: ScreenDetailed;
}

/** A link to a page presented on another screen; text messages only. */
export interface PresentationConnectionLike {
  readonly state: string;
  send(message: string): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
  addEventListener(type: 'close' | 'terminate', listener: () => void): void;
}

export interface PresentationRequestLike {
  start(): Promise<PresentationConnectionLike>;
  getAvailability(): Promise<{ readonly value: boolean }>;
}

export interface PlacementWindow {
  getScreenDetails?: () => Promise<ScreenDetails>;
  PresentationRequest?: new (urls: string[]) => PresentationRequestLike;
}

interface ReceiverNavigator {
  presentation?: {
    receiver?: {
      connectionList: Promise<{
        readonly connections: readonly PresentationConnectionLike[];
        addEventListener(
          type: 'connectionavailable',
          listener: (event: Event & { connection: PresentationConnectionLike }) => void,
        ): void;
      }>;
    } | null;
  };
}

const placement = (): PlacementWindow => window as unknown as PlacementWindow;

/** The screens of this device, or undefined where that cannot be known (no API, permission refused). */
export async function screenDetails(): Promise<ScreenDetails | undefined> {
  const get = placement().getScreenDetails;
  if (!get) return undefined;
  try {
    return await get.call(window);
  } catch {
    return undefined;
  }
}

/** A request to present the page at `url`, where the browser can present at all. */
export function presentationRequest(url: string): PresentationRequestLike | undefined {
  const Request = placement().PresentationRequest;
  if (!Request) return undefined;
  try {
    return new Request([url]);
  } catch {
    return undefined;
  }
}

/** Calls back with every connection to this page when it is being presented on another screen. */
export function onPresentedConnections(listener: (connection: PresentationConnectionLike) => void): void {
  const receiver = (navigator as Navigator & ReceiverNavigator).presentation?.receiver;
  if (!receiver) return;
  receiver.connectionList.then(
    (list) => {
      list.connections.forEach(listener);
      list.addEventListener('connectionavailable', (event) => listener(event.connection));
    },
    () => undefined,
  );
}
