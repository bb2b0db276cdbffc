import { readFileSync } from 'node:fs';

/** The machine's CPU time so far, all cores together, in the kernel's ticks. */
export interface CpuTimes {
  total: number;
  /** Time a virtual machine's host gave to something else while this one wanted to run. */
  steal: number;
}

/** The aggregate "cpu" line of /proc/stat; null when it is not there or not as expected. */
export function parseCpuTimes(procStat: string): CpuTimes | null {
  const line = procStat.split('\n').find((l) => /^cpu\s/.test(l));
  if (!line) return null;
  const fields = line.trim().split(/\s+/).slice(1).map(Number);
  // user nice system idle iowait irq softirq steal [guest guest_nice, already counted in user]
  if (fields.length < 8 || fields.some((n) => !Number.isFinite(n))) return null;
  const total = fields.slice(0, 8).reduce((a, b) => a + b, 0);
  return { total, steal: fields[7] };
}

export function cpuTimes(): CpuTimes | null {
  try {
    return parseCpuTimes(readFileSync('/proc/stat', 'utf8'));
  } catch {
    return null;
  }
}

/** The share of the CPU time between two readings that the host took; null if unknown. */
export function stolenShare(before: CpuTimes | null, after: CpuTimes | null): number | null {
  if (!before || !after || after.total <= before.total) return null;
  return (after.steal - before.steal) / (after.total - before.total);
}
