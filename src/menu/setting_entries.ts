import type { AppLocalizations } from '../app/app_localizations';
import { pick } from '../app/text_pair';

/** One entry of a drop-down: the value it stands for and its text in each language. */
export interface SettingEntry {
  readonly value: number;
  readonly english: string;
  readonly japanese: string;
}

export const THEME_ENTRIES: readonly SettingEntry[] = [
  { value: 0, english: 'Theme 1', japanese: 'テーマ１' },
  { value: 1, english: 'Theme 2', japanese: 'テーマ２' },
];

export const COLOR_ENTRIES: readonly SettingEntry[] = [
  { value: 0, english: 'White', japanese: '白' },
  { value: 1, english: 'Red', japanese: '赤' },
  { value: 2, english: 'Blue', japanese: '青' },
  { value: 3, english: 'Yellow', japanese: '黄色' },
  { value: 4, english: 'Green', japanese: '緑' },
  { value: 5, english: 'Orange', japanese: 'オレンジ' },
];

export const SOUND_TYPE_ENTRIES: readonly SettingEntry[] = [
  { value: 0, english: 'Buzzer', japanese: 'ブザー' },
  { value: 1, english: 'Whistle', japanese: 'ホイッスル' },
  { value: 2, english: 'Bell', japanese: 'ベル' },
];

/** The warning's lead times in seconds: 10 to 60 in steps of 5. */
export const LEAD_TIMES: readonly number[] = Array.from({ length: 11 }, (_, index) => 10 + index * 5);

/** The entry texts in the current language, in table order. */
export function entryTexts(l10n: AppLocalizations, entries: readonly SettingEntry[]): string[] {
  return entries.map((entry) => pick(l10n, entry.japanese, entry.english));
}

/** The text of a value's entry in the current language; empty when no entry has that value. */
export function entryText(l10n: AppLocalizations, entries: readonly SettingEntry[], value: number): string {
  const entry = entries.find((candidate) => candidate.value === value);
  return entry ? pick(l10n, entry.japanese, entry.english) : '';
}

/** The value of the entry whose text, in either language, is the picked text. */
export function entryValue(entries: readonly SettingEntry[], text: string): number | undefined {
  return entries.find((entry) => entry.english === text || entry.japanese === text)?.value;
}

/** The lead time a picked text stands for, if it is one of those offered. */
export function leadTimeValue(text: string): number | undefined {
  return LEAD_TIMES.find((seconds) => String(seconds) === text);
}
