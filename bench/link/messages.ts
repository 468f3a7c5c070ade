/** What the load test's board sends and its viewers read: each message carries its number and send time. */

export type LoadKind = 'snapshot' | 'event' | 'clock';
/** `warm`: the retained snapshot before the match; `sync`: proves every viewer's live path; `end`: the last. */
export type ControlKind = 'warm' | 'sync' | 'end';

export interface LoadMessage {
  readonly seq: number;
  readonly kind: LoadKind | ControlKind;
  /** `performance.timeOrigin + performance.now()` of the sender: the same clock in every process of the machine. */
  readonly sentAt: number;
  readonly body?: unknown;
}

/** A clock reading shared by all processes of one machine, finer than Date.now(). */
export function now(): number {
  return performance.timeOrigin + performance.now();
}

/** Sent by a viewer worker to the load test. */
export type WorkerReport =
  | { readonly type: 'ready' }
  | { readonly type: 'synced' }
  | {
      readonly type: 'result';
      /** Delivery latency of every message received, in ms. */
      readonly latencies: number[];
      /** Messages received by kind, duplicates left out. */
      readonly received: Record<LoadKind, number>;
      readonly duplicates: number;
      /** Viewers whose connection closed during the match. */
      readonly disconnects: number;
      /** The worker's event-loop delay, p99 in ms: how much of the latency is the viewers' own. */
      readonly loopDelayP99: number;
    };

/** Sent by the load test to a viewer worker. */
export type WorkerCommand = { readonly type: 'finish' };
