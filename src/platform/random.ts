/** A pseudo-random generator; implementations are seeded by the platform, never fixed. */
export interface Random {
  /** A whole number drawn uniformly from 0 to max - 1. */
  nextInt(max: number): number;
}

/** A new unseeded generator (the engine seeds Math.random itself). */
export function createRandom(): Random {
  return { nextInt: (max) => Math.floor(Math.random() * max) };
}
