/**
 * Every preference the app keeps: the key it is stored under, how its value is written as the
 * stored text and read back, and the value it has while nothing (or only damage) is stored.
 */

/** How the targets write the syllables. */
export const DISPLAY_METHODS = ['Jyutping', 'Yale'] as const;
export type DisplayMethod = (typeof DISPLAY_METHODS)[number];

/** What the learner means to do each day. */
export const DAY_GOALS = ['5 expressions', '10 expressions', '20 expressions', '1 training session'] as const;
export type DayGoal = (typeof DAY_GOALS)[number];

/** A value as its stored text; a text that reads as no value, which only damage leaves, gives null. */
export interface PreferenceCodec<T> {
  read(stored: string): T | null;
  write(value: T): string;
}

export interface Preference<T> {
  readonly key: string;
  readonly codec: PreferenceCodec<T>;
  /** The value while none is stored. */
  readonly fallback: T;
}

const truthValue: PreferenceCodec<boolean> = {
  read: (stored) => (stored === 'true' ? true : stored === 'false' ? false : null),
  write: String,
};

function oneOf<T extends string>(values: readonly T[]): PreferenceCodec<T> {
  return {
    read: (stored) => values.find((value) => value === stored) ?? null,
    write: (value) => value,
  };
}

const preference = <T>(key: string, codec: PreferenceCodec<T>, fallback: NoInfer<T>): Preference<T> => ({ key, codec, fallback });

const TABLE = {
  /** Set once the learner has been through the introduction: start-up then opens the level selection. */
  visited: preference('isVisit', truthValue, false),
  /** Set with `visited`, from a store obtained afresh. */
  introSeen: preference('intoVisit', truthValue, false),
  displayMethod: preference('pronunciation', oneOf(DISPLAY_METHODS), 'Jyutping'),
  /** Whether an expression's recording plays as it appears on the quiz. */
  expressionAutoplay: preference('expressionAutoplay', truthValue, true),
  /** Whether the quiz deals look-alike targets among its own. */
  lookAlikeTargets: preference('lookAlikeTargets', truthValue, true),
  /** Set once the learner has touched a quiz screen that showed how to answer. */
  quizHintSeen: preference('quizHintSeen', truthValue, false),
  /** Set once the learner has seen the one-line hint of their first use of "Say it". */
  sayItHintSeen: preference('sayItHintSeen', truthValue, false),
  /** Set once the learner has answered under the hint of their first tone training. */
  trainingHintSeen: preference('trainingHintSeen', truthValue, false),
  dayGoal: preference('dayGoal', oneOf(DAY_GOALS), '5 expressions'),
};

export type PreferenceName = keyof typeof TABLE;
export type PreferenceValue<N extends PreferenceName> = (typeof TABLE)[N]['fallback'];
/** The table as one type per name, so that a preference looked up by any name is typed by it. */
export const PREFERENCES: { readonly [N in PreferenceName]: Preference<PreferenceValue<N>> } = TABLE;
