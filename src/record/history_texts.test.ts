/*
 * Checks the wording of the history texts through tables of cases: the clock of an event, the
 * periods played and the result, the last two in English and Japanese. Their helpers build
 * summaries with only the fields the tested function reads and cast them to the full type, so a
 * function that starts reading another field needs its helper extended.
 */
import { describe, expect, test } from 'vitest';
import { AppLocalizationsEn } from '../app/app_localizations_en';
import { AppLocalizationsJa } from '../app/app_localizations_ja';
import type { MatchSummary } from './match_record';
import { clockText, periodsText, resultText } from './history_texts';

// The rows around a minute pin the change of form: 60,000 ms reads 1:00, while 59,999 ms reads 59.
describe('the clock of an event', () => {
  // As the board showed it in its default form: seconds cut, not rounded; no minutes below one.
  test.each([
    [120_000, '2:00'],
    [60_000, '1:00'],
    [59_999, '59'],
    [59_000, '59'],
    [5_500, '05'],
    [999, '00'],
    [0, '00'],
    [600_000, '10:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(clockText(ms)).toBe(text);
  });
});

describe('the periods of a match', () => {
  // The round count is capped at three, so four periods with a golden one read as three rounds
  // plus that round.
  const summary = (periods: number, golden: boolean): MatchSummary => ({ periods, golden }) as MatchSummary;
  test.each([
    ['en', 1, false, '1 round'],
    ['en', 3, false, '3 rounds'],
    ['en', 4, true, '3 rounds + Golden Round'],
    ['ja', 2, false, '2ラウンド'],
    ['ja', 4, true, '3ラウンド + 延長戦'],
  ])('%s: %d periods, golden %s: %s', (language, periods, golden, text) => {
    const l10n = language === 'ja' ? new AppLocalizationsJa() : new AppLocalizationsEn();
    expect(periodsText(l10n, summary(periods, golden))).toBe(text);
  });
});

describe('the result of a match', () => {
  const summary = (over: boolean, points: [number, number]): MatchSummary =>
    ({ over, points, names: ['Aoki', '鈴木'] }) as MatchSummary;
  // Equal points read as a draw once the match is over, but as level before that.
  test.each<[string, boolean, [number, number], string]>([
    ['en', true, [3, 1], 'Winner: Aoki'],
    ['en', true, [0, 2], 'Winner: 鈴木'],
    ['en', true, [2, 2], 'Draw'],
    ['en', false, [3, 1], 'Leader: Aoki (not finished)'],
    ['en', false, [0, 1], 'Leader: 鈴木 (not finished)'],
    ['en', false, [0, 0], 'Level (not finished)'],
    ['ja', true, [3, 1], '勝者: Aoki'],
    ['ja', true, [2, 2], '引き分け'],
    ['ja', false, [0, 1], 'リード: 鈴木 (未終了)'],
    ['ja', false, [1, 1], '同点 (未終了)'],
  ])('%s: over %s, points %j: %s', (language, over, points, text) => {
    const l10n = language === 'ja' ? new AppLocalizationsJa() : new AppLocalizationsEn();
    expect(resultText(l10n, summary(over, points))).toBe(text);
  });
});
