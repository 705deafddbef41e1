import { LEVELS, recordText, type Level } from './bank';
import { parseExpression, type Expression } from './expression';
import type { StoredKey } from '../storage/storedKey';
import { resumePointKey } from '../storage/keys';

/**
 * Each level's resume point: the expression shown when it was left, as its record; none (an empty
 * text) once it is forgotten. A damaged one throws as it is read. Kept by the window that wrote it.
 */
export const RESUME_POINTS: Readonly<Record<Level, StoredKey<Expression | null>>> = Object.fromEntries(
  LEVELS.map((level) => [level, {
    name: resumePointKey(level),
    read: (text: string | null) => (text ? parseExpression(text) : null),
    write: (expression: Expression | null) => (expression ? recordText(expression) : ''),
  }]),
) as Record<Level, StoredKey<Expression | null>>;
