import type { SyllableSet } from './trainingSounds';
import type { Tone } from './tones';
import { randomIndex, type RandomSource } from '../timeAndRandom';

/** One syllable to hear: a base and the tone it is said in. */
export interface TrainingItem {
  base: string;
  tone: Tone;
}

const ONSET = /^(gw|kw|ng|[bpmfdtnlgkhzcsjw])?/;

/** A base's onset and final, so that items can vary in both. */
export function onsetAndFinal(base: string): { onset: string; final: string } {
  const onset = ONSET.exec(base)?.[0] ?? '';
  return { onset, final: base.slice(onset.length) };
}

/** The sets that are recorded in every tone of a rung. */
export function setsForTones(sets: readonly SyllableSet[], tones: readonly Tone[]): SyllableSet[] {
  return sets.filter((set) => tones.every((tone) => set.tones.includes(tone)));
}

/**
 * The next item of a rung: a random tone of the rung, on a set that differs from the last item's
 * in onset and final where the sets allow, and never the last item again.
 */
export function chooseItem(
  sets: readonly SyllableSet[],
  tones: readonly Tone[],
  previous: TrainingItem | null,
  random: RandomSource,
): TrainingItem {
  const eligible = setsForTones(sets, tones);
  if (eligible.length === 0) throw new Error(`No syllable is recorded in every tone of ${tones.join(', ')}.`);
  const last = previous ? onsetAndFinal(previous.base) : null;
  const unlikeLast = eligible.filter((set) => {
    if (!last) return true;
    const { onset, final } = onsetAndFinal(set.base);
    return onset !== last.onset && final !== last.final;
  });
  const otherBases = eligible.filter((set) => set.base !== previous?.base);
  const pool = unlikeLast.length > 0 ? unlikeLast : otherBases.length > 0 ? otherBases : eligible;
  const { base } = pool[randomIndex(pool.length, random)];
  const toneChoices = base === previous?.base ? tones.filter((tone) => tone !== previous.tone) : tones;
  return { base, tone: toneChoices[randomIndex(toneChoices.length, random)] };
}
