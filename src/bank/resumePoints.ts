import { LEVELS, LEVEL_NAMES, recordText, type Level } from './bank';
import { parseExpression, type Expression } from './expression';
import type { StoredKey } from '../storage/storedKey';
import { resumePointKey } from '../storage/keys';

/** Whether a resume point's text is none or reads as an expression's record. */
function namesAnExpression(text: string): boolean {
  if (text === '') return true;
  try {
    parseExpression(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Each level's resume point: the expression shown when it was left, as its record; none (an empty
 * text) once it is forgotten. A damaged one throws as it is read. Kept by the window that wrote it.
 */
export const RESUME_POINTS: Readonly<Record<Level, StoredKey<Expression | null>>> = Object.fromEntries(
  LEVELS.map((level) => [level, {
    name: resumePointKey(level),
    read: (text: string | null) => (text ? parseExpression(text) : null),
    write: (expression: Expression | null) => (expression ? recordText(expression) : ''),
    inBackup: { what: `where the ${LEVEL_NAMES[level]} level was left`, readable: namesAnExpression },
  }]),
) as Record<Level, StoredKey<Expression | null>>;
