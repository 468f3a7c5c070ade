/*
 * Checks how reports from several viewer processes merge into one set of figures, and how the
 * README block is swapped or appended. Both parts work on literal values, with no broker, process
 * or file involved.
 */
import { describe, expect, it } from 'vitest';
import { tally, updateLinkReadme } from './tally.ts';

/**
 * The loop delay is set to the number of latencies, so the two reports differ (10 and 8) and the
 * expected 10 shows the maximum is taken, not the sum.
 */
const result = (latencies: number[], received: { snapshot: number; event: number; clock: number }) => ({
  type: 'result' as const,
  latencies,
  received,
  duplicates: 1,
  disconnects: 0,
  loopDelayP99: latencies.length,
});

describe('the link load test’s tally', () => {
  it('counts as lost what some viewer never received, kind by kind', () => {
    // Four viewers should get 8 snapshots, 8 events and 4 pings; 7, 8 and 3 arrive, so 1 + 0 + 1
    // are lost.
    const sent = { snapshot: 2, event: 2, clock: 1 };
    // Two viewers per process: one process got everything, the other missed a snapshot and the ping.
    const figures = tally(sent, 4, [
      result([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], { snapshot: 4, event: 4, clock: 2 }),
      result([20, 30, 40, 50, 60, 70, 80, 90], { snapshot: 3, event: 4, clock: 1 }),
    ]);
    expect(figures).toMatchObject({
      lost: 2,
      duplicates: 2,
      deliveries: 18,
      latencyMaxMs: 90,
      viewerLoopDelayP99Ms: 10,
    });
    // The 18 merged latencies have 9 and 10 in the middle.
    expect(figures.latencyMedianMs).toBe(9.5);
    expect(figures.latencyP99Ms).toBe(90);
  });

  it('replaces its own block of the README and nothing else', () => {
    const readme = 'before\n<!-- bench-link:begin -->\nold\n<!-- bench-link:end -->\nafter\n';
    expect(updateLinkReadme(readme, 'new')).toBe(
      'before\n<!-- bench-link:begin -->\n\nnew\n\n<!-- bench-link:end -->\nafter\n',
    );
    // Without markers the block goes at the end, after one blank line.
    expect(updateLinkReadme('text\n', 'new')).toBe(
      'text\n\n<!-- bench-link:begin -->\n\nnew\n\n<!-- bench-link:end -->\n',
    );
  });
});
