/*
 * Checks two of the history texts on plain values, without a store or a page: the remaining time
 * of an event and the number of rounds in a match.
 */
import { describe, expect, test } from 'vitest';
import { AppLocalizationsEn } from '../gen_l10n/app_localizations_en';
import { AppLocalizationsJa } from '../gen_l10n/app_localizations_ja';
import type { MatchSummary } from '../match/match_record';
import { clockText, periodsText } from './history_texts';

// Below a minute the seconds keep two digits, so 5,500 ms reads 05, and 59,999 ms stays 59 instead
// of turning into a full minute.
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
  // periodsText reads only these two fields, so the cast lets a partial object pass as a summary.
  const summary = (periods: number, golden: boolean): MatchSummary => ({ periods, golden }) as MatchSummary;
  // The count is capped at 3 and the golden round is named apart, so 4 periods with golden set
  // read as 3 rounds + Golden Round.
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
