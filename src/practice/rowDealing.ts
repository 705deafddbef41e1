import type { Expression } from '../bank/expression';
import { answerSlotCount, displaySyllables } from '../bank/syllables';
import type { DisplayMethod } from '../storage/keys';
import { type RandomSource, shuffled, shuffledOutOfPlace, systemRandom } from './random';

/** Puts the syllables in the order the targets show them. */
export type Shuffle = (syllables: readonly string[]) => string[];

/**
 * The learner's deal: a uniformly random order, which for syllables that are all different is never
 * their own (that deal would start solved, every target opposite its character). Syllables that
 * repeat are shuffled plainly, since an order of theirs can look like their own whatever it is.
 */
export function unsolvedShuffle(random: RandomSource = systemRandom): Shuffle {
  return (syllables) => (new Set(syllables).size === syllables.length ? shuffledOutOfPlace(syllables, random) : shuffled(syllables, random));
}

/** What a dealt answer row shows. */
export interface DealtRow {
  /** The row's position, which is also its answer slot. */
  readonly index: number;
  readonly character: string;
  /** The syllable of the row's character: what a drag from this row carries. */
  readonly syllable: string;
  /** The syllable its target shows. */
  readonly option: string;
}

/**
 * Deals a row set for the expression: row i gets the i-th character and its syllable, and its
 * target shows the i-th of the shuffled syllables.
 */
export function dealRows(expression: Expression, method: DisplayMethod, shuffle: Shuffle = unsolvedShuffle()): DealtRow[] {
  const syllables = displaySyllables(expression, method);
  const options = shuffle(syllables.slice(0, answerSlotCount(expression)));
  return options.map((option, index) => ({ index, character: expression.sentence[index], syllable: syllables[index], option }));
}
