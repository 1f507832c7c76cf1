/** Mean and percentiles of one measure over many games. */
export interface Summary {
  mean: number;
  p10: number;
  p50: number;
  p90: number;
  p99: number;
  max: number;
}

/** The value at fraction q of sorted values (nearest rank). */
export function quantile(sorted: ArrayLike<number>, q: number): number {
  if (sorted.length === 0) return Number.NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i];
}

export function summarize(values: Float64Array): Summary {
  const sorted = Float64Array.from(values).sort();
  let sum = 0;
  for (let i = 0; i < sorted.length; i++) sum += sorted[i];
  return {
    mean: sorted.length ? sum / sorted.length : Number.NaN,
    p10: quantile(sorted, 0.1),
    p50: quantile(sorted, 0.5),
    p90: quantile(sorted, 0.9),
    p99: quantile(sorted, 0.99),
    max: sorted.length ? sorted[sorted.length - 1] : Number.NaN,
  };
}

/** Bins of equal width over [lo, hi]; whole-number measures get whole-number bins. */
export interface Histogram {
  lo: number;
  width: number;
  counts: number[];
}

export function histogram(series: readonly Float64Array[], maxBins = 40): Histogram {
  let lo = Number.POSITIVE_INFINITY;
  let hi = Number.NEGATIVE_INFINITY;
  for (const v of series)
    for (let i = 0; i < v.length; i++) {
      if (v[i] < lo) lo = v[i];
      if (v[i] > hi) hi = v[i];
    }
  if (!Number.isFinite(lo)) return { lo: 0, width: 1, counts: [] };
  const width = Math.max(1, Math.ceil((hi - lo + 1) / maxBins));
  const bins = Math.floor((hi - lo) / width) + 1;
  return { lo, width, counts: new Array<number>(bins).fill(0) };
}

/** How many values of one series fall in each bin of the histogram. */
export function countInto(h: Histogram, values: Float64Array): number[] {
  const counts = new Array<number>(h.counts.length).fill(0);
  for (let i = 0; i < values.length; i++) counts[Math.floor((values[i] - h.lo) / h.width)]++;
  return counts;
}
