import type { JSX } from 'preact';
import { useRef, useState } from 'preact/hooks';
import type { AppLocalizations } from '../app/app_localizations';
import { pick } from '../app/text_pair';
import './overlay_address.css';

/** The address of this device's stream overlay. */
export function overlayAddress(base: string = import.meta.env.BASE_URL): string {
  return `${base}?view=overlay`;
}

/**
 * The stream overlay's address, to paste into streaming software as a browser source, and its
 * copy button. Each page that shows it sizes and colours it as its own.
 */
export function OverlayAddress({ url, l10n }: { url: string; l10n: AppLocalizations }): JSX.Element {
  const [copied, setCopied] = useState(false);
  const shown = useRef<HTMLOutputElement>(null);
  const copy = (): void => {
    // Missing where the page is not a secure context (a LAN address over http): the text is selected instead.
    const clipboard = navigator.clipboard as Clipboard | undefined;
    if (!clipboard) {
      if (shown.current) window.getSelection()?.selectAllChildren(shown.current);
      return;
    }
    void clipboard.writeText(url).then(
      () => setCopied(true),
      () => undefined,
    );
  };
  return (
    <div class="overlay-address">
      <span class="overlay-address-title">
        {pick(l10n, '配信オーバーレイ（ブラウザソース）', 'Stream overlay (browser source)')}
      </span>
      <output ref={shown} class="overlay-address-url" data-testid="overlay-address">
        {url}
      </output>
      <button type="button" class="overlay-address-copy" data-testid="overlay-copy" onClick={copy}>
        {copied ? pick(l10n, 'コピーしました', 'Copied') : pick(l10n, 'コピー', 'Copy')}
      </button>
    </div>
  );
}
