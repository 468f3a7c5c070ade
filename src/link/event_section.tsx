/*
 * Shows the event controls of a court's link page in one of two forms, chosen by whether the
 * session has an event. Outside an event it offers joining by pass or making one; inside it offers
 * leaving and, to the organiser, signing other courts. A pass goes from sign on the organiser's
 * board, by way of the user, to join on the other board. The event itself stays in the session,
 * and local state holds just the typed text, the last answers and the open question. Nothing here
 * subscribes to the session, so the parent has to render again when the event changes.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import type { AppLocalizations } from '../app/app_localizations';
import { pick } from '../app/text_pair';
import { LinkEntry } from './link_entry';
import type { LinkSession } from './link_session';

/**
 * The court's event: the courts one organiser's key signed, which the list of courts and the
 * displays of the event show and no other. The organiser's board makes the event and signs the
 * other boards' court ids; each of those boards is given its pass once.
 */
export function EventSection({
  session,
  l10n,
}: {
  session: LinkSession;
  l10n: AppLocalizations;
}): JSX.Element {
  // Kept as typed; the session decides whether it is a pass for this court.
  const [passText, setPassText] = useState('');
  // The answer to the last attempt to join. Typing does not clear it; the next answer replaces it.
  const [refused, setRefused] = useState(false);
  const [courtId, setCourtId] = useState('');
  // Undefined until a court is signed, and again after a refused id. It belongs to the id last
  // signed, not to whatever the field holds now.
  const [signed, setSigned] = useState<string | undefined>();
  // Kept apart from the pass, because an undefined pass alone cannot tell a refused id from one
  // not asked for yet.
  const [badCourt, setBadCourt] = useState(false);
  // The organiser's key is made once and cannot be made again: its deletion is asked first.
  const [confirming, setConfirming] = useState(false);
  const join = (): void => {
    // On success the field is emptied; on a refusal the text stays, so that a mistyped pass can be
    // corrected instead of entered again.
    void session.joinEvent(passText).then((joined) => {
      setRefused(!joined);
      if (joined) setPassText('');
    });
  };
  const sign = (): void => {
    // Both values are set from the same answer, so the error and a pass are not shown together,
    // and a refused id also takes away the pass shown before it.
    void session.passFor(courtId).then((pass) => {
      setBadCourt(pass === undefined);
      setSigned(pass);
    });
  };
  const leave = (): void => {
    // Local state outlives the event while this section stays mounted. Without these two resets,
    // an event made later could open with the deletion question or with a pass of the old event
    // still showing.
    setConfirming(false);
    setSigned(undefined);
    void session.leaveEvent();
  };
  // Decides which form is shown; isOrganiser is looked at only inside an event.
  const inEvent = session.eventId !== undefined;
  // The section starts unfolded inside an event and folded outside one. Its last button differs by
  // role: the organiser's opens the question, since deleting the key is final, while a member's
  // leaves at once, as the same pass can be entered again. Cancelling the question changes nothing
  // in the session.
  return (
    <details class="link-event" data-testid="link-event" open={inEvent}>
      <summary>{pick(l10n, '大会', 'Event')}</summary>
      <div class="link-event-body">
        {inEvent ? (
          <>
            <p class="link-hint" data-testid="link-event-state">
              {session.isOrganiser
                ? pick(
                    l10n,
                    'この端末が大会の鍵を持っています。署名したコートが一覧に並びます',
                    'This board holds the event’s key: the courts it signs are listed together',
                  )
                : pick(l10n, 'このコートは大会に参加しています', 'This court is in an event')}
            </p>
            {session.isOrganiser && (
              <>
                <LinkEntry
                  value={courtId}
                  label={pick(l10n, '署名するコートのID', 'Id of the court to sign')}
                  placeholder={pick(l10n, 'コートID', 'Court id')}
                  testId="link-event-court"
                  onInput={setCourtId}
                  action={pick(l10n, '署名', 'Sign')}
                  actionTestId="link-event-sign"
                  onAction={sign}
                />
                {badCourt && (
                  <p class="link-error" role="alert">
                    {pick(l10n, 'コートIDではありません', 'That is not a court id')}
                  </p>
                )}
                {signed !== undefined && (
                  <>
                    <p class="link-hint">
                      {pick(l10n, 'このパスをそのボードに入力してください', 'Enter this pass on that board')}
                    </p>
                    <output class="link-address" data-testid="link-event-pass">
                      {signed}
                    </output>
                  </>
                )}
              </>
            )}
            {confirming ? (
              <>
                <p class="link-error" role="alert" data-testid="link-event-leave-question">
                  {pick(
                    l10n,
                    '鍵は作り直せません。署名済みのコートは大会に残りますが、新しいコートは署名できなくなります。削除しますか？',
                    'The key cannot be made again: the courts it signed stay in the event, but no other court can be signed. Delete it?',
                  )}
                </p>
                <div class="link-actions">
                  <button
                    type="button"
                    class="link-button"
                    data-testid="link-event-leave-cancel"
                    onClick={() => setConfirming(false)}
                  >
                    {pick(l10n, 'キャンセル', 'Cancel')}
                  </button>
                  <button
                    type="button"
                    class="link-button"
                    data-testid="link-event-leave-confirm"
                    onClick={leave}
                  >
                    {pick(l10n, '削除', 'Delete')}
                  </button>
                </div>
              </>
            ) : (
              <button
                type="button"
                class="link-button"
                data-testid="link-event-leave"
                onClick={session.isOrganiser ? () => setConfirming(true) : leave}
              >
                {session.isOrganiser
                  ? pick(l10n, '大会の鍵を削除', 'Delete the event’s key')
                  : pick(l10n, '大会から抜ける', 'Leave the event')}
              </button>
            )}
          </>
        ) : (
          <>
            {session.courtId !== undefined && (
              <p class="link-hint">
                {pick(l10n, 'このコートのID', 'This court’s id')}:{' '}
                <output class="link-court-id" data-testid="link-court-id">
                  {session.courtId}
                </output>
              </p>
            )}
            <LinkEntry
              value={passText}
              label={pick(l10n, '大会のパス', 'Event pass')}
              placeholder={pick(l10n, '大会のパス', 'Event pass')}
              testId="link-event-pass-input"
              onInput={setPassText}
              action={pick(l10n, '参加', 'Join')}
              actionTestId="link-event-join"
              onAction={join}
            />
            {refused && (
              <p class="link-error" role="alert">
                {pick(l10n, 'このコートのパスではありません', 'That is not a pass for this court')}
              </p>
            )}
            <button
              type="button"
              class="link-button"
              data-testid="link-event-make"
              onClick={() => void session.makeEvent()}
            >
              {pick(l10n, 'この端末で大会を作る', 'Make an event on this board')}
            </button>
          </>
        )}
      </div>
    </details>
  );
}
