/*
 * Pins three pieces of drag geometry: which target takes a release, how much of a target counts
 * inside a scrolling area, and how fast an area scrolls near its edges. The tables place points on
 * both sides of each limit, so a moved threshold fails under the name of its case.
 */
import { describe, expect, it } from 'vitest';
import { AUTO_SCROLL_MAX_STEP_PX, autoScrollStep, clipped, nearestWithin, type Box } from '../../src/composables/dropGeometry';

const box = (left: number, top: number, width: number, height: number): Box => ({ left, top, right: left + width, bottom: top + height });

describe('which target a release hits', () => {
  // Two targets of 150 × 50, one above the other with 8 between them, as two rows stand.
  const upper = { item: 'upper', box: box(150, 100, 150, 50) };
  // Spans y 158 to 208, while the upper one ends at 150. At y 155 the distances are 5 up and 3
  // down, so the lower wins; at 152 they are 2 and 6.
  const lower = { item: 'lower', box: box(150, 158, 150, 50) };

  it.each([
    ['inside the upper one', 200, 120, 'upper'],
    ['on its edge', 150, 120, 'upper'],
    ['20 px left of it', 130, 120, 'upper'],
    ['24 px left of it', 126, 120, 'upper'],
    ['25 px left of it', 125, 120, null],
    ['60 px left of it', 90, 120, null],
    ['20 px right of the lower one', 320, 180, 'lower'],
    ['in the gap, nearer the lower one', 200, 155, 'lower'],
    ['in the gap, nearer the upper one', 200, 152, 'upper'],
    ['20 px off a corner on both axes (28 px)', 130, 80, null],
    ['15 px off a corner on both axes (21 px)', 135, 85, 'upper'],
  ])('a release %s hits %s', (_where, x, y, expected) => {
    // Distance is measured in a straight line: 20 px off on both axes is about 28 px and misses,
    // though 20 px on one axis hits.
    expect(nearestWithin(x, y, [upper, lower])).toBe(expected);
  });

  it('counts only what shows of a target inside its scrolling area', () => {
    const area = box(0, 100, 320, 200);
    expect(clipped(box(150, 80, 150, 50), area)).toEqual(box(150, 100, 150, 30));
    expect(clipped(box(150, 20, 150, 50), area)).toBeNull();
    // This box starts at 300, just where the area ends. Touching edges must give null, not a box
    // of no height.
    expect(clipped(box(150, 300, 150, 50), area)).toBeNull();
  });
});

describe('scrolling an area under a held drag', () => {
  const area = { top: 200, bottom: 500 };

  it.each([
    ['in the middle', 350, 0],
    ['just inside the bottom band', 461, 1],
    ['deep in the bottom band', 490, 9],
    ['on the bottom edge', 500, AUTO_SCROLL_MAX_STEP_PX],
    ['below the area', 560, AUTO_SCROLL_MAX_STEP_PX],
    ['just inside the top band', 239, -1],
    ['on the top edge', 200, -AUTO_SCROLL_MAX_STEP_PX],
    ['above the area', 150, -AUTO_SCROLL_MAX_STEP_PX],
  ])('with the pointer %s it moves %d px a frame', (_where, y, step) => {
    expect(autoScrollStep(y, area)).toBe(step);
  });

  it('keeps a middle that does not scroll in a short area', () => {
    // 230 is 30 px from both edges, a distance inside the bands of the taller area above, where 39
    // px already scrolls.
    expect(autoScrollStep(230, { top: 200, bottom: 260 })).toBe(0);
    expect(autoScrollStep(205, { top: 200, bottom: 260 })).toBeLessThan(0);
  });
});
