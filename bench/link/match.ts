import type { MqttClient } from 'mqtt';
import { courtTopic } from '../../src/link/link_protocol.ts';
import { now, type LoadKind, type LoadMessage } from './messages.ts';

/** Taps per second: a busy exchange of points and penalties, each tap a new snapshot and an event. */
export const TAPS_PER_SECOND = 5;
/** The board's time pings. */
export const CLOCK_PINGS_PER_SECOND = 1;

/** What a board's snapshot holds, about its real size. */
function snapshot(taps: number, remainingMs: number) {
  return {
    red: { name: 'Aoyama Haruto', score: Math.floor(taps / 2), penalties: taps % 3, advantage: taps % 2 },
    blue: { name: 'Blanchard Léa', score: Math.ceil(taps / 2), penalties: taps % 4, advantage: 0 },
    period: { kind: 'round', index: 1, of: 3 },
    clock: { running: true, remainingMs, startedAt: Date.now(), durationMs: 180_000 },
    courtChanged: false,
    done: false,
    settings: { pointsToWin: 0, penaltiesToLose: 10, warningMs: 10_000, goldenRound: true },
  };
}

export interface MatchCounts {
  readonly sent: Record<LoadKind, number>;
}

/**
 * Plays a match for `durationMs`: every tap publishes the retained snapshot and an event, the
 * clock pings once a second. Each message is numbered and carries its send time.
 */
export async function playMatch(
  board: MqttClient,
  courtId: string,
  durationMs: number,
): Promise<MatchCounts> {
  const sent: Record<LoadKind, number> = { snapshot: 0, event: 0, clock: 0 };
  let seq = 0;
  const publish = (kind: LoadKind, body: unknown) => {
    const message: LoadMessage = { seq: seq++, kind, sentAt: now(), body };
    const topic = courtTopic(courtId, kind === 'event' ? 'events' : kind);
    board.publish(topic, JSON.stringify(message), {
      qos: kind === 'clock' ? 0 : 1,
      retain: kind === 'snapshot',
    });
    sent[kind]++;
  };
  const began = now();
  let taps = 0;
  const tapTimer = setInterval(() => {
    taps++;
    const remainingMs = 180_000 - (now() - began);
    publish('snapshot', snapshot(taps, remainingMs));
    publish('event', {
      type: taps % 5 === 0 ? 'penalty' : 'point',
      side: taps % 2 ? 'red' : 'blue',
      at: remainingMs,
    });
  }, 1000 / TAPS_PER_SECOND);
  const clockTimer = setInterval(() => {
    publish('clock', { boardTime: now(), remainingMs: 180_000 - (now() - began), running: true });
  }, 1000 / CLOCK_PINGS_PER_SECOND);
  await new Promise((resolve) => setTimeout(resolve, durationMs));
  clearInterval(tapTimer);
  clearInterval(clockTimer);
  return { sent };
}

/** A control message on the court's events: not part of the figures. */
export function control(board: MqttClient, courtId: string, kind: 'warm' | 'sync' | 'end'): Promise<unknown> {
  const message: LoadMessage = { seq: -1, kind, sentAt: now() };
  const topic = courtTopic(courtId, kind === 'warm' ? 'snapshot' : 'events');
  return board.publishAsync(topic, JSON.stringify(message), { qos: 1, retain: kind === 'warm' });
}
