import type { CDPSession } from '@playwright/test';

/** One event of a Chromium trace, as far as the benchmarks read it. */
export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: {
    name?: string;
    layerTreeId?: number;
    frame_reporter?: { state?: string; affects_smoothness?: boolean; layer_tree_host_id?: number };
  };
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'toplevel',
  'benchmark',
  'cc',
];

/** Records a trace of the page's renderer while `during` runs. */
export async function recordTrace(cdp: CDPSession, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (payload: { value: object[] }): void => {
    events.push(...(payload.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES },
    transferMode: 'ReportEvents',
  });
  await during();
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  return events;
}

export interface FrameFigures {
  /** Main-thread time of each display frame, in ms. */
  perFrameMs: number[];
  /** Frames the compositor reported as dropped in a way the user sees. */
  droppedFrames: number;
  /** Frames the compositor produced or tried to. */
  frames: number;
}

/**
 * Splits the renderer's main-thread work into display frames (the compositor's begin-frame
 * signals) and sums the top-level tasks of each, clipped to the frame.
 */
export function frameFigures(events: readonly TraceEvent[]): FrameFigures {
  const mainThread = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!mainThread) throw new Error('no renderer main thread in the trace');
  const beginFrames = events.filter((e) => e.name === 'BeginFrame' && e.pid === mainThread.pid);
  const treeIds = new Map<number, number>();
  for (const e of beginFrames) {
    const id = e.args?.layerTreeId ?? -1;
    treeIds.set(id, (treeIds.get(id) ?? 0) + 1);
  }
  const pageTree = [...treeIds].sort((a, b) => b[1] - a[1])[0]?.[0];
  const starts = beginFrames
    .filter((e) => (e.args?.layerTreeId ?? -1) === pageTree)
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const tasks = events.filter(
    (e) =>
      e.ph === 'X' &&
      e.pid === mainThread.pid &&
      e.tid === mainThread.tid &&
      e.name === 'ThreadControllerImpl::RunTask',
  );
  const perFrameMs: number[] = [];
  for (let i = 0; i + 1 < starts.length; i++) {
    const from = starts[i] ?? 0;
    const to = starts[i + 1] ?? 0;
    let busy = 0;
    for (const task of tasks) {
      const end = task.ts + (task.dur ?? 0);
      if (end <= from || task.ts >= to) continue;
      busy += Math.min(end, to) - Math.max(task.ts, from);
    }
    perFrameMs.push(busy / 1000);
  }
  const allReports = events.filter(
    (e) => e.name === 'PipelineReporter' && e.ph === 'b' && e.pid === mainThread.pid,
  );
  const hosts = new Map<number, number>();
  for (const e of allReports) {
    const id = e.args?.frame_reporter?.layer_tree_host_id ?? -1;
    hosts.set(id, (hosts.get(id) ?? 0) + 1);
  }
  const pageHost = [...hosts].sort((a, b) => b[1] - a[1])[0]?.[0];
  const reports = allReports.filter(
    (e) =>
      (e.args?.frame_reporter?.layer_tree_host_id ?? -1) === pageHost &&
      e.args?.frame_reporter?.state !== 'STATE_NO_UPDATE_DESIRED',
  );
  const droppedFrames = reports.filter(
    (e) =>
      e.args?.frame_reporter?.state === 'STATE_DROPPED' && e.args.frame_reporter.affects_smoothness === true,
  ).length;
  return { perFrameMs, droppedFrames, frames: reports.length };
}
