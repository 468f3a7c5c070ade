import { Aedes, type AedesOptions, type Client } from 'aedes';
import aedesPersistenceRedis from 'aedes-persistence-redis';
import { Redis } from 'ioredis';
import MQEmitterRedis from 'mqemitter-redis';
import { isCourtCredential, mayPublish, maySubscribe, parseCourtTopic } from '../src/link/link_protocol.ts';

/** CONNACK return codes of MQTT 3.1.1. */
const SERVER_UNAVAILABLE = 3;
const BAD_USERNAME_OR_PASSWORD = 4;
const NOT_AUTHORIZED = 5;

export interface LinkBrokerOptions {
  /** Share retained messages, sessions and live traffic with other brokers through this Redis. */
  readonly redisUrl?: string | undefined;
}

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
 */
export async function createLinkBroker(options: LinkBrokerOptions = {}): Promise<LinkBroker> {
  // The court each authenticated client owns; viewers have no entry.
  const courts = new WeakMap<Client, string>();
  // The will each client asked for in its CONNECT, checked once its credentials are known.
  const wills = new WeakMap<Client, string>();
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
          else {
            courts.set(client, username);
            done(null, true);
          }
        },
        () => done(refusal('the credential check failed', SERVER_UNAVAILABLE), false),
      );
    },
    authorizePublish(client, packet, done) {
      // Without a client it is the will of a client that left with another broker of the cluster;
      // wills are checked when they are set, so only their place is looked at here.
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
