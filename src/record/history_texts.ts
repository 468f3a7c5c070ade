import { GOLDEN_ROUND } from '../match/game';
import { Setting } from '../match/setting';
import type { AppLocalizations } from '../app/app_localizations';
import { pick } from '../app/text_pair';
import type { MatchEvent } from './match_event';
import type { MatchSummary } from './match_record';
import { leaderOf, winnerOf } from '../match/match_result';
import { actionName } from '../undo/undo_texts';
import type { ActionKind } from '../undo/undo_marks';
import { clockText as boardClockText } from '../board/timer_clock_text';
import { roundTitleOf } from '../board/timer_state';

export const historyTitle = (l10n: AppLocalizations): string => pick(l10n, '履歴', 'History');

const locale = (l10n: AppLocalizations): string => pick(l10n, 'ja-JP', 'en-GB');

export function dateText(l10n: AppLocalizations, at: number): string {
  return new Date(at).toLocaleString(locale(l10n), { dateStyle: 'medium', timeStyle: 'short' });
}

export function timeText(l10n: AppLocalizations, at: number): string {
  return new Date(at).toLocaleTimeString(locale(l10n), {
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
}

/**
 * An event doesn't keep whether the board showed hundredths at the time, so its clock reads as the
 * board shows it by default.
 */
const SHOWS_HUNDREDTHS = new Setting().isShowMilliSecond;

/** The clock as the board showed it: "1:05", "59", "00". */
export function clockText(remainingMs: number): string {
  return boardClockText(remainingMs, SHOWS_HUNDREDTHS);
}

const nameOf = (summary: { names: [string, string] }, player: 0 | 1): string => summary.names[player];

/**
 * "Winner: Aoki" or "Draw" for a match that is over; one that is not (still going on, or reset
 * before its end) has no winner, only a leader: "Leader: Aoki (not finished)".
 */
export function resultText(l10n: AppLocalizations, summary: MatchSummary): string {
  const [red, blue] = summary.points;
  const winner = winnerOf(summary.over, red, blue);
  if (winner === 'draw') return pick(l10n, '引き分け', 'Draw');
  if (winner !== null) {
    const name = nameOf(summary, winner);
    return pick(l10n, `勝者: ${name}`, `Winner: ${name}`);
  }
  const leader = leaderOf(red, blue);
  const standing =
    leader === 'draw'
      ? pick(l10n, '同点', 'Level')
      : pick(l10n, `リード: ${nameOf(summary, leader)}`, `Leader: ${nameOf(summary, leader)}`);
  return `${standing} (${pick(l10n, '未終了', 'not finished')})`;
}

export function periodsText(l10n: AppLocalizations, summary: MatchSummary): string {
  const rounds = Math.min(summary.periods, 3);
  const played = pick(l10n, `${rounds}ラウンド`, `${rounds} ${rounds === 1 ? 'round' : 'rounds'}`);
  return summary.golden ? `${played} + ${roundTitleOf(l10n, false, GOLDEN_ROUND)}` : played;
}

const PLAYER_NAMES = [
  ['赤', 'Red'],
  ['青', 'Blue'],
] as const;

function who(l10n: AppLocalizations, event: MatchEvent): string {
  if (event.player === null) return '';
  const [japanese, english] = PLAYER_NAMES[event.player];
  const name = event.names?.[event.player];
  return `${pick(l10n, japanese, english)}${name ? ` (${name})` : ''} `;
}

const signed = (amount: number): string => (amount > 0 ? `+${amount}` : String(amount));

/** What one event did, in a few words. */
export function eventText(l10n: AppLocalizations, event: MatchEvent): string {
  // Stored events are checked as they are read: their action is one of the kinds.
  const action = event.action === null ? '' : actionName(l10n, event.action as ActionKind);
  const counted = event.player === null ? action : `${who(l10n, event)}${action} ${signed(event.amount)}`;
  if (event.kind === 'undo') return `${pick(l10n, '取り消し', 'Undo')}: ${counted}`;
  if (event.kind === 'redo') return `${pick(l10n, 'やり直し', 'Redo')}: ${counted}`;
  if (event.kind === 'period' && event.isDoneGame)
    return `${action} — ${pick(l10n, '試合終了', 'match over')}`;
  return counted;
}

export function periodText(l10n: AppLocalizations, event: MatchEvent): string {
  return roundTitleOf(l10n, event.isInterval, event.currentRound);
}
