import type { Random } from '../platform/random';

/** Shuffles in place from the end: each step swaps the last unfixed item with a random one. */
export function shuffleInPlace<T>(items: T[], random: Random): void {
  let n = items.length;
  while (n > 1) {
    const j = random.nextInt(n);
    n -= 1;
    const kept = items[n];
    items[n] = items[j];
    items[j] = kept;
  }
}
