/*
 * Shows the recorded matches as a list, or one chosen match with its events, and lets the user
 * export or delete what is on view. The page opens the record store once it is mounted, keeps it
 * in state and reads the summaries from it; the list, the event table and the export all work from
 * that store and those summaries. A deletion goes through a question first, and the summaries are
 * read again after it, so the list follows the store rather than being edited here.
 */
import type { JSX } from 'preact';
import { useCallback, useEffect, useState } from 'preact/hooks';
import { pick } from '../app/text_pair';
import type { MatchEvent } from './match_event';
import type { MatchSummary } from './match_record';
import { storedRecord } from './record_start';
import type { RecordStore } from './record_store';
import { useL10n, useRegistry } from '../app/bindings';
import { Icon } from '../ui/icon';
import { PageBar } from '../ui/page_bar';
import { usePageStack } from '../app/page_stack';
import { ConfirmDialog } from './confirm_dialog';
import { exportMatches, type ExportFormat } from './export_matches';
import { clearIcon, deleteIcon } from './history_icons';
import {
  clockText,
  dateText,
  eventText,
  historyTitle,
  periodsText,
  periodText,
  resultText,
  timeText,
} from './history_texts';
import '../ui/settings.css';
import './history.css';

/**
 * What the open question is about. A deletion carries its own summary, so the answer applies to
 * the match that was asked about.
 */
type Asking = { type: 'clear' } | { type: 'delete'; summary: MatchSummary };

/** The history screen: every kept match, newest first; one of them with its events; export and deletion. */
export function HistoryPage(): JSX.Element {
  const l10n = useL10n();
  const registry = useRegistry();
  const pages = usePageStack();
  // Undefined until the store has opened; exporting and deleting do nothing before that.
  const [store, setStore] = useState<RecordStore | undefined>(undefined);
  // Undefined means not read yet, which is not the same as an empty list: only the latter says
  // that there are no matches.
  const [summaries, setSummaries] = useState<MatchSummary[] | undefined>(undefined);
  // Set by any failed read, deletion or export, and cleared only when the summaries are next read
  // successfully.
  const [failed, setFailed] = useState(false);
  // The match on view; undefined shows the list.
  const [shown, setShown] = useState<MatchSummary | undefined>(undefined);
  const [asking, setAsking] = useState<Asking | undefined>(undefined);

  // Kept identical between renders by its empty dependency list. The effect below depends on it,
  // so a new function each time would open the store again after every render. When the read
  // fails, the summaries already shown stay in place under the error note.
  const reload = useCallback((record: RecordStore) => {
    record.summaries().then(
      (list) => {
        setFailed(false);
        setSummaries(list);
      },
      () => setFailed(true),
    );
  }, []);

  // Opens the store and then reads the list. The flag turns false on unmount or when the registry
  // changes, so a store that opens late is dropped instead of being put into the state of a page
  // that has moved on.
  useEffect(() => {
    let open = true;
    storedRecord(registry).then(
      (record) => {
        if (!open) return;
        // A state setter calls a function it is given and stores what that returns; the wrapper
        // makes sure the record itself is what gets stored.
        setStore(() => record);
        reload(record);
      },
      () => open && setFailed(true),
    );
    return () => {
      open = false;
    };
  }, [registry, reload]);

  // Takes the summaries as last read, so the file holds the matches the list shows.
  const exportAll = (format: ExportFormat): void => {
    if (store && summaries) void exportMatches(store, summaries, format, 'all').catch(() => setFailed(true));
  };

  // Carries out the question that was confirmed. The dialog closes and the view returns to the
  // list at once, without waiting for the store; the deleted row goes only when the reload after
  // the deletion brings the new summaries. If the deletion fails, there is no reload: the row
  // stays and the error note appears.
  const confirm = (): void => {
    const question = asking;
    setAsking(undefined);
    if (!store || !question) return;
    const done = question.type === 'clear' ? store.clear() : store.remove(question.summary.matchId);
    setShown(undefined);
    void done.then(
      () => reload(store),
      () => setFailed(true),
    );
  };

  // Steps back one level at a time: from a match to the list, and from the list off the page.
  const back = (): void => (shown ? setShown(undefined) : pages.pop());

  // The bar follows the view: with a match shown, its export and delete buttons act on that match
  // alone, otherwise on the whole history. Both export buttons are disabled while the summaries
  // are missing or empty.
  return (
    <div class="settings-page history-page" data-testid="history-page">
      <PageBar
        class="history-bar"
        title={historyTitle(l10n)}
        backTestId="history-back"

        onBack={back}
      >
        <ExportButtons
          disabled={!summaries || summaries.length === 0}
          onExport={(format) =>
            shown && store
              ? void exportMatches(store, [shown], format, 'one').catch(() => setFailed(true))
              : exportAll(format)
          }
        />
        {shown ? (
          <button
            type="button"
            class="history-icon-button"
            data-testid="history-delete"
            aria-label={pick(l10n, 'この試合を削除', 'Delete this match')}
            onClick={() => setAsking({ type: 'delete', summary: shown })}
          >
            <Icon path={deleteIcon} size={24} color="#ffffff" />
          </button>
        ) : (
          <button
            type="button"
            class="history-icon-button"
            data-testid="history-clear"
            aria-label={pick(l10n, '履歴を全て削除', 'Clear the history')}
            disabled={!summaries || summaries.length === 0}
            onClick={() => setAsking({ type: 'clear' })}
          >
            <Icon path={clearIcon} size={24} color="#ffffff" />
          </button>
        )}
      </PageBar>
      {failed && (
        <p class="history-note" role="alert">
          {pick(l10n, '履歴を読み書きできませんでした。', 'The history could not be read or written.')}
        </p>
      )}
      {shown && store ? (
        <EventTable store={store} summary={shown} />
      ) : (
        <MatchList summaries={summaries} onOpen={setShown} />
      )}
      <ConfirmDialog
        open={asking !== undefined}
        text={
          asking?.type === 'delete'
            ? pick(l10n, 'この試合を履歴から削除しますか？', 'Delete this match from the history?')
            : pick(
                l10n,
                `${summaries?.length ?? 0}試合の履歴を全て削除しますか？`,
                `Delete all ${summaries?.length ?? 0} matches from the history?`,
              )
        }
        confirmLabel={pick(l10n, '削除', 'Delete')}
        onConfirm={confirm}
        onClose={() => setAsking(undefined)}
      />
    </div>
  );
}

/**
 * One button per format. It knows nothing of what is exported: the page decides between one match
 * and all of them when the format comes back.
 */
function ExportButtons({
  disabled,
  onExport,
}: {
  disabled: boolean;
  onExport: (format: ExportFormat) => void;
}): JSX.Element {
  const l10n = useL10n();
  return (
    <>
      {(['csv', 'json'] as const).map((format) => (
        <button
          key={format}
          type="button"
          class="history-export"
          data-testid={`export-${format}`}
          aria-label={pick(l10n, `${format.toUpperCase()}で書き出す`, `Export as ${format.toUpperCase()}`)}
          disabled={disabled}
          onClick={() => onExport(format)}
        >
          {format.toUpperCase()}
        </button>
      ))}
    </>
  );
}

function MatchList({
  summaries,
  onOpen,
}: {
  summaries: MatchSummary[] | undefined;
  onOpen: (summary: MatchSummary) => void;
}): JSX.Element {
  // Called ahead of the early returns below, because hooks must run in the same order on every
  // render.
  const l10n = useL10n();
  // Blank while the summaries are being read, so that "No matches recorded yet" does not flash up
  // before the answer is known.
  if (summaries === undefined) return <div class="history-scroll" />;
  if (summaries.length === 0) {
    return (
      <div class="history-scroll">
        <p class="history-note">
          {pick(l10n, '記録された試合はまだありません。', 'No matches recorded yet.')}
        </p>
      </div>
    );
  }
  // Rows keep the order of the summaries given; nothing is sorted here.
  return (
    <ul class="history-scroll history-list" data-testid="history-list">
      {summaries.map((summary) => (
        <li key={summary.matchId}>
          <button
            type="button"
            class="history-item"
            data-testid="history-item"
            onClick={() => onOpen(summary)}
          >
            <span class="history-date">{dateText(l10n, summary.startedAt)}</span>
            <span class="history-names">
              <span class="history-red">{summary.names[0]}</span>
              <span class="history-score">
                {summary.points[0]} – {summary.points[1]}
              </span>
              <span class="history-blue">{summary.names[1]}</span>
            </span>
            <span class="history-result">{resultText(l10n, summary)}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Shows one match: names and totals from the summary, which is already at hand, and the events
 * from the store. The heading therefore appears at once and the rows follow. A failed read leaves
 * the table without rows.
 */
function EventTable({ store, summary }: { store: RecordStore; summary: MatchSummary }): JSX.Element {
  const l10n = useL10n();
  const [events, setEvents] = useState<MatchEvent[] | undefined>(undefined);
  useEffect(() => {
    // Guards against a late answer: after the table is gone or has changed to another match, the
    // events of the earlier one are ignored.
    let open = true;
    store.events(summary.matchId).then(
      (list) => open && setEvents(list),
      () => open && setEvents([]),
    );
    return () => {
      open = false;
    };
  }, [store, summary.matchId]);
  const penalties = pick(l10n, '反則', 'penalties');
  return (
    <div class="history-scroll">
      <p class="history-summary history-match-names">
        {summary.names[0]} — {summary.names[1]}
      </p>
      <p class="history-summary">
        {dateText(l10n, summary.startedAt)} · {periodsText(l10n, summary)} · {summary.points[0]} –{' '}
        {summary.points[1]} ({penalties} {summary.penalties[0]} – {summary.penalties[1]}) ·{' '}
        {resultText(l10n, summary)}
      </p>
      <table class="history-events" data-testid="history-events">
        <thead>
          <tr>
            <th>{pick(l10n, '時刻', 'Time')}</th>
            <th>{pick(l10n, 'ピリオド', 'Period')}</th>
            <th>{pick(l10n, '残り', 'Clock')}</th>
            <th>{pick(l10n, '出来事', 'Event')}</th>
            <th>{pick(l10n, '得点', 'Points')}</th>
            <th>{pick(l10n, '反則', 'Penalties')}</th>
          </tr>
        </thead>
        <tbody>
          {(events ?? []).map((event) => (
            <tr key={`${event.seq}@${event.at}`} data-kind={event.kind}>
              <td>{timeText(l10n, event.at)}</td>
              <td>{periodText(l10n, event)}</td>
              <td>{clockText(event.remainingMs)}</td>
              <td>{eventText(l10n, event)}</td>
              <td>
                {event.points[0]} – {event.points[1]}
              </td>
              <td>
                {event.penalties[0]} – {event.penalties[1]}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
