/*
 * Checks how single changes reshape an undo history, then how replicas in separate tabs settle on
 * one result. Histories are written as a string of ids plus a cursor, the number of entries done,
 * so `abc` with 2 means c can be redone. The table applies one change to a plain history; the
 * second test lets two replicas drift apart over a log in memory and compares them once it
 * delivers.
 */
import { expect, test } from 'vitest';
import {
  applyChange,
  MemoryHistoryLog,
  type History,
  type HistoryChange,
  type HistoryEntry,
} from './history_log';
import { SharedHistory } from './history_replica';

const entry = (id: string): HistoryEntry => ({
  id,
  kind: 'point',
  before: { score: [0, 0, 0, 0] },
  after: { score: [1, 0, 0, 0] },
});

/** A history of entries named by their ids, and how many of them are done. */
const history = (ids: string, cursor: number): History => ({ entries: ids.split('').map(entry), cursor });
const shown = ({ entries, cursor }: History): [string, number] => [
  entries.map(({ id }) => id).join(''),
  cursor,
];

test.each<[string, History, HistoryChange, [string, number]]>([
  ['a push drops what could be redone', history('abc', 2), { type: 'push', entry: entry('d') }, ['abd', 3]],
  ['the latest entry undone', history('abc', 3), { type: 'undo', id: 'c' }, ['abc', 2]],
  // Another tab's action came in before this undo was heard: it stays done.
  [
    'an earlier entry undone goes after the done ones',
    history('abc', 3),
    { type: 'undo', id: 'a' },
    ['bca', 2],
  ],
  ['an entry undone already stays so', history('abc', 2), { type: 'undo', id: 'c' }, ['abc', 2]],
  ['a later entry redone goes after the done ones', history('abc', 1), { type: 'redo', id: 'c' }, ['acb', 2]],
  [
    'an entry no longer held is neither undone nor redone',
    history('ab', 1),
    { type: 'redo', id: 'x' },
    ['ab', 1],
  ],
  [
    'an entry brought up to date keeps its place',
    history('ab', 1),
    { type: 'update', entry: entry('a') },
    ['ab', 1],
  ],
  ['a restart keeps its own entry only', history('abc', 3), { type: 'restart', entry: entry('r') }, ['r', 1]],
])('%s', (_, start, change, after) => {
  applyChange(start, change);
  expect(shown(start)).toEqual(after);
});

test('changes heard late take their place in the order every tab agrees on, in a tab opened later too', async () => {
  const log = new MemoryHistoryLog();
  const [first, second] = [new SharedHistory(log, 'tab-a'), new SharedHistory(log.otherTab(), 'tab-b')];
  await Promise.all([first.load(), second.load()]);
  first.make({ type: 'push', entry: entry('a') });
  log.holdApart();
  // Made at once: neither tab knows of the other's change.
  second.make({ type: 'push', entry: entry('b') });
  // Counts at this point: a has 1, b and c both get 2, and the undo of b gets 3.
  first.make({ type: 'push', entry: entry('c') });
  second.make({ type: 'undo', id: 'b' });
  expect([shown(first.history), shown(second.history)]).toEqual([
    ['ac', 2],
    ['ab', 1],
  ]);
  // The second tab hears c after its own undo, yet c is ordered before that undo, so it replays
  // its changes. Simply pushing c onto `ab` with cursor 1 would drop b and give `ac`.
  log.deliver();
  expect(shown(first.history)).toEqual(['acb', 2]);
  expect(second.history).toEqual(first.history);
  const later = new SharedHistory(log.otherTab(), 'tab-c');
  await later.load();
  expect(later.history).toEqual(first.history);

  // A restart drops every change before it, those heard late too.
  log.holdApart();
  // Both changes get count 4, so the fixed tab names settle the tie and d falls before the
  // restart.
  first.make({ type: 'push', entry: entry('d') });
  second.make({ type: 'restart', entry: entry('r') });
  log.deliver();
  expect([shown(first.history), shown(second.history)]).toEqual([
    ['r', 1],
    ['r', 1],
  ]);
});
