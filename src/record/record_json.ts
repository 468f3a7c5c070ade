import type { MatchEvent } from './match_event';
import type { MatchSummary } from './match_record';

/** A recorded match as it is exported: its summary and every event. */
export interface ExportedMatch extends MatchSummary {
  events: MatchEvent[];
}

export interface RecordExport {
  format: 'kerrulo-record';
  version: 1;
  exportedAt: string;
  matches: ExportedMatch[];
}

/** The matches as JSON, names exactly as typed. */
export function recordJson(matches: ExportedMatch[], now: number = Date.now()): string {
  const exported: RecordExport = {
    format: 'kerrulo-record',
    version: 1,
    exportedAt: new Date(now).toISOString(),
    matches,
  };
  return JSON.stringify(exported, null, 2);
}
