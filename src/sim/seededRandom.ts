/** A source of numbers in [0, 1), as `Math.random` gives them. */
export type Random = () => number;

/**
 * mulberry32, seeded: small, fast and the same on every machine, so that a
 * run of the radio's faults or a benchmark's frames can be had again from
 * its seed.
 */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
