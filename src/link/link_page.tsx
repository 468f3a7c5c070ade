/*
 * Draws the page where a board is published and where its viewers' address is handed out. The link
 * session holds the lasting state; the page observes it and keeps just the typed name and broker
 * as drafts, which go back through `session.update` when a field is committed or publishing
 * starts. The viewer address also comes from the session, helped by the hall address that the
 * app's server may report, and feeds the QR code, the copy button and the overlay address. A court
 * provisioned on a broker is taken over by its secret in a section of its own.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import qrcode from 'qrcode-generator';
import type { AppLocalizations } from '../app/app_localizations';
import { pick } from '../app/text_pair';
import { useL10n, useObserve, useRegistry } from '../app/bindings';
import { PageBar } from '../ui/page_bar';
import { OverlayAddress } from '../display/overlay_address';
import {
  brokerUrl,
  courtOverlayUrl,
  courtsUrl,
  hallAppUrl,
  isLoopbackHost,
  opensHereOnly,
} from './link_address';
import { MAX_COURT_NAME } from './link_messages';
import { LINK_ADDRESSES_FILE } from './link_protocol';
import { defaultCourtName } from './link_board';
import { linkStateText, showLinkMark } from './link_mark';
import { appUrl, linkSession, pageBroker, type LinkSession } from './link_session';
import { EventSection } from './event_section';
import { LinkEntry } from './link_entry';
import '../ui/settings.css';
import './link.css';

/**
 * The Link page: the court's name and broker, start and stop, and the address and QR code that
 * open the court's display on another device.
 */
export function LinkPage(): JSX.Element {
  const l10n = useL10n();
  const registry = useRegistry();
  // The default name depends on the language, so the session is asked for again when the registry
  // or the texts change, not at every drawing.
  const session = useMemo(() => linkSession(registry, defaultCourtName(l10n)), [registry, l10n]);
  useObserve(session);
  useEffect(() => {
    // The mark is drawn in a tree of its own, so never while this page is being drawn.
    showLinkMark(session, l10n);
    // Not awaited: the page is drawn at once with what the session holds already.
    void session.prepare();
  }, [session, l10n]);
  const settings = session.settings;
  // The settings only give these fields their first value. Later changes in the session don't
  // overwrite what is being typed.
  const [name, setName] = useState(settings.name);
  const [broker, setBroker] = useState(settings.broker);
  // An empty field, or one of spaces only, is valid: it is stored as an empty string, and the
  // placeholder then shows the result of `pageBroker()`.
  const brokerValid = broker.trim() === '' || brokerUrl(broker) !== undefined;
  // The court's key needs Web Crypto, which browsers give only to secure pages (https, localhost).
  const canPublish = typeof crypto.subtle === 'object';

  // Stores both fields together, or neither while the broker address is invalid, and tells which.
  // The broker is stored as `brokerUrl` returns it, not as typed. The final fallback to an empty
  // string is there for the type alone, since an unreadable address has already returned false.
  const keep = (): boolean => {
    if (!brokerValid) return false;
    session.update(name, broker.trim() === '' ? '' : (brokerUrl(broker) ?? ''));
    return true;
  };
  // Saves first, so that the session starts with the fields as they stand now. With an invalid
  // broker nothing starts, and the message under the form already says why.
  const start = (): void => {
    if (keep()) void session.start();
  };
  // Connecting and offline count as on too, so publishing can be stopped while the broker is out
  // of reach.
  const isOn = session.state !== 'off';
  // The hook inside this call must run at every drawing, so it can't move behind a condition. Its
  // result is undefined at first, and the address is worked out again when the server has
  // answered. Without a viewer address, the QR code and the overlay address are left out.
  const viewer = session.viewerUrl(useHallAppUrl());

  return (
    <div class="settings-page link-page" data-testid="link-page">
      <PageBar title={pick(l10n, 'リンク', 'Link')} backTestId="link-back" />
      <div class="settings-content link-content">
        <div class="link-form">
          <label class="link-field">
            <span>{pick(l10n, 'コート名', 'Court name')}</span>
            <input
              type="text"
              value={name}
              maxLength={MAX_COURT_NAME}
              data-testid="link-name"
              onInput={(event) => setName(event.currentTarget.value)}
              onChange={keep}
            />
          </label>
          <label class="link-field">
            <span>{pick(l10n, 'ブローカーのアドレス', 'Broker address')}</span>
            <input
              type="url"
              value={broker}
              placeholder={pageBroker()}
              spellcheck={false}
              autoComplete="off"
              data-testid="link-broker"
              aria-invalid={!brokerValid}
              onInput={(event) => setBroker(event.currentTarget.value)}
              onChange={keep}
            />
          </label>
          {!canPublish && (
            <p class="link-error" role="alert" data-testid="link-insecure">
              {pick(
                l10n,
                '公開するには https で（またはこの端末上で）アプリを開いてください',
                'To publish, open the app over https (or on this device itself)',
              )}
            </p>
          )}
          {!brokerValid && (
            <p class="link-error" role="alert">
              {pick(l10n, 'ws:// か wss:// のアドレスを入れてください', 'Enter a ws:// or wss:// address')}
            </p>
          )}
          <div class="link-actions">
            {isOn ? (
              <button
                type="button"
                class="link-button"
                data-testid="link-stop"
                onClick={() => session.stop()}
              >
                {pick(l10n, '公開を止める', 'Stop publishing')}
              </button>
            ) : (
              <button type="button" class="link-button" data-testid="link-start" onClick={start}>
                {pick(l10n, '公開する', 'Publish')}
              </button>
            )}
            <span class="link-status" data-testid="link-status" data-state={session.state} role="status">
              {linkStateText(l10n, session.state)}
            </span>
          </div>
          {session.eventId !== undefined && (
            <a
              class="link-courts"
              data-testid="link-courts"
              href={courtsUrl(appUrl(), session.broker, pageBroker(), session.eventId)}
              target="_blank"
              rel="noopener"
            >
              {pick(l10n, '大会のすべてのコート', 'All courts of the event')}
            </a>
          )}
          {canPublish && <EventSection session={session} l10n={l10n} />}
        </div>
        {viewer && <ViewerLink url={viewer} l10n={l10n} />}
        {viewer && <OverlayAddress url={courtOverlayUrl(viewer)} l10n={l10n} />}
        <GivenCourt session={session} l10n={l10n} />
      </div>
    </div>
  );
}

/**
 * The app's address on the hall's network when this page's own is a loopback one, as the app's
 * server tells it (undefined until then, or when it tells none: a static host, or a server that
 * listens on this machine only).
 */
function useHallAppUrl(): string | undefined {
  const [hall, setHall] = useState<string | undefined>(undefined);
  useEffect(() => {
    const app = appUrl();
    // A page opened under any other host has an address that needs no replacing, so the server
    // isn't asked and the result stays undefined.
    if (!isLoopbackHost(new URL(app).hostname)) return;
    // The request isn't aborted when the page closes; this flag keeps a late answer from setting
    // the state of a component that is gone.
    let current = true;
    // The machine's address can change between networks, so an answer kept in the browser's cache
    // must not be used. An error status passes undefined on to `hallAppUrl`, while a failed
    // request or a body that isn't JSON ends in the second handler and leaves the state as it was.
    fetch(new URL(LINK_ADDRESSES_FILE, app), { cache: 'no-store' })
      .then((response) => (response.ok ? response.json() : undefined))
      .then(
        (told: unknown) => current && setHall(hallAppUrl(app, told)),
        () => undefined,
      );
    return () => {
      current = false;
    };
  }, []);
  return hall;
}

/**
 * A broker with a password file (mosquitto) knows only the courts provisioned on it: the secret
 * printed there is given to the board here, once, and is never shown again.
 */
function GivenCourt({ session, l10n }: { session: LinkSession; l10n: AppLocalizations }): JSX.Element {
  const [secret, setSecret] = useState('');
  const [refused, setRefused] = useState(false);
  // The field is emptied only when the session has kept the secret, so a mistyped one stays there
  // to be corrected. The refusal message stays until a later attempt succeeds.
  const give = (): void => {
    void session.giveSecret(secret).then((kept) => {
      setRefused(!kept);
      if (kept) setSecret('');
    });
  };
  return (
    <details class="link-given">
      <summary>{pick(l10n, 'ブローカーに登録済みのコート', 'A court provisioned on the broker')}</summary>
      {session.isGivenCourt ? (
        <button
          type="button"
          class="link-button"
          data-testid="link-own-court"
          onClick={() => void session.ownCourt()}
        >
          {pick(l10n, 'この端末のコートに戻す', 'Use this board’s own court')}
        </button>
      ) : (
        <LinkEntry
          secret
          value={secret}
          label={pick(l10n, 'コートのシークレット', 'Court secret')}
          testId="link-secret"
          onInput={setSecret}
          action={pick(l10n, '使う', 'Use')}
          actionTestId="link-secret-use"
          onAction={give}
        />
      )}
      {refused && (
        <p class="link-error" role="alert">
          {pick(l10n, 'コートのシークレットではありません', 'That is not a court secret')}
        </p>
      )}
    </details>
  );
}

/**
 * Offers one address as a QR code, as text and through a copy button, with a warning when
 * `opensHereOnly` says that other devices can't reach it.
 */
function ViewerLink({ url, l10n }: { url: string; l10n: AppLocalizations }): JSX.Element {
  const [copied, setCopied] = useState(false);
  const copy = (): void => {
    // Missing where the page is not a secure context (a board on a LAN address over http).
    const clipboard = navigator.clipboard as Clipboard | undefined;
    if (!clipboard) {
      // Without the clipboard the address is selected instead, ready to be copied by hand. It is
      // found by its test id, so renaming that id would select the whole page.
      window
        .getSelection()
        ?.selectAllChildren(document.querySelector('[data-testid="link-address"]') ?? document.body);
      return;
    }
    // The label changes only once the write has succeeded; if the browser refuses it, the button
    // stays as it was.
    void clipboard.writeText(url).then(
      () => setCopied(true),
      () => undefined,
    );
  };
  return (
    <div class="link-viewer">
      <QrCode text={url} label={pick(l10n, '表示画面のQRコード', 'QR code of the display')} />
      <p class="link-hint">
        {pick(
          l10n,
          '別の端末でこのコートの表示画面を開きます',
          'Opens this court’s display on another device',
        )}
      </p>
      <output class="link-address" data-testid="link-address">
        {url}
      </output>
      {opensHereOnly(url) && (
        <p class="link-error" data-testid="link-loopback">
          {pick(
            l10n,
            'このアドレスはこの端末でしか開けません。読み取った端末は自分自身の中を探します。会場の端末から見るには、会場のネットワークで配信してください：HOST=0.0.0.0 npm start（README「At a tournament: the hall’s network」）。',
            'This address opens on this device only: a phone that scans it looks for the board on itself. For the hall’s devices, serve the board on the hall’s network: HOST=0.0.0.0 npm start (README, “At a tournament: the hall’s network”).',
          )}
        </p>
      )}
      <button type="button" class="link-button" data-testid="link-copy" onClick={copy}>
        {copied ? pick(l10n, 'コピーしました', 'Copied') : pick(l10n, 'コピー', 'Copy')}
      </button>
    </div>
  );
}

/** The text as a QR code, drawn as one SVG path of its dark modules with the quiet zone around. */
function QrCode({ text, label }: { text: string; label: string }): JSX.Element {
  // Building the code and its path is the costly part, so it is repeated only when the text
  // changes, not when the page is redrawn.
  const { size, path } = useMemo(() => {
    // Type 0 lets the library pick the smallest code that holds the text, so a longer address
    // gives more modules. Level M can restore about 15% of damaged data.
    const code = qrcode(0, 'M');
    code.addData(text);
    code.make();
    const count = code.getModuleCount();
    let d = '';
    for (let row = 0; row < count; row++) {
      for (let column = 0; column < count; column++) {
        // Draws a closed square of one unit for a dark module, moved by four units to leave room
        // for the quiet zone. The module at row 0, column 2 becomes `M6 4h1v1h-1z`.
        if (code.isDark(row, column)) d += `M${column + 4} ${row + 4}h1v1h-1z`;
      }
    }
    // Four light modules on either side make eight more: a code of 21 modules gets a drawing 29
    // units wide.
    return { size: count + 8, path: d };
  }, [text]);
  // The view box counts in modules, so the drawing scales to any size. The white ground keeps the
  // quiet zone light on a dark page, and crisp edges avoid faint seams between neighbouring
  // squares.
  return (
    <svg
      class="link-qr"
      data-testid="link-qr"
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label={label}
      shape-rendering="crispEdges"
    >
      <rect width={size} height={size} fill="#ffffff" />
      <path d={path} fill="#000000" />
    </svg>
  );
}
