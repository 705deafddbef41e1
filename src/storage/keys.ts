/** Keys of the key-value box. */
export const FIRST_TIME_KEY = 'first_time_from_json_';
export const QUESTIONS_KEY = 'questions';
export const SEEDED_MARKER = 'done';
/** How many times each level was finished, as a JSON object of counts by level. */
export const LEVEL_FINISHES_KEY = 'level_finishes';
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
/** The learner's tone training: the confusion table, the ladder's place, sessions and review cards. */
export const TONE_TRAINING_KEY = 'tone_training';
