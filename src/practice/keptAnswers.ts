import type { Expression } from '../bank/expression';

/**
 * The answers given in a level's current expression, kept beside its resume point so that a
 * reload deals the same rows with the same targets answered: each target's syllable, by its
 * first place among the expression's syllables, and which targets are answered.
 */
export interface KeptAnswers {
  order: readonly number[];
  answered: readonly number[];
}

const isIndex = (value: unknown, count: number): value is number => Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) < count;

/** Each target's syllable in a deal, by its first place among `syllables`. */
export function dealOrder(syllables: readonly string[], options: readonly string[]): number[] {
  return options.map((option) => syllables.indexOf(option));
}

export function keptAnswersText(expression: Expression, answers: KeptAnswers): string {
  return JSON.stringify({ appid: String(expression.appId), sentence: expression.sentence, order: answers.order, answered: answers.answered });
}

/**
 * The answers a stored text keeps for `expression`, answered over `syllables` (its answer slots'
 * syllables as shown); null when it keeps none for it, or none that fit: another expression's, an
 * order that is not a deal of these syllables, or every target answered.
 */
export function parseKeptAnswers(text: string | null, expression: Expression, syllables: readonly string[]): KeptAnswers | null {
  let value: unknown;
  try {
    value = JSON.parse(text || 'null');
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { appid, sentence, order, answered } = value as Record<string, unknown>;
  if (appid !== String(expression.appId) || sentence !== expression.sentence) return null;
  const count = syllables.length;
  if (!Array.isArray(order) || !Array.isArray(answered) || order.length !== count || answered.length >= count) return null;
  if (!order.every((at) => isIndex(at, count)) || !answered.every((at) => isIndex(at, count)) || new Set(answered).size !== answered.length) return null;
  // A deal holds each syllable as often as the expression does.
  const sorted = (texts: string[]) => texts.sort().join(' ');
  if (sorted(order.map((at: number) => syllables[at])) !== sorted([...syllables])) return null;
  return { order: dealOrder(syllables, order.map((at: number) => syllables[at])), answered };
}
