import type { MatchEvent } from './match_event';

/** Lets spreadsheet programs know the file is UTF-8, so Japanese names read right. */
const BOM = '\uFEFF';

export const CSV_HEADER = [
  'match_id',
  'seq',
  'time',
  'kind',
  'action',
  'player',
  'amount',
  'round',
  'interval',
  'over',
  'remaining_ms',
  'red_name',
  'blue_name',
  'red_points',
  'red_penalties',
  'blue_points',
  'blue_penalties',
] as const;

/**
 * What makes a spreadsheet program read a cell as a formula: a tab or CR first, or one of these
 * signs, half or full width, first after any spaces and line breaks, which some programs skip.
 */
const CONTROL_START = /^[\t\r]/;
const FORMULA_SIGN = /^[=+\-@\uFF1D\uFF0B\uFF0D\uFF20]/;

/**
 * A text cell: quoted, quotes doubled, and a formula start neutralised by a single quote before
 * it, as spreadsheet programs recommend; the text itself is kept as it was typed.
 */
export function textCell(text: string): string {
  const formula = CONTROL_START.test(text) || FORMULA_SIGN.test(text.trimStart());
  const safe = formula ? `'${text}` : text;
  return `"${safe.replaceAll('"', '""')}"`;
}

/** The time of day with the device's offset from UTC, which spreadsheet programs and people both read. */
export function localTime(at: number): string {
  const date = new Date(at);
  const two = (value: number): string => String(value).padStart(2, '0');
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const hours = two(Math.floor(Math.abs(offset) / 60));
  const minutes = two(Math.abs(offset) % 60);
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}${sign}${hours}:${minutes}`
  );
}

const PLAYERS = ['red', 'blue'] as const;

function row(event: MatchEvent): string {
  const [red, blue] = event.names ?? ['', ''];
  return [
    textCell(event.matchId),
    String(event.seq),
    textCell(localTime(event.at)),
    textCell(event.kind),
    textCell(event.action ?? ''),
    textCell(event.player === null ? '' : PLAYERS[event.player]),
    String(event.amount),
    String(event.currentRound),
    String(event.isInterval),
    String(event.isDoneGame),
    String(event.remainingMs),
    textCell(red),
    textCell(blue),
    String(event.points[0]),
    String(event.penalties[0]),
    String(event.points[1]),
    String(event.penalties[1]),
  ].join(',');
}

/** The matches' events as CSV: a header row, then one row per event, lines ended by CR LF. */
export function recordCsv(matches: ReadonlyArray<{ events: readonly MatchEvent[] }>): string {
  const lines = [CSV_HEADER.join(','), ...matches.flatMap((match) => match.events.map(row))];
  return `${BOM}${lines.join('\r\n')}\r\n`;
}
