/**
 * The geometry of the tone plot: each syllable gets an equal slot, its contour spread over it,
 * and semitones run from PLOT_LOW to PLOT_HIGH around the speaker's median.
 */
import type { SyllableContour } from '../speech/contour';

export const PLOT_WIDTH = 320;
export const PLOT_HEIGHT = 150;
export const PLOT_LEFT = 26;
export const PLOT_TOP = 8;
export const PLOT_BOTTOM = 118;
export const PLOT_HIGH = 9;
export const PLOT_LOW = -9;
export const GRID_STEP = 3;

export const slotWidth = (count: number) => (PLOT_WIDTH - PLOT_LEFT) / Math.max(count, 1);
export const slotCentre = (index: number, count: number) => PLOT_LEFT + (index + 0.5) * slotWidth(count);

export function yOf(semitones: number): number {
  const clamped = Math.min(PLOT_HIGH, Math.max(PLOT_LOW, semitones));
  return PLOT_TOP + ((PLOT_HIGH - clamped) / (PLOT_HIGH - PLOT_LOW)) * (PLOT_BOTTOM - PLOT_TOP);
}

/** An SVG path of the syllables' contours, broken where nothing was voiced and between syllables. */
export function contourPath(syllables: readonly SyllableContour[], count: number): string {
  const width = slotWidth(count);
  const parts: string[] = [];
  syllables.forEach((syllable, i) => {
    let drawing = false;
    syllable.points.forEach((point, j) => {
      if (point === null) {
        drawing = false;
        return;
      }
      const x = PLOT_LEFT + i * width + ((j + 0.5) / syllable.points.length) * width;
      parts.push(`${drawing ? 'L' : 'M'}${x.toFixed(1)} ${yOf(point).toFixed(1)}`);
      drawing = true;
    });
  });
  return parts.join(' ');
}

/** The grid's semitone levels, from the top down. */
export function gridLevels(): number[] {
  const levels: number[] = [];
  for (let st = PLOT_HIGH; st >= PLOT_LOW; st -= GRID_STEP) levels.push(st);
  return levels;
}
