/** Keys of the key-value box. */
export const FIRST_TIME_KEY = 'first_time_from_json_';
export const QUESTIONS_KEY = 'questions';
export const SEEDED_MARKER = 'done';
/** How many times each level was finished, as a JSON object of counts by level. */
export const LEVEL_FINISHES_KEY = 'level_finishes';
/** Each day's finished expressions and training sessions, as a JSON object by calendar day. */
export const PRACTICE_DAYS_KEY = 'practice_days';
/** Each level's run since it last started afresh: the wrong drops on each expression, for the figures of its finish. */
export const LEVEL_FIGURES_KEY = 'level_figures';
export function resumePointKey(level: string): string {
  return `latest_quiz_${level}`;
}
/** The answers given in the level's resume point so far, kept beside it. */
export function keptAnswersKey(level: string): string {
  return `latest_answers_${level}`;
}

/** Keys of the preference store. */
export const VISIT_KEY = 'isVisit';
export const INTRO_VISIT_KEY = 'intoVisit';
export const PRONUNCIATION_KEY = 'pronunciation';
/** How the targets write the syllables: the values `PRONUNCIATION_KEY` holds. */
export const DISPLAY_METHODS = ['Jyutping', 'Yale'] as const;
export type DisplayMethod = (typeof DISPLAY_METHODS)[number];
/** False once the learner has chosen that an expression's recording does not play as it appears. */
export const EXPRESSION_AUTOPLAY_KEY = 'expressionAutoplay';
/** False once the learner has turned the look-alike targets off; on while nothing is stored. */
export const LOOK_ALIKES_KEY = 'lookAlikeTargets';
/** True once the learner has touched a quiz screen that showed how to answer. */
export const QUIZ_HINT_SEEN_KEY = 'quizHintSeen';
/** True once the learner has seen the one-line hint of their first use of "Say it", or of the tone training. */
export const SAY_IT_HINT_SEEN_KEY = 'sayItHintSeen';
export const TRAINING_HINT_SEEN_KEY = 'trainingHintSeen';
export type FirstUseHintKey = typeof SAY_IT_HINT_SEEN_KEY | typeof TRAINING_HINT_SEEN_KEY;
/** The learner's tone training: the confusion table, the ladder's place, sessions and review cards. */
export const TONE_TRAINING_KEY = 'tone_training';
/** The learner's word stage of the training: its tables by position and by pair, ladder place, sessions and cards. */
export const WORD_TRAINING_KEY = 'tone_words';
/** What the learner means to do each day, one of `DAY_GOALS`. */
export const DAY_GOAL_KEY = 'dayGoal';
export const DAY_GOALS = ['5 expressions', '10 expressions', '20 expressions', '1 training session'] as const;
export type DayGoal = (typeof DAY_GOALS)[number];
