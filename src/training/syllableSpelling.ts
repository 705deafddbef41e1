import type { DisplayMethod } from '../storage/preferences';
import { syllableToYale } from '../bank/yaleSpelling.mjs';
import type { Tone } from './tones';

/** A training syllable as the chosen display method writes it: `si1`, or `sī` in Yale. */
export function spelled(base: string, tone: Tone, method: DisplayMethod): string {
  const jyutping = `${base}${tone}`;
  if (method === 'Jyutping') return jyutping;
  try {
    return syllableToYale(jyutping);
  } catch {
    // A final Yale cannot spell is shown as Jyutping rather than not at all.
    return jyutping;
  }
}
