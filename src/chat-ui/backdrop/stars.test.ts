/*
 * Pins down the seeded generator and the star list built from it: repeatable sequences, the order
 * in which random numbers become star fields, and the range of each field.
 */
import { generateStars, mulberry32, STAR_COUNT, STAR_SEED, STARS } from './stars';

describe('the starfield', () => {
  test('the generator gives numbers from 0 up to 1, the same sequence for the same seed and another for another', () => {
    const a = mulberry32(7);
    const b = mulberry32(7);
    const c = mulberry32(8);
    // Array.from calls the generator once per slot, and each call advances its state, so `a` and
    // `b` need separate instances to start level.
    const seqA = Array.from({ length: 200 }, a);
    expect(Array.from({ length: 200 }, b)).toEqual(seqA);
    expect(Array.from({ length: 200 }, c)).not.toEqual(seqA);
    for (const v of seqA) {
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThan(1);
    }
  });

  test('54 stars from the fixed seed, the same on every call', () => {
    expect(STARS).toHaveLength(STAR_COUNT);
    expect(generateStars()).toEqual(STARS);
    const next = mulberry32(STAR_SEED);
    // A star takes four draws in the order size, x, y, opacity. Swapping two draws would move the
    // whole sky and fail here.
    const [r1, r2, r3, r4] = [next(), next(), next(), next()];
    expect(STARS[0]).toEqual({
      size: Math.floor(1 + r1 * 2 + 0.5),
      x: r2 * 100,
      y: r3 * 100,
      opacity: 0.18 + r4 * 0.45,
    });
  });

  test('every star lies on the screen with a size of 1 to 3 and an opacity from 0.18 to 0.63', () => {
    for (const star of STARS) {
      // Adding 0.5 before the floor rounds to the nearest size: a draw of 0.2 gives floor(1.9) =
      // 1, 0.5 gives floor(2.5) = 2 and 0.9 gives floor(3.3) = 3.
      expect([1, 2, 3]).toContain(star.size);
      expect(star.x).toBeGreaterThanOrEqual(0);
      expect(star.x).toBeLessThan(100);
      expect(star.y).toBeGreaterThanOrEqual(0);
      expect(star.y).toBeLessThan(100);
      expect(star.opacity).toBeGreaterThanOrEqual(0.18);
      expect(star.opacity).toBeLessThan(0.63);
    }
  });
});
