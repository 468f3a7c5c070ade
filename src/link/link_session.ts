import type { Registry } from '../app/providers';
import { captureMatch } from '../match/match_snapshot';
import { onMatchChange } from '../match/match_changes';
import { Observable } from '../match/observable';
import {
  browserCourtKeys,
  courtCredentials,
  forgetGivenSecret,
  useGivenSecret,
  type CourtKeyStore,
} from './court_key';
import type { ConnectionState, CourtConnection } from './court_connection';
import { courtPass, newEventKey, passText, readPassText } from './court_event';
import { boardEvent, joinEvent, leaveEvent, makeEvent, openEventKey, type BoardEvent } from './event_keys';
import { isCourtId } from './link_protocol';
import { courtViewerUrl, defaultBroker } from './link_address';
import { courtName } from './link_messages';
import { pageStorage } from '../platform/page_storage';
import { LINK_SETTINGS_KEY, readLinkSettings, writeLinkSettings, type LinkSettings } from './link_settings';

/** The link as the board's mark shows it: off, or the connection's state. */
export type LinkState = 'off' | ConnectionState;

const NO_EVENT: BoardEvent = { membership: undefined, isOrganiser: false };

/** The Web Lock held by the one tab of the browser that publishes the court. */
const COURT_LOCK = 'kerrulo-link-court';

/** The broker beside the app, for this page. */
export function pageBroker(): string {
  return defaultBroker(location, import.meta.env.BASE_URL);
}

/** The app's own address, which viewer links start from. */
export function appUrl(): string {
  return new URL(import.meta.env.BASE_URL, location.href).href;
}

/**
 * The board's live link for this run: its settings, its court, and the connection while it is
 * on. Everything about it is optional to the board: a failure here leaves the match untouched.
 */
export class LinkSession extends Observable {
  private current: LinkSettings;
  private linkState: LinkState = 'off';
  private court: string | undefined;
  private given = false;
  private event: BoardEvent = NO_EVENT;
  private connection: CourtConnection | undefined;
  /** Frees the court for the browser's other tabs. */
  private releaseCourt: (() => void) | undefined;
  /** Counts starts, so a stop or restart during a slow start wins over it. */
  private generation = 0;

  constructor(
    private readonly registry: Registry,
    defaultName: string,
    private readonly keys: CourtKeyStore = browserCourtKeys,
    private readonly storage = pageStorage(),
  ) {
    super();
    this.current = readLinkSettings(this.storage, defaultName);
  }

  get settings(): LinkSettings {
    return this.current;
  }

  get state(): LinkState {
    return this.linkState;
  }

  /** The court's id, once it is known (after the first start). */
  get courtId(): string | undefined {
    return this.court;
  }

  /** The broker the board publishes to. */
  get broker(): string {
    return this.current.broker || pageBroker();
  }

  /**
   * The address of this court's display for another device, once the court is known, starting
   * from `app` (the app's address for the hall's devices; this page's own by default).
   */
  viewerUrl(app = appUrl()): string | undefined {
    return this.court && courtViewerUrl(app, this.court, this.broker, pageBroker(), this.eventId);
  }

  /** The event the court belongs to, once known. */
  get eventId(): string | undefined {
    return this.event.membership?.eventId;
  }

  /** Whether this board made the court's event and holds its key. */
  get isOrganiser(): boolean {
    return this.event.isOrganiser;
  }

  /** Whether the board publishes as a court provisioned on the broker, with a secret it was given. */
  get isGivenCourt(): boolean {
    return this.given;
  }

  /** Finds the court's id (making the court's key on the first use), for the viewer link. */
  async prepare(force = false): Promise<void> {
    if (this.court && !force) return;
    try {
      const credentials = await courtCredentials(this.keys);
      this.court = credentials.courtId;
      this.given = credentials.isGiven;
      this.event = await boardEvent(this.keys, credentials.courtId).catch(() => NO_EVENT);
      this.announce();
    } catch {
      // Without Web Crypto there is no court; the page says the link is off.
    }
  }

  /**
   * Publishes from now on as the court provisioned on the broker with this secret; false when the
   * text is no court secret or cannot be kept. A running link starts again as that court.
   */
  async giveSecret(secret: string): Promise<boolean> {
    const kept = await useGivenSecret(this.keys, secret).catch(() => false);
    if (kept) await this.courtChanged();
    return kept;
  }

  /** Goes back to the board's own court. */
  async ownCourt(): Promise<void> {
    await forgetGivenSecret(this.keys).catch(() => undefined);
    await this.courtChanged();
  }

  /** Makes an event on this board, with the board's court as its first. */
  async makeEvent(): Promise<boolean> {
    await this.prepare();
    const court = this.court;
    if (!court) return false;
    const made = await makeEvent(this.keys, new Uint8Array(newEventKey()), court).then(
      () => true,
      () => false,
    );
    if (made) await this.courtChanged();
    return made;
  }

  /** Puts the court in the event whose pass is given as text; false when it is not this court's. */
  async joinEvent(text: string): Promise<boolean> {
    const membership = readPassText(text);
    await this.prepare();
    const court = this.court;
    if (!membership || !court) return false;
    const joined = await joinEvent(this.keys, membership, court).catch(() => false);
    if (joined) await this.courtChanged();
    return joined;
  }

  /** Takes the court out of its event (and deletes the event's key when this board made it). */
  async leaveEvent(): Promise<void> {
    await leaveEvent(this.keys).catch(() => undefined);
    await this.courtChanged();
  }

  /** The organiser's pass for another court of the event, as text; undefined for no court id. */
  async passFor(courtId: string): Promise<string | undefined> {
    const id = courtId.trim();
    if (!isCourtId(id)) return undefined;
    const key = await openEventKey(this.keys);
    return key && passText(courtPass(key, id));
  }

  private async courtChanged(): Promise<void> {
    await this.prepare(true);
    if (this.connection) await this.start();
  }

  /** Changes the court's name and broker; a running link carries on with them. */
  update(name: string, broker: string): void {
    const before = this.current;
    this.current = { ...before, name: courtName(name) || before.name, broker };
    writeLinkSettings(this.storage, this.current);
    if (this.connection && before.broker !== broker) void this.start();
    else if (this.connection && before.name !== this.current.name) this.connection.rename(this.current.name);
    this.announce();
  }

  /** Starts publishing (or starts again on a new broker); the setting is kept for the next run. */
  async start(): Promise<void> {
    const generation = ++this.generation;
    this.disconnect();
    this.current = { ...this.current, isOn: true };
    writeLinkSettings(this.storage, this.current);
    this.setState('connecting');
    try {
      const [credentials, keeper, { connectCourt }] = await Promise.all([
        courtCredentials(this.keys),
        this.registry.matchKeeper,
        import('./court_connection'),
      ]);
      const event = await boardEvent(this.keys, credentials.courtId).catch(() => NO_EVENT);
      if (generation !== this.generation || !(await this.holdCourt(generation))) return;
      this.court = credentials.courtId;
      this.given = credentials.isGiven;
      this.event = event;
      const { matchEvents } = this.registry;
      this.connection = connectCourt({
        broker: this.broker,
        credentials,
        event: event.membership,
        name: this.current.name,
        capture: () => captureMatch(this.registry, keeper.isAlarmDone),
        onChange: (changed) => onMatchChange(this.registry, changed),
        onEvent: (told) => matchEvents.listen(told),
        onState: (state) => {
          if (generation === this.generation) this.setState(state);
        },
      });
    } catch {
      // Without the link's code (offline before the worker had it) or without Web Crypto.
      if (generation === this.generation) this.setState('offline');
    }
  }

  /** Stops publishing: the court is told offline, and the board no longer links at start. */
  stop(): void {
    this.generation++;
    this.disconnect();
    this.current = { ...this.current, isOn: false };
    writeLinkSettings(this.storage, this.current);
    this.setState('off');
  }

  private disconnect(): void {
    this.connection?.close();
    this.connection = undefined;
    this.releaseCourt?.();
    this.releaseCourt = undefined;
  }

  /**
   * One tab of the browser publishes the court: two would both be the court, and the will of one
   * that closes would call the court offline while the other still runs it. The others wait for
   * the lock (the browser frees it when its tab closes or crashes) and take over then, with the
   * settings as stored by then: a link stopped meanwhile stays stopped.
   */
  private holdCourt(generation: number): Promise<boolean> {
    const locks = typeof navigator === 'object' ? navigator.locks : undefined;
    if (!locks) return Promise.resolve(true);
    return new Promise((held) => {
      locks
        .request(COURT_LOCK, () => {
          if (generation !== this.generation) return held(false);
          const stored = readLinkSettings(this.storage, this.current.name);
          if (!stored.isOn) {
            this.current = stored;
            this.setState('off');
            return held(false);
          }
          this.current = stored;
          held(true);
          return new Promise<void>((release) => (this.releaseCourt = release));
        })
        .catch(() => held(true));
    });
  }

  private setState(state: LinkState): void {
    if (state === this.linkState) return;
    this.linkState = state;
    this.announce();
  }
}

const sessions = new WeakMap<Registry, LinkSession>();

/** The one link of a run's board. */
export function linkSession(registry: Registry, defaultName: string): LinkSession {
  let session = sessions.get(registry);
  if (!session) {
    const made = new LinkSession(registry, defaultName);
    sessions.set(registry, made);
    // Stopped in another tab of the browser: this one stops publishing too.
    window.addEventListener('storage', (event) => {
      if (event.key !== LINK_SETTINGS_KEY || made.state === 'off') return;
      if (!readLinkSettings(pageStorage()).isOn) made.stop();
    });
    session = made;
  }
  return session;
}
