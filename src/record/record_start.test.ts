import { expect, test } from 'vitest';
import { Registry } from '../app/providers';
import { MemoryHistoryLog, type Entry } from '../undo/history_log';
import type { MatchEvent } from './match_event';
import { startRecord, storedRecord } from './record_start';
import { UndoHistory } from '../undo/undo_history';

const point = (red: number): Entry => ({
  kind: 'point',
  before: { score: [red - 1, 0, 0, 0] },
  after: { score: [red, 0, 0, 0] },
});

test('without IndexedDB every step is still numbered and told, while the history finds no store', async () => {
  // The test DOM has no IndexedDB, as a browser that refuses it.
  expect(typeof indexedDB).toBe('undefined');
  const registry = new Registry();
  const history = new UndoHistory(registry, new MemoryHistoryLog());
  const told: MatchEvent[] = [];
  registry.matchEvents.listen((event) => told.push(event));
  startRecord(registry, history);
  history.onStep?.({ type: 'act', entry: point(1) });
  history.onStep?.({ type: 'act', entry: point(2) });
  // The record's place is read before the first step is told.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(told.map((event) => [event.kind, event.seq, event.matchId])).toEqual([
    ['point', 1, told[0]?.matchId],
    ['point', 2, told[0]?.matchId],
  ]);
  // The screen still says the history cannot be read, rather than that nothing was recorded.
  const record = await storedRecord(registry);
  await expect(record.summaries()).rejects.toBeDefined();
  registry.dispose();
});
