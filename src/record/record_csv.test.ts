/*
 * Pins the exact text of the CSV export, first for single text cells and then for a whole file.
 */
import { expect, test } from 'vitest';
import type { MatchEvent } from './match_event';
import { CSV_HEADER, localTime, recordCsv, textCell } from './record_csv';

// A sign counts only at the start or after leading white space, so `A=B` goes out unchanged while
// ` =1+1` gets its single quote before the space.
test.each<[string, string]>([
  ['Aoki', '"Aoki"'],
  ['山田 太郎', '"山田 太郎"'],
  ['O"Neil, Jr.', '"O""Neil, Jr."'],
  ['two\nlines', '"two\nlines"'],
  ['=SUM(A1:A9)', `"'=SUM(A1:A9)"`],
  ['+81 90', `"'+81 90"`],
  ['-2+3', `"'-2+3"`],
  ['@SUM(1)', `"'@SUM(1)"`],
  ['\tTab', `"'\tTab"`],
  ['\rReturn', `"'\rReturn"`],
  ['=" quoted', `"'="" quoted"`],
  [' =1+1', `"' =1+1"`],
  ['\n=1+1', `"'\n=1+1"`],
  ['\u3000 @A1', `"'\u3000 @A1"`],
  ['＝SUM(A1)', `"'＝SUM(A1)"`],
  ['＋81', `"'＋81"`],
  ['－1', `"'－1"`],
  ['＠A1', `"'＠A1"`],
  [' Aoki', '" Aoki"'],
  ['A=B', '"A=B"'],
  ['', '""'],
])('the name %j goes out as %s', (name, cell) => {
  expect(textCell(name)).toBe(cell);
});

test('the file starts with the byte-order mark and the header, and has one CR LF line per event', () => {
  const event: MatchEvent = {
    matchId: 'm1',
    seq: 1,
    kind: 'penalty',
    at: new Date(2026, 2, 1, 9, 5, 7).getTime(),
    player: 1,
    amount: -1,
    action: 'penalty',
    currentRound: 4,
    isInterval: false,
    isDoneGame: true,
    remainingMs: 0,
    points: [3, 2],
    penalties: [0, 1],
    names: ['=cmd', 'Blue'],
  };
  // The second event has no player, action or names; these must become empty quoted cells so that
  // the 17 columns stay aligned.
  const csv = recordCsv([
    { events: [event, { ...event, seq: 2, player: null, action: null, names: undefined }] },
  ]);
  expect(csv.startsWith('\uFEFF')).toBe(true);
  // The mark is one character, and the closing CR LF leaves the empty last item.
  const lines = csv.slice(1).split('\r\n');
  expect(lines).toEqual([
    CSV_HEADER.join(','),
    `"m1",1,"${localTime(event.at)}","penalty","penalty","blue",-1,4,false,true,0,"'=cmd","Blue",3,0,2,1`,
    `"m1",2,"${localTime(event.at)}","penalty","","",-1,4,false,true,0,"","",3,0,2,1`,
    '',
  ]);
  // The offset depends on the zone the test runs in, so only its form is checked.
  expect(localTime(event.at)).toMatch(/^2026-03-01T09:05:07[+-]\d\d:\d\d$/);
});
