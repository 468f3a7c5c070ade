import { Aedes, type AedesOptions, type Client } from 'aedes';
import aedesPersistenceRedis from 'aedes-persistence-redis';
import { Redis } from 'ioredis';
import MQEmitterRedis from 'mqemitter-redis';
import { forwardEveryMessage } from './forwarding.ts';
import { CourtsPerAddress, PublishRate, addressOf } from './connection_limits.ts';
import {
  COURT_CHANNELS,
  courtTopic,
  isCourtCredential,
  mayPublish,
  maySubscribe,
  parseCourtTopic,
} from '../src/link/link_protocol.ts';

/** CONNACK return codes of MQTT 3.1.1. */
const SERVER_UNAVAILABLE = 3;
const BAD_USERNAME_OR_PASSWORD = 4;
const NOT_AUTHORIZED = 5;

export interface LinkBrokerOptions {
  /** Share retained messages, sessions and live traffic with other brokers through this Redis. */
  readonly redisUrl?: string | undefined;
  /** How many courts one address may hold at once (a hall's boards each have their own). */
  readonly maxCourtsPerAddress?: number | undefined;
  /** Messages a court may send: so many a second on average, and a burst of so many. */
  readonly publishRate?: { readonly perSecond: number; readonly burst: number } | undefined;
}

/** Far more than a board sends: a snapshot per painted change, its event, a clock ping a second. */
const DEFAULT_PUBLISH_RATE = { perSecond: 30, burst: 60 };
const DEFAULT_COURTS_PER_ADDRESS = 32;

export interface LinkBroker {
  readonly aedes: Aedes;
  close(): Promise<void>;
}

function refusal(
  message: string,
  returnCode: typeof SERVER_UNAVAILABLE | typeof BAD_USERNAME_OR_PASSWORD | typeof NOT_AUTHORIZED,
): Error & { returnCode: number } {
  return Object.assign(new Error(message), { returnCode });
}

/**
 * An aedes broker that applies the court rule: a client with a username must show the court's
 * secret as its password and may then publish under its court only; a client without one is a
 * viewer and only reads. Nothing is stored per court: the secret's hash is the court id.
 *
 * A court leaves nothing kept behind it unless it said how: when the connection of a court that set
 * no will is gone, what it kept on the broker is cleared. One address holds only so many courts,
 * and a court sends only so fast; a connection past either is refused or closed.
 */
export async function createLinkBroker(options: LinkBrokerOptions = {}): Promise<LinkBroker> {
  // The court each authenticated client owns; viewers have no entry.
  const courts = new WeakMap<Client, string>();
  // The will each client asked for in its CONNECT, checked once its credentials are known.
  const wills = new WeakMap<Client, string>();
  const courtsPerAddress = new CourtsPerAddress(options.maxCourtsPerAddress ?? DEFAULT_COURTS_PER_ADDRESS);
  const rates = new WeakMap<Client, PublishRate>();
  const publishRate = options.publishRate ?? DEFAULT_PUBLISH_RATE;
  const shared = options.redisUrl === undefined ? undefined : sharedState(options.redisUrl);

  const handlers: AedesOptions = {
    preConnect(client, packet, done) {
      if (packet.will) wills.set(client, packet.will.topic);
      done(null, true);
    },
    authenticate(client, username, password, done) {
      const will = wills.get(client);
      if (username === undefined && password === undefined) {
        // A viewer's will could only ever publish somewhere a viewer may not.
        if (will !== undefined) done(refusal('viewers set no will', NOT_AUTHORIZED), false);
        else done(null, true);
        return;
      }
      if (username === undefined || password === undefined) {
        done(refusal('a court needs its id and its secret', BAD_USERNAME_OR_PASSWORD), false);
        return;
      }
      isCourtCredential(username, password.toString('utf8')).then(
        (valid) => {
          if (!valid) done(refusal('not this court’s secret', BAD_USERNAME_OR_PASSWORD), false);
          else if (will !== undefined && !mayPublish(username, will))
            done(refusal('will outside the court', NOT_AUTHORIZED), false);
          else if (!courtsPerAddress.take(addressOf(client), username))
            done(refusal('too many courts from one address', NOT_AUTHORIZED), false);
          else {
            courts.set(client, username);
            rates.set(client, new PublishRate(publishRate.perSecond, publishRate.burst));
            done(null, true);
          }
        },
        () => done(refusal('the credential check failed', SERVER_UNAVAILABLE), false),
      );
    },
    authorizePublish(client, packet, done) {
      // Without a client it is the will of a client that left with another broker of the cluster;
      // wills are checked when they are set, so only their place is looked at here.
      if (client && rates.get(client)?.take() === false) {
        done(new Error('publishing faster than a court does'));
        return;
      }
      const allowed = client
        ? mayPublish(courts.get(client) ?? null, packet.topic)
        : parseCourtTopic(packet.topic) !== null;
      done(allowed ? null : new Error(`not authorized to publish on ${packet.topic}`));
    },
    authorizeSubscribe(_client, subscription, done) {
      // A refused filter is answered in the SUBACK (0x80) and the connection stays up.
      done(null, maySubscribe(subscription.topic) ? subscription : null);
    },
  };

  const aedes = await Aedes.createBroker({
    ...handlers,
    ...(shared ? { mq: shared.mq, persistence: shared.persistence } : {}),
    // A frozen viewer must not stall everyone else's delivery for long.
    drainTimeout: 10_000,
  });
  aedes.authorizeForward = forwardEveryMessage(aedes);
  aedes.on('clientDisconnect', (client: Client) => {
    const court = courts.get(client);
    if (court === undefined) return;
    courts.delete(client);
    courtsPerAddress.give(addressOf(client), court);
    // A board always sets a will; a court without one leaves no court standing behind it.
    if (wills.has(client)) return;
    for (const channel of COURT_CHANNELS) {
      const topic = courtTopic(court, channel);
      aedes.publish(
        { cmd: 'publish', topic, payload: Buffer.alloc(0), qos: 0, retain: true, dup: false },
        () => undefined,
      );
    }
  });

  return {
    aedes,
    async close() {
      await new Promise<void>((resolve) => aedes.close(() => resolve()));
      if (shared) await shared.persistence.destroy();
    },
  };
}

function sharedState(redisUrl: string) {
  return {
    mq: MQEmitterRedis({ connectionString: redisUrl }),
    persistence: aedesPersistenceRedis({ conn: new Redis(redisUrl) }),
  };
}
