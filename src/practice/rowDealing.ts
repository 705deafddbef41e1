import type { Expression } from '../bank/expression';
import { answerSlotCount, displaySyllables } from '../bank/syllables';
import type { DisplayMethod } from '../storage/preferences';
import { shuffled, shuffledLeadingOutOfPlace, shuffledOutOfPlace } from './random';
import { type RandomSource, systemRandom } from '../timeAndRandom';

/**
 * Puts the targets' syllables in the order the targets show them: the first `leading` are the
 * characters' own, in the characters' order, and the rest look-alikes.
 */
export type Shuffle = (syllables: readonly string[], leading: number) => string[];

/**
 * The learner's deal: a uniformly random order in which the characters' own syllables, when all
 * different, do not all stand opposite their characters (that deal would start solved).
 * Syllables that repeat are shuffled plainly, since an order of theirs can look like their own
 * whatever it is.
 */
export function unsolvedShuffle(random: RandomSource = systemRandom): Shuffle {
  return (syllables, leading) => {
    if (new Set(syllables.slice(0, leading)).size < leading) return shuffled(syllables, random);
    return leading === syllables.length ? shuffledOutOfPlace(syllables, random) : shuffledLeadingOutOfPlace(syllables, leading, random);
  };
}

/** What a dealt answer row shows. */
export interface DealtRow {
  /** The row's position; below the characters' rows it holds a target alone. */
  readonly index: number;
  /** The row's character and its syllable, what a drag from it carries; null on a row of a target alone. */
  readonly character: string | null;
  readonly syllable: string | null;
  /** The syllable its target shows. */
  readonly option: string;
}

/**
 * Deals a row set for the expression: row i gets the i-th character and its syllable, and the
 * targets show the expression's syllables and the look-alikes among them, shuffled, one row each.
 */
export function dealRows(
  expression: Expression,
  method: DisplayMethod,
  shuffle: Shuffle = unsolvedShuffle(),
  lookAlikes: readonly string[] = [],
): DealtRow[] {
  const slots = answerSlotCount(expression);
  const syllables = displaySyllables(expression, method).slice(0, slots);
  const options = shuffle([...syllables, ...lookAlikes], slots);
  return options.map((option, index) => ({
    index,
    character: index < slots ? expression.sentence[index] : null,
    syllable: index < slots ? syllables[index] : null,
    option,
  }));
}
