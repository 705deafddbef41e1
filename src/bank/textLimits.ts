/**
 * The longest texts a stored record may hold, counted in UTF-16 code units as the screens index
 * characters. A real expression has 2 to 8 characters and a translation of a line or two; these
 * sit far beyond any, so that a record past one is damage or abuse, not content: it is repaired
 * like a record that does not read, and no screen ever has to lay out a text of megabytes.
 */
export const MAX_SENTENCE_LENGTH = 64;

/** Jyutping or Yale: a syllable for each of the longest sentence's characters, at up to 9 letters and marks and a space. */
export const MAX_ROMANIZATION_LENGTH = 10 * MAX_SENTENCE_LENGTH;

export const MAX_TRANSLATION_LENGTH = 2000;
