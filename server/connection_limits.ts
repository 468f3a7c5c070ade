import type { Client } from 'aedes';
import type { IncomingMessage } from 'node:http';

/**
 * The address a client connects from. Behind a proxy on the same machine (deploy/nginx.conf) that
 * is the proxy's, so the last address it adds to X-Forwarded-For is taken instead; a header
 * from anywhere else is the client's own word and is ignored.
 */
export function addressOf(client: Client): string {
  const request = (client as Client & { req?: IncomingMessage }).req;
  const peer = request?.socket.remoteAddress ?? '';
  const forwarded = request?.headers['x-forwarded-for'];
  if (isLoopback(peer) && typeof forwarded === 'string') {
    const last = forwarded.split(',').at(-1)?.trim();
    if (last) return last;
  }
  return peer;
}

function isLoopback(address: string): boolean {
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

/** The courts each address holds now, each counted once however many connections it has. */
export class CourtsPerAddress {
  private readonly held = new Map<string, Map<string, number>>();

  constructor(private readonly limit: number) {}

  /** Counts one more connection of the court; false when the address already holds its limit. */
  take(address: string, court: string): boolean {
    const courts = this.held.get(address) ?? new Map<string, number>();
    const connections = courts.get(court) ?? 0;
    if (connections === 0 && courts.size >= this.limit) return false;
    courts.set(court, connections + 1);
    this.held.set(address, courts);
    return true;
  }

  give(address: string, court: string): void {
    const courts = this.held.get(address);
    const connections = courts?.get(court);
    if (!courts || connections === undefined) return;
    if (connections > 1) courts.set(court, connections - 1);
    else courts.delete(court);
    if (courts.size === 0) this.held.delete(address);
  }
}

/** A token bucket: `burst` messages at once, refilled at `perSecond`. */
export class PublishRate {
  private tokens: number;
  private at: number;

  constructor(
    private readonly perSecond: number,
    private readonly burst: number,
    private readonly now: () => number = Date.now,
  ) {
    this.tokens = burst;
    this.at = now();
  }

  /** Whether one more message may go now. */
  take(): boolean {
    const now = this.now();
    this.tokens = Math.min(this.burst, this.tokens + ((now - this.at) / 1000) * this.perSecond);
    this.at = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}
