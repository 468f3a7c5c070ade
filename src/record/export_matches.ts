/*
 * Reads the events of the given matches, turns them into CSV or JSON text and hands that on as a
 * named file. A failed read or share rejects the returned promise, so the caller has to catch it.
 */
import type { MatchSummary } from './match_record';
import type { RecordStore } from './record_store';
import { browserFileShare, type FileShare } from '../platform/file_share';
import { localTime, recordCsv } from './record_csv';
import { recordJson, type ExportedMatch } from './record_json';

export type ExportFormat = 'csv' | 'json';

const TYPES: Readonly<Record<ExportFormat, string>> = {
  csv: 'text/csv;charset=utf-8',
  json: 'application/json',
};

/** "kerrulo-match-2026-12-20-1403.csv" for one match, "kerrulo-history-….json" for all. */
export function exportName(format: ExportFormat, which: 'one' | 'all', at: number): string {
  // Sixteen characters keep the time to the minute: 2026-12-20T14:03 becomes 2026-12-20-1403, with
  // no colon in the file name.
  const stamp = localTime(at).slice(0, 16).replace('T', '-').replace(':', '');
  return `kerrulo-${which === 'one' ? 'match' : 'history'}-${stamp}.${format}`;
}

/** The matches with their events, oldest first, as a file of the format handed to the user. */
export async function exportMatches(
  store: RecordStore,
  summaries: readonly MatchSummary[],
  format: ExportFormat,
  which: 'one' | 'all',
  share: FileShare = browserFileShare,
  now: number = Date.now(),
): Promise<void> {
  // Sorts a copy, as sorting works in place and the list belongs to the caller.
  const oldestFirst = [...summaries].sort((a, b) => a.startedAt - b.startedAt);
  // The reads run together, yet the results keep the sorted order.
  const matches: ExportedMatch[] = await Promise.all(
    oldestFirst.map(async (summary) => ({ ...summary, events: await store.events(summary.matchId) })),
  );
  const text = format === 'csv' ? recordCsv(matches) : recordJson(matches, now);
  const at = which === 'one' ? (oldestFirst[0]?.startedAt ?? now) : now;
  await share.share(new File([text], exportName(format, which, at), { type: TYPES[format] }));
}
