import type { Bank, Level } from './bank';

/** How many expressions of a level are done, of how many. */
export interface LevelProgress {
  done: number;
  total: number;
}

export function levelProgress(bank: Bank, level: Level): LevelProgress {
  const list = bank[level];
  return { done: list.filter((record) => record.isDone === true).length, total: list.length };
}

/** As the level selection shows it under a level's name. */
export function progressText({ done, total }: LevelProgress): string {
  return total === 0 ? 'No expressions' : `${done} / ${total} done`;
}
