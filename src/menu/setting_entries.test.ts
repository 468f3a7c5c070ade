/*
 * Checks the drop-down tables in both directions: from a stored value to its text in English or
 * Japanese, and from a picked text back to its value. The expected texts are written out here
 * rather than read from the tables, so an edit to a table has to be made in both places.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../app/app_localizations_en';
import { AppLocalizationsJa } from '../app/app_localizations_ja';
import { fetchTheme } from './general_setting';
import {
  COLOR_ENTRIES,
  LEAD_TIMES,
  SOUND_TYPE_ENTRIES,
  THEME_ENTRIES,
  entryValue,
  leadTimeValue,
} from './setting_entries';
import { fetchColorName, fetchSoundType } from './timer_setting';

const en = new AppLocalizationsEn();
const ja = new AppLocalizationsJa();

describe('entry texts', () => {
  it.each([
    [fetchTheme, [0, 1], ['Theme 1', 'Theme 2'], ['テーマ１', 'テーマ２']],
    [
      fetchColorName,
      [0, 1, 2, 3, 4, 5],
      ['White', 'Red', 'Blue', 'Yellow', 'Green', 'Orange'],
      ['白', '赤', '青', '黄色', '緑', 'オレンジ'],
    ],
    [fetchSoundType, [0, 1, 2], ['Buzzer', 'Whistle', 'Bell'], ['ブザー', 'ホイッスル', 'ベル']],
  ])(
    '%o names each value in the current language and nothing outside the table',
    (fetch, values, english, japanese) => {
      expect(values.map((value) => fetch(en, value))).toEqual(english);
      expect(values.map((value) => fetch(ja, value))).toEqual(japanese);
      // The samples lie just below the table, just above it and between two values; NaN equals
      // nothing under `===`. No entry is found for them, so the text is empty.
      for (const outside of [-1, values.length, 1.5, Number.NaN]) {
        expect(fetch(en, outside)).toBe('');
        expect(fetch(ja, outside)).toBe('');
      }
    },
  );
});

describe('picked text to value', () => {
  it.each([
    ['theme', THEME_ENTRIES],
    ['colour', COLOR_ENTRIES],
    ['sound type', SOUND_TYPE_ENTRIES],
  ])('maps both languages of each %s entry to the same value', (_, entries) => {
    for (const entry of entries) {
      // `entryValue` returns the first entry matching in either language, so this also fails if
      // two entries of a table ever share a text.
      expect(entryValue(entries, entry.english)).toBe(entry.value);
      expect(entryValue(entries, entry.japanese)).toBe(entry.value);
    }
  });

  it('changes nothing for a text that is no entry', () => {
    expect(entryValue(THEME_ENTRIES, 'Theme 3')).toBeUndefined();
    // The match is exact, so 'red' does not find 'Red'.
    expect(entryValue(COLOR_ENTRIES, 'red')).toBeUndefined();
    expect(entryValue(SOUND_TYPE_ENTRIES, '')).toBeUndefined();
  });

  it('offers exactly the eleven lead times 10 to 60 and accepts no other', () => {
    expect(LEAD_TIMES).toEqual([10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60]);
    expect(leadTimeValue('45')).toBe(45);
    // 33 is in range but no multiple of 5, and '030' differs from the text '30' although it is the
    // same number.
    for (const text of ['33', '5', '65', '030', '']) expect(leadTimeValue(text)).toBeUndefined();
  });
});
