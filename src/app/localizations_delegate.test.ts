/*
 * Checks the path from the device's preferred languages to a text table: `resolveLocale` picks a
 * locale, the delegate loads its table, and `pick` chooses a literal by that table. Support checks
 * and the failure for other languages are tested on their own.
 */
import { describe, expect, test } from 'vitest';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsJa } from './app_localizations_ja';
import { appLocalizationsDelegate, lookupAppLocalizations, resolveLocale } from './localizations_delegate';
import { pick } from './text_pair';

describe('the language of the device', () => {
  // The first supported tag decides: `de-CH` is passed over, `en-GB` matches on its language
  // alone, and the later `ja` is not reached. An empty list falls through to English.
  test.each([
    [['fr'], 'en'],
    [['fr-FR', 'it'], 'en'],
    [['ja-JP'], 'ja'],
    [['ja'], 'ja'],
    [['de', 'ja'], 'ja'],
    [['de', 'en', 'ja'], 'en'],
    [['de-CH', 'en-GB', 'ja'], 'en'],
    [['zh'], 'en'],
    [['zh-Hant-TW', 'ja-JP'], 'ja'],
    [[], 'en'],
  ])('%j gives %s', (preferred, language) => {
    const table = appLocalizationsDelegate.load(resolveLocale(preferred));
    expect(table.localeName).toBe(language);
    expect(table).toBeInstanceOf(language === 'ja' ? AppLocalizationsJa : AppLocalizationsEn);
  });

  test('the region is kept on the chosen locale', () => {
    // The lower-case region comes back as `JP` because `parseLocale` upper-cases it.
    expect(resolveLocale(['ja-jp'])).toEqual({ languageCode: 'ja', countryCode: 'JP' });
  });
});

describe('the delegate', () => {
  // Only the language code counts. `EN` passes because it is lower-cased before the comparison,
  // and an empty code matches no supported language.
  test.each([
    [{ languageCode: 'ja' }, true],
    [{ languageCode: 'ja', countryCode: 'JP' }, true],
    [{ languageCode: 'en', countryCode: 'US' }, true],
    [{ languageCode: 'EN' }, true],
    [{ languageCode: 'zh' }, false],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, false],
    [{ languageCode: '' }, false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  test('load gives a new table each time, and a table is never reloaded', () => {
    const first = appLocalizationsDelegate.load({ languageCode: 'en' });
    // `toBe` compares identity, so a cached table would fail here.
    expect(appLocalizationsDelegate.load({ languageCode: 'en' })).not.toBe(first);
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
  });

  test('the one entry of the tables', () => {
    expect(lookupAppLocalizations({ languageCode: 'en' }).add).toBe('Add');
    expect(lookupAppLocalizations({ languageCode: 'ja', countryCode: 'JP' }).add).toBe('追加');
  });

  test.each([
    [{ languageCode: 'zh' }, '"zh"'],
    [{ languageCode: 'zh', countryCode: 'TW' }, '"zh_TW"'],
  ])('an unsupported locale %j fails with the generator message', (locale, quoted) => {
    // A string given to `toThrow` needs only to be contained in the message, so the rest of the
    // sentence is left out. The quoted part joins language and region with an underscore.
    expect(() => lookupAppLocalizations(locale)).toThrow(
      `AppLocalizations.delegate failed to load unsupported locale ${quoted}. ` +
        'This is likely an issue with the localizations generation tool. Please file an issue',
    );
  });
});

test('a text pair shows the Japanese literal only under the Japanese table', () => {
  expect(pick(new AppLocalizationsJa(), '設定', 'Settings')).toBe('設定');
  expect(pick(new AppLocalizationsEn(), '設定', 'Settings')).toBe('Settings');
});
