import { describe, expect, it } from 'vitest';
import { fitSize } from '../../src/widgets/fitSize';

/** A text that fits at `largestFitting` and below; records the sizes tried. */
function textFitting(largestFitting: number) {
  const tried: number[] = [];
  const fits = (size: number) => {
    tried.push(size);
    return size <= largestFitting;
  };
  return { fits, tried };
}

describe('fitting a text by halving', () => {
  it.each([
    // size, min, step, largest size that fits, expected
    [16, 12, 1, 40, 16],
    [16, 12, 1, 16, 16],
    [16, 12, 1, 15, 15],
    [16, 12, 1, 13, 13],
    [16, 12, 1, 12, 12],
    [16, 12, 1, 5, 12],
    [40, 12, 1, 27.5, 27],
    [16.5, 12, 1, 14, 13.5],
    [16.5, 12, 1, 0, 12.5],
    [30, 12, 2, 21, 20],
    [12, 12, 1, 0, 12],
  ])('at %d (min %d, step %d), fitting up to %d, shows %d', (size, min, step, largest, expected) => {
    const text = textFitting(largest);
    expect(fitSize(size, min, step, text.fits)).toBe(expected);
  });

  it('tries the given size first and stops there when it fits', () => {
    const text = textFitting(99);
    fitSize(40, 12, 1, text.fits);
    expect(text.tried).toEqual([40]);
  });

  it('needs about log2 of the sizes in between, not one probe per step', () => {
    // 29 sizes from 40 down to 12: one probe at 40, then at most 5 halvings.
    for (let largest = 11; largest <= 40; largest++) {
      const text = textFitting(largest);
      fitSize(40, 12, 1, text.fits);
      expect(text.tried.length, `fitting up to ${largest}`).toBeLessThanOrEqual(6);
      expect(new Set(text.tried).size).toBe(text.tried.length);
    }
  });
});
