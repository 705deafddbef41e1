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
/** The learner's tone training: the confusion table, the ladder's place, sessions and review cards. */
export const TONE_TRAINING_KEY = 'tone_training';
/** The learner's word stage of the training: its tables by position and by pair, ladder place, sessions and cards. */
export const WORD_TRAINING_KEY = 'tone_words';
