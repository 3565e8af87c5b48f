export const STAR_COUNT = 54;
export const STAR_SEED = 20240626;

export type Star = { x: number; y: number; size: number; opacity: number };

/** Mulberry32: a small 32-bit generator, so the sky is the same on every device and every launch. */
export function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The starfield: positions in percent of the screen, sizes of 1 to 3 points. */
export function generateStars(count: number = STAR_COUNT, seed: number = STAR_SEED): Star[] {
  const next = mulberry32(seed);
  const stars: Star[] = [];
  for (let i = 0; i < count; i++) {
    const r1 = next();
    const r2 = next();
    const r3 = next();
    const r4 = next();
    stars.push({ size: Math.floor(1 + r1 * 2 + 0.5), x: r2 * 100, y: r3 * 100, opacity: 0.18 + r4 * 0.45 });
  }
  return stars;
}

export const STARS: readonly Star[] = generateStars();
