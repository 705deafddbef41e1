import type { Expression } from './expression';
import type { DisplayMethod } from '../storage/preferences';

export function syllablesOf(romanization: string): string[] {
  return romanization.split(' ');
}

/** The syllables a display method shows. */
export function displaySyllables(record: Expression, method: DisplayMethod): string[] {
  return syllablesOf(method === 'Yale' ? record.yale : record.jyutping);
}

/**
 * Number of answer slots of an expression. For a well-formed record this is the Jyutping syllable
 * count; a record whose character and syllable counts disagree is practised over the positions
 * that have a character and a syllable in both romanizations, so every row can be answered.
 */
export function answerSlotCount(record: Expression): number {
  return Math.min(
    record.sentence.length,
    syllablesOf(record.jyutping).length,
    syllablesOf(record.yale).length,
  );
}
