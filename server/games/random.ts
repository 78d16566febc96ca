// Each table's own seeded source of chance: its state is one 32-bit number kept with the table, so a restarted
// server (or a replayed test) draws the same values.

/** A seed for a new table, from the host's own randomness. */
export function newSeed(): number {
  return (Math.random() * 0x1_0000_0000) >>> 0;
}

/** Draws from `seed` on; `state()` is what to store to go on from there later. */
export class SeededRandom {
  private s: number;

  constructor(seed: number) {
    this.s = seed >>> 0;
  }

  /** Uniform in [0, 1). */
  next = (): number => {
    this.s = (this.s + 0x6d2b79f5) >>> 0;
    let t = this.s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 0x1_0000_0000;
  };

  state(): number {
    return this.s;
  }
}
