import type { Aedes, AedesPublishPacket, Client } from 'aedes';

/** How many of its latest messages each client remembers to recognise a second copy. */
const REMEMBERED = 256;

/**
 * aedes passes a client only messages numbered above the last one it passed it, taking anything
 * lower for a copy. Messages overtake one another on their way through the broker: a retained
 * snapshot waits for its store (a Redis round trip) while the event sent right after it goes
 * ahead, and that snapshot is then dropped (aedes issues 955 and 994). Here every message is
 * passed, and only a true copy, the same message reaching a client through two of its
 * subscriptions, is held back.
 */
export function forwardEveryMessage(
  aedes: Aedes,
): (client: Client, packet: AedesPublishPacket) => AedesPublishPacket | null {
  // aedes keeps the number last passed to each client in `client.duplicates`; answering 0 for
  // every broker passes every message on to the check below.
  const nothingPassedYet = new Proxy<Record<string, number>>({}, { get: () => 0, set: () => true });
  aedes.on('client', (client: Client) => {
    (client as Client & { duplicates: Record<string, number> }).duplicates = nothingPassedYet;
  });

  const recent = new WeakMap<Client, { keys: Set<string>; order: string[] }>();
  return (client, packet) => {
    const key = `${packet.brokerId}:${String(packet.brokerCounter)}`;
    let seen = recent.get(client);
    if (!seen) {
      seen = { keys: new Set(), order: [] };
      recent.set(client, seen);
    }
    if (seen.keys.has(key)) return null;
    seen.keys.add(key);
    seen.order.push(key);
    if (seen.order.length > REMEMBERED) seen.keys.delete(seen.order.shift() ?? '');
    return packet;
  };
}
