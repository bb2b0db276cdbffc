/** The middle value (mean of the two middle ones for an even count); NaN when empty. */
export function median(values: readonly number[]): number {
  return percentile(values, 50);
}

/**
 * The p-th percentile by linear interpolation between closest ranks, so that
 * the 50th is the median and the 100th the maximum; NaN when empty.
 */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = (p / 100) * (sorted.length - 1);
  const low = Math.floor(rank);
  const high = Math.ceil(rank);
  return sorted[low] + (sorted[high] - sorted[low]) * (rank - low);
}

/** Differences between consecutive timestamps. */
export function intervals(timestamps: readonly number[]): number[] {
  const out: number[] = [];
  for (let i = 1; i < timestamps.length; i++) out.push(timestamps[i] - timestamps[i - 1]);
  return out;
}

/** Total blocking time: what each task spends beyond 50 ms, summed. */
export function totalBlockingTime(taskDurations: readonly number[]): number {
  let total = 0;
  for (const d of taskDurations) total += Math.max(0, d - 50);
  return total;
}

/** The order of A and B in pair k: alternating, so that drift hits both alike. */
export function pairOrder(k: number): ['a', 'b'] | ['b', 'a'] {
  return k % 2 === 0 ? ['a', 'b'] : ['b', 'a'];
}
