/*
 * Checks how the text of /proc/stat becomes a total and a steal count, and how two such readings
 * become a share.
 */
import { describe, expect, it } from 'vitest';
import { parseCpuTimes, stolenShare } from './steal';

describe('CPU time taken by the host', () => {
  it('reads the aggregate line, guest time aside', () => {
    const stat = 'cpu  100 5 50 800 10 2 3 30 7 0\ncpu0 50 2 25 400 5 1 1 15 3 0\nintr 1 2\n';
    // 100 + 5 + 50 + 800 + 10 + 2 + 3 + 30 = 1000; the 7 after them is guest time, which would be
    // counted twice.
    expect(parseCpuTimes(stat)).toEqual({ total: 1000, steal: 30 });
  });

  it.each([
    ['no cpu line', 'intr 1 2\n'],
    ['a kernel without steal', 'cpu  100 5 50 800 10 2 3\n'],
    ['a field that is not a number', 'cpu  100 5 50 800 10 2 3 x\n'],
  ])('knows nothing from %s', (_, stat) => {
    expect(parseCpuTimes(stat)).toBeNull();
  });

  it('gives the share of the time between two readings', () => {
    expect(stolenShare({ total: 1000, steal: 30 }, { total: 3000, steal: 230 })).toBeCloseTo(0.1);
    expect(stolenShare(null, { total: 3000, steal: 230 })).toBeNull();
    // Equal totals would mean dividing by zero.
    expect(stolenShare({ total: 1000, steal: 30 }, { total: 1000, steal: 30 })).toBeNull();
  });
});
