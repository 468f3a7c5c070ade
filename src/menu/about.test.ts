/*
 * Checks what sendEmail hands to the mail composer, using a fake composer that keeps each draft it
 * is given: the wording in both languages, and the recipient list with and without an address.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../app/app_localizations_en';
import { AppLocalizationsJa } from '../app/app_localizations_ja';
import { FakeMailComposer } from '../platform/mail_composer';
import { sendEmail } from './about';

describe('sendEmail', () => {
  it.each([
    [
      'English',
      new AppLocalizationsEn(),
      'Questions or Suggestions about the Kerrulo app',
      'Please write down your questions or suggestions.',
    ],
    [
      'Japanese',
      new AppLocalizationsJa(),
      '「Kerrulo」に関するお問い合わせ',
      'ご意見、ご要望をこちらにご記入ください。',
    ],
  ])('hands the composer the %s feedback e-mail for the one support address', (_, l10n, subject, body) => {
    const composer = new FakeMailComposer();
    sendEmail(l10n, composer, 'support@example.com');
    expect(composer.drafts).toEqual([{ recipients: ['support@example.com'], subject, body }]);
  });

  it('still opens the composer, with no recipient, when no address is configured', () => {
    const composer = new FakeMailComposer();
    sendEmail(new AppLocalizationsEn(), composer, '');
    // An empty address becomes an empty recipient list, not a list holding an empty string. The
    // single inner array also shows that exactly one draft was composed.
    expect(composer.drafts.map((draft) => draft.recipients)).toEqual([[]]);
  });
});
