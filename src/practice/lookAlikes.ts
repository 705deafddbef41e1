import type { Expression } from '../bank/expression';
import { answerSlotCount, displaySyllables, syllablesOf } from '../bank/syllables';
import type { DisplayMethod } from '../storage/preferences';
import { syllableToYale } from '../bank/yaleSpelling.mjs';
import { randomIndex, type RandomSource } from '../timeAndRandom';

/** The tones learners take for each other: 2/5, 3/6, 4/6, 1/3 and 2/4. */
const CONFUSED_TONES: Readonly<Record<string, readonly number[]>> = {
  1: [3], 2: [5, 4], 3: [6, 1], 4: [6, 2], 5: [2], 6: [3, 4],
};
/** A syllable closed by p, t or k is read in tones 1, 3 and 6 only. */
const CHECKED = /[ptk]$/;
const CHECKED_TONES: readonly number[] = [1, 3, 6];
const MOST_LOOK_ALIKES = 3;

/** How many look-alikes an expression of `slots` syllables gets: half of them, rounded up, from one to three. */
export function lookAlikeCount(slots: number): number {
  return Math.min(MOST_LOOK_ALIKES, Math.max(1, Math.ceil(slots / 2)));
}

/** The syllable as the display method writes it; null where Yale has no spelling for it. */
function spelled(jyutping: string, method: DisplayMethod): string | null {
  if (method === 'Jyutping') return jyutping;
  try {
    return syllableToYale(jyutping);
  } catch {
    return null;
  }
}

/** A look-alike as the display method writes it; as Jyutping where Yale has no spelling for it. */
export function spelledIn(jyutping: string, method: DisplayMethod): string {
  return spelled(jyutping, method) ?? jyutping;
}

/**
 * Extra targets for the expression, in Jyutping: each one of its syllables read in a tone learners
 * confuse with its own, none that the expression itself reads, and, for Yale, only what Yale can
 * write. Every syllable lends one before any lends a second; fewer come out when the expression
 * offers fewer.
 */
export function lookAlikeSyllables(expression: Expression, method: DisplayMethod, random: RandomSource): string[] {
  const slots = answerSlotCount(expression);
  const shown = new Set(displaySyllables(expression, method).slice(0, slots));
  const offers = new Map<string, string[]>();
  for (const syllable of new Set(syllablesOf(expression.jyutping).slice(0, slots))) {
    const parts = /^([a-z]+)([1-6])$/.exec(syllable);
    if (!parts) continue;
    const [, base, tone] = parts;
    const alikes = CONFUSED_TONES[tone]
      .filter((other) => !CHECKED.test(base) || CHECKED_TONES.includes(other))
      .map((other) => `${base}${other}`)
      .filter((alike) => {
        const written = spelled(alike, method);
        return written !== null && !shown.has(written);
      });
    if (alikes.length > 0) offers.set(syllable, alikes);
  }

  const chosen: string[] = [];
  let lenders: string[] = [];
  while (chosen.length < lookAlikeCount(slots) && offers.size > 0) {
    if (lenders.length === 0) lenders = [...offers.keys()];
    const [lender] = lenders.splice(randomIndex(lenders.length, random), 1);
    const alikes = offers.get(lender)!;
    const [alike] = alikes.splice(randomIndex(alikes.length, random), 1);
    if (alikes.length === 0) offers.delete(lender);
    if (!chosen.includes(alike)) chosen.push(alike);
  }
  return chosen;
}
