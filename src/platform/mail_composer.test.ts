/*
 * Checks how mailtoUrl encodes a draft, and that BrowserMailComposer passes the resulting address
 * to its navigate function and swallows an error thrown there.
 */
import { describe, expect, it } from 'vitest';
import { BrowserMailComposer, mailtoUrl } from './mail_composer';

describe('mailtoUrl', () => {
  it('encodes subject and body so every text survives', () => {
    const url = mailtoUrl({
      recipients: ['support@example.com'],
      subject: '「Kerrulo」に関するお問い合わせ & more?',
      body: 'line 1\nline 2 = 100%',
    });
    expect(url).toBe(
      'mailto:support@example.com?subject=' +
        encodeURIComponent('「Kerrulo」に関するお問い合わせ & more?') +
        '&body=' +
        encodeURIComponent('line 1\nline 2 = 100%'),
    );
    // Parsing the address again proves the round trip: the "&" in the subject was sent as %26 and
    // the "%" in the body as %25, so neither is read as syntax.
    const parsed = new URL(url);
    expect(parsed.searchParams.get('subject')).toBe('「Kerrulo」に関するお問い合わせ & more?');
    expect(parsed.searchParams.get('body')).toBe('line 1\nline 2 = 100%');
  });

  it('leaves the recipient empty when there is none', () => {
    expect(mailtoUrl({ recipients: [], subject: 'a', body: 'b' })).toBe('mailto:?subject=a&body=b');
  });

  // The "?" and "=" inside the address become %3F and %3D, and only %40 is turned back into "@".
  // The text after the "?" therefore stays part of the recipient, and the query holds just subject
  // and body.
  it('keeps an address from adding header fields of its own', () => {
    const url = new URL(
      mailtoUrl({ recipients: ['x@example.com?cc=evil@example.com'], subject: 's', body: 'b' }),
    );
    expect(url.searchParams.get('cc')).toBeNull();
    expect([...url.searchParams.keys()]).toEqual(['subject', 'body']);
  });
});

describe('BrowserMailComposer', () => {
  it('navigates to the mailto address, and a refused navigation stays quiet', () => {
    const visited: string[] = [];
    new BrowserMailComposer((url) => visited.push(url)).compose({
      recipients: ['a@b.c'],
      subject: 's',
      body: 'b',
    });
    expect(visited).toEqual(['mailto:a@b.c?subject=s&body=b']);
    const refusing = new BrowserMailComposer(() => {
      throw new Error('no handler');
    });
    expect(() => refusing.compose({ recipients: [], subject: 's', body: 'b' })).not.toThrow();
  });
});
