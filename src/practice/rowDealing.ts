import type { Expression } from '../bank/expression';
import { answerSlotCount, displaySyllables } from '../bank/syllables';
import type { AnswerRowConfig } from './answerRow';
import { shuffled } from './random';

/** Puts the syllables in the order the targets show them. */
export type Shuffle = (syllables: readonly string[]) => string[];

/**
 * Deals a row set for the expression: row i gets the i-th character and its syllable, and its
 * target shows the i-th of the shuffled syllables. Every row starts unanswered.
 */
export function dealRows(
  expression: Expression,
  displayMethod: string | null,
  level: string,
  shuffle: Shuffle = shuffled,
): AnswerRowConfig[] {
  const syllables = displaySyllables(expression, displayMethod);
  const options = shuffle(syllables.slice(0, answerSlotCount(expression)));
  const sentence = expression.sentence ?? '';
  return options.map((option, index) => ({
    displayMethod,
    syllable: syllables[index],
    sentence,
    character: sentence[index],
    option,
    isCorrect: false,
    expression,
    index,
    level,
  }));
}
