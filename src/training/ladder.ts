import type { Tone } from './tones';

/** One rung of the ladder: the tones its trials play and offer, and the contrast it trains. */
export interface Rung {
  tones: readonly Tone[];
  /** The pair of tones the rung adds to what comes before; its review card is named by it. */
  contrast: readonly [Tone, Tone];
}

export function contrastName(rung: Rung): string {
  return `${rung.contrast[0]}/${rung.contrast[1]}`;
}

/**
 * From two tones far apart to the pairs that even Hong Kong speakers merge. No rung before a
 * merged pair holds both of its tones, so a learner who cannot yet hear it apart climbs up to it.
 */
export const RUNGS: readonly Rung[] = [
  { tones: [1, 4], contrast: [1, 4] },
  { tones: [1, 2, 4], contrast: [2, 4] },
  { tones: [1, 2, 3, 4], contrast: [1, 3] },
  { tones: [1, 3, 5], contrast: [3, 5] },
  { tones: [1, 5, 6], contrast: [5, 6] },
  { tones: [2, 5], contrast: [2, 5] },
  { tones: [3, 6], contrast: [3, 6] },
  { tones: [4, 6], contrast: [4, 6] },
];

export const TOP_RUNG = RUNGS.length - 1;
/** How many of a rung's latest trials the step up or down is judged on. */
export const RUNG_WINDOW = 20;
const UP_AT = 0.8;
const DOWN_BELOW = 0.6;

export type RungStep = 'up' | 'down' | 'stay';

/** Where the latest trials of a rung (oldest first) send the learner; nothing before a full window. */
export function rungStep(rung: number, results: readonly boolean[]): RungStep {
  if (results.length < RUNG_WINDOW) return 'stay';
  const recent = results.slice(-RUNG_WINDOW);
  const share = recent.filter(Boolean).length / recent.length;
  if (share >= UP_AT && rung < TOP_RUNG) return 'up';
  if (share < DOWN_BELOW && rung > 0) return 'down';
  return 'stay';
}

/** The tones a move from one rung to another brings in and puts aside, lowest first. */
export function toneChange(from: number, to: number): { added: Tone[]; removed: Tone[] } {
  const [before, after] = [RUNGS[from].tones, RUNGS[to].tones];
  const sorted = (tones: Tone[]) => tones.sort((a, b) => a - b);
  return { added: sorted(after.filter((tone) => !before.includes(tone))), removed: sorted(before.filter((tone) => !after.includes(tone))) };
}
