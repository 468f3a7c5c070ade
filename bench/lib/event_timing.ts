/** The parts of a PerformanceEventTiming entry the tap benchmark reads, as copied out of the page. */
export interface EventEntry {
  name: string;
  startTime: number;
  duration: number;
  interactionId: number;
  /** Whether the entry's target lies in the tapped element; null when the browser no longer knows
   * it (the node left the document since). */
  onTarget: boolean | null;
}

/** The events of a tap whose handlers can change the number, whichever of them the page reacts on. */
export const TAP_EVENTS: readonly string[] = ['pointerdown', 'pointerup', 'click'];

export interface Interaction {
  interactionId: number;
  startTime: number;
  /** The longest of its events: from the finger to the frame after the slowest handler. */
  duration: number;
}

/**
 * The taps seen by Event Timing: the entries of the tap's events grouped by interaction, each
 * taking the longest duration among them, in the order the taps began. Entries of other
 * interactions (another element, keys, scrolling) and of no interaction are left out.
 */
export function interactions(entries: readonly EventEntry[]): Interaction[] {
  const byId = new Map<number, Interaction>();
  for (const entry of entries) {
    if (!TAP_EVENTS.includes(entry.name) || entry.interactionId <= 0 || entry.onTarget === false) continue;
    const seen = byId.get(entry.interactionId);
    if (!seen) {
      byId.set(entry.interactionId, {
        interactionId: entry.interactionId,
        startTime: entry.startTime,
        duration: entry.duration,
      });
    } else {
      seen.startTime = Math.min(seen.startTime, entry.startTime);
      seen.duration = Math.max(seen.duration, entry.duration);
    }
  }
  return [...byId.values()].sort((a, b) => a.startTime - b.startTime);
}

/**
 * One duration per tap that reached the page. Event Timing rounds durations to 8 ms and leaves
 * out those under its threshold, so a tap it did not report was rounded to a step below the
 * threshold: it counts as the highest such step, `unreportedMs`, and sits below every reported tap.
 */
export function tapDurations(seen: readonly Interaction[], taps: number, unreportedMs: number): number[] {
  const unreported = Math.max(0, taps - seen.length);
  return [...Array<number>(unreported).fill(unreportedMs), ...seen.map((i) => i.duration)];
}
