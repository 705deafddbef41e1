/** The six tones of Cantonese as Jyutping numbers them. */
export const TONES = [1, 2, 3, 4, 5, 6] as const;
export type Tone = (typeof TONES)[number];

export function isTone(value: unknown): value is Tone {
  return typeof value === 'number' && (TONES as readonly number[]).includes(value);
}

/**
 * Each tone's pitch from its start to its end on the five-step scale learners are taught (5 the
 * highest), for drawing its shape.
 */
export const PITCH_SHAPES: Readonly<Record<Tone, readonly [number, number]>> = {
  1: [5, 5],
  2: [2, 5],
  3: [3, 3],
  4: [2, 1],
  5: [2, 3],
  6: [2, 2],
};
