/*
 * Builds the About section of the settings screen and the feedback e-mail it can send. Its rows
 * start their work on tap: the e-mail goes from feedbackMail through sendEmail to the platform's
 * composer, the review request goes to the store review service, and the donation goes to the
 * registry's managerViewModel. Row texts are picked from a Japanese and English pair during
 * render, while the mail's text is picked on tap.
 */
import { mdiEmail, mdiHeart, mdiMessageDraw } from '@mdi/js';
import type { JSX } from 'preact';
import type { AppLocalizations } from '../app/app_localizations';
import { pick } from '../app/text_pair';
import { config } from '../platform/config';
import { mailComposer, type MailComposer, type MailDraft } from '../platform/mail_composer';
import { storeReview } from '../platform/store_review';
import { useL10n, useRegistry } from '../app/bindings';
import { Icon } from '../ui/icon';
import { SettingAction, SettingMark, SettingSection } from './setting_row';

const MARK_ICON = 20;

/** The feedback e-mail in the given language, to the support address when one is configured. */
export function feedbackMail(l10n: AppLocalizations, supportEmail: string): MailDraft {
  // An empty address is falsy and yields no recipients, so the draft still carries its subject and
  // body.
  return {
    recipients: supportEmail ? [supportEmail] : [],
    subject: pick(l10n, '「Kerrulo」に関するお問い合わせ', 'Questions or Suggestions about the Kerrulo app'),
    body: pick(
      l10n,
      'ご意見、ご要望をこちらにご記入ください。',
      'Please write down your questions or suggestions.',
    ),
  };
}

/** Opens the e-mail composer with the feedback e-mail of the language current now. */
export function sendEmail(
  l10n: AppLocalizations,
  composer: MailComposer = mailComposer(),
  supportEmail: string = config.supportEmail,
): void {
  // The defaults in the signature are evaluated on each call, so a tap uses the composer and
  // address of that moment, and a test can pass its own.
  composer.compose(feedbackMail(l10n, supportEmail));
}

/** The About section: feedback e-mail, store review and the donation. */
export function About(): JSX.Element {
  const l10n = useL10n();
  // This model ignores a tap while a purchase is in progress and swallows a failed one, so the
  // donation row can drop the promise it gets.
  const { managerViewModel } = useRegistry();
  const text = (japanese: string, english: string): string => pick(l10n, japanese, english);
  const mark = (path: string): JSX.Element => (
    <SettingMark>
      <Icon path={path} size={MARK_ICON} color="#ffffff" />
    </SettingMark>
  );

  return (
    <>
      <div class="settings-gap" />
      <SettingSection heading={text('アプリについて', 'About the app')} testId="settings-about">
        <SettingAction
          testId="about-email"
          mark={mark(mdiEmail)}
          title={text('ご意見・ご要望', 'Comments or suggestions')}
          onTap={() => sendEmail(l10n)}
        />
        <SettingAction
          testId="about-review"
          mark={mark(mdiMessageDraw)}
          title={text('レビューを書く', 'Write a review')}
          onTap={() => storeReview().requestReview()}
        />
        <SettingAction
          testId="about-support"
          mark={mark(mdiHeart)}
          title={text('開発者を支援する', 'Support Developer')}
          subtitle={text(
            '購入することで開発者を支援できます。機能の変化はございません。',
            'Be able to support developers by purchasing it. There is no change in functionality, but it will motivate developers.',
          )}
          onTap={() => void managerViewModel.makePurchase()}
        />
      </SettingSection>
    </>
  );
}
