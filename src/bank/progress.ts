import { parseBank, type Bank, type Level } from './bank';

/** How many expressions of a level are done, of how many. */
export interface LevelProgress {
  done: number;
  total: number;
}

export function levelProgress(bank: Bank, level: Level): LevelProgress {
  const list = bank[level];
  return { done: list.filter((record) => record.isDone === true).length, total: list.length };
}

/** The stored bank, for its progress only: none (null) when it is missing or cannot be read. */
export function storedBankOrNull(text: string | null): Bank | null {
  if (text === null) return null;
  try {
    return parseBank(text);
  } catch {
    return null;
  }
}

/** As the level selection shows it under a level's name. */
export function progressText({ done, total }: LevelProgress): string {
  return total === 0 ? 'No expressions' : `${done} / ${total} done`;
}
