import { LEVELS, type Level } from '../bank/bank';
import type { Expression } from '../bank/expression';
import type { StoredKey } from '../storage/storedKey';
import { keptAnswersKey } from '../storage/keys';

/**
 * The answers given in a level's current expression, kept beside its resume point so that a
 * reload deals the same rows with the same targets answered: each target's syllable, by its
 * first place among the expression's syllables followed by the deal's look-alikes, which targets
 * are answered, and the look-alikes (in Jyutping; none in a text kept without them).
 */
export interface KeptAnswers {
  order: readonly number[];
  answered: readonly number[];
  /** The row of the character put on each answered target; in a text kept without, the first of its syllable. */
  placed: readonly number[];
  lookAlikes: readonly string[];
}

const JYUTPING_SYLLABLE = /^[a-z]+[1-6]$/;
/** No deal has more look-alikes than this. */
const MOST_KEPT_LOOK_ALIKES = 3;

const isIndex = (value: unknown, count: number): value is number => Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) < count;

/** Each target's syllable in a deal, by its first place among `syllables`. */
export function dealOrder(syllables: readonly string[], options: readonly string[]): number[] {
  return options.map((option) => syllables.indexOf(option));
}

function keptAnswersText(expression: Expression, answers: KeptAnswers): string {
  return JSON.stringify({
    appid: String(expression.appId),
    sentence: expression.sentence,
    order: answers.order,
    answered: answers.answered,
    placed: answers.placed,
    lookAlikes: answers.lookAlikes,
  });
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
  const { appid, sentence, order, answered, placed, lookAlikes = [] } = value as Record<string, unknown>;
  if (appid !== String(expression.appId) || sentence !== expression.sentence) return null;
  if (!isLookAlikeList(lookAlikes, syllables)) return null;
  const targets = [...syllables, ...lookAlikes];
  const count = targets.length;
  if (!Array.isArray(order) || !Array.isArray(answered) || order.length !== count || answered.length >= syllables.length) return null;
  if (!order.every((at) => isIndex(at, count)) || !answered.every((at) => isIndex(at, count)) || new Set(answered).size !== answered.length) return null;
  // A deal holds each syllable as often as the expression does, and each look-alike once.
  const sorted = (texts: string[]) => texts.sort().join(' ');
  if (sorted(order.map((at: number) => targets[at])) !== sorted([...targets])) return null;
  // Only the expression's own targets are answered, each by a character of its syllable.
  if (!answered.every((at: number) => order[at] < syllables.length)) return null;
  const characters = placed === undefined ? firstOfEach(answered.map((at: number) => syllables[order[at]]), syllables) : placed;
  if (!Array.isArray(characters) || characters.length !== answered.length || new Set(characters).size !== characters.length) return null;
  if (!characters.every((row, k) => isIndex(row, syllables.length) && syllables[row] === syllables[order[answered[k]]])) return null;
  return { order: dealOrder(targets, order.map((at: number) => targets[at])), answered, placed: characters, lookAlikes };
}

/** Distinct Jyutping syllables, none of them one the expression shows, and no more than a deal has. */
function isLookAlikeList(value: unknown, syllables: readonly string[]): value is string[] {
  return (
    Array.isArray(value) &&
    value.length <= MOST_KEPT_LOOK_ALIKES &&
    value.every((alike) => typeof alike === 'string' && JYUTPING_SYLLABLE.test(alike) && !syllables.includes(alike)) &&
    new Set(value).size === value.length
  );
}

/** For each syllable in turn, the first place among `syllables` holding it that is not taken yet. */
function firstOfEach(wanted: readonly string[], syllables: readonly string[]): number[] {
  const taken: number[] = [];
  for (const syllable of wanted) taken.push(syllables.findIndex((own, at) => own === syllable && !taken.includes(at)));
  return taken;
}

/** The answers kept for one expression of a level. */
export interface AnswersOf {
  expression: Expression;
  answers: KeptAnswers;
}

/**
 * Each level's kept answers: the stored text, none (null) where it is empty, which only the
 * expression it was kept for reads (`parseKeptAnswers`). Kept by the window that wrote it.
 */
export const KEPT_ANSWERS: Readonly<Record<Level, StoredKey<string | null, AnswersOf | null>>> = Object.fromEntries(
  LEVELS.map((level) => [level, {
    name: keptAnswersKey(level),
    read: (text: string | null) => text || null,
    write: (kept: AnswersOf | null) => (kept ? keptAnswersText(kept.expression, kept.answers) : ''),
  }]),
) as Record<Level, StoredKey<string | null, AnswersOf | null>>;
