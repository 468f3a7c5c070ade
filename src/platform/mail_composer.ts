/** A plain-text e-mail handed to the platform's composer, where the user edits, sends or discards it. */
export interface MailDraft {
  readonly recipients: readonly string[];
  readonly subject: string;
  readonly body: string;
}

/** The platform's e-mail composer. Opening it never fails loudly. */
export interface MailComposer {
  compose(draft: MailDraft): void;
}

/**
 * The `mailto:` address of a draft. Subject and body are percent-encoded, so any text survives;
 * an address keeps its "@" readable but cannot smuggle in extra header fields.
 */
export function mailtoUrl(draft: MailDraft): string {
  const to = draft.recipients.map((address) => encodeURIComponent(address).replace(/%40/g, '@')).join(',');
  return `mailto:${to}?subject=${encodeURIComponent(draft.subject)}&body=${encodeURIComponent(draft.body)}`;
}

/** The browser hands a `mailto:` navigation to the device's mail app; the page itself stays. */
export class BrowserMailComposer implements MailComposer {
  constructor(private readonly navigate: (url: string) => void = (url) => window.location.assign(url)) {}

  compose(draft: MailDraft): void {
    try {
      this.navigate(mailtoUrl(draft));
    } catch {
      // No mail handler or a refused navigation: nothing happens.
    }
  }
}

/** Records every draft, for tests. */
export class FakeMailComposer implements MailComposer {
  readonly drafts: MailDraft[] = [];
  compose(draft: MailDraft): void {
    this.drafts.push(draft);
  }
}

let composer: MailComposer | undefined;

/** The e-mail composer of this run. */
export function mailComposer(): MailComposer {
  composer ??= new BrowserMailComposer();
  return composer;
}

/** Replaces the composer (tests). */
export function setMailComposer(replacement: MailComposer): void {
  composer = replacement;
}
