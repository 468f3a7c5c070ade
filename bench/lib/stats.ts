/** A figure measured over several runs. */
export interface Figure {
  median: number;
  worst: number;
  runs: number[];
}

/** The value below which the share `p` (0..1) of the sorted values lie, by nearest rank. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1));
  return sorted[rank] ?? Number.NaN;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] ?? Number.NaN;
  return sorted.length % 2 === 1 ? upper : ((sorted[middle - 1] ?? upper) + upper) / 2;
}

/** The runs' median and their worst value; `higherIsWorse` false for figures where less is worse. */
export function figure(runs: readonly number[], higherIsWorse = true): Figure {
  const worst = higherIsWorse ? Math.max(...runs) : Math.min(...runs);
  return { median: median(runs), worst, runs: [...runs] };
}
