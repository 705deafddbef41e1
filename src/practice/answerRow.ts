import { shallowRef, watch, type ShallowRef } from 'vue';
import type { LevelVisit } from './levelVisit';
import type { Expression } from '../bank/expression';
import type { SoundPlayer } from '../audio/soundPlayer';

/** One answer row's configuration; the quiz screen deals a fresh set, unanswered, for every expression it shows. */
export interface AnswerRowConfig {
  /** The display method in force: anything but "Yale" means Jyutping. */
  displayMethod: string | null;
  /** The syllable of this row's character: what a drag from this row carries. */
  syllable: string;
  sentence: string;
  character: string;
  /** The syllable shown in this row's target. */
  option: string;
  isCorrect: boolean;
  expression: Expression;
  /** The row's position, which is also its slot in the visit's `answeredSlots`. */
  index: number;
  level: string;
}

/** What a row keeps across new configurations, for as long as its position exists. */
export interface AnswerRowState {
  visit: LevelVisit;
  player: SoundPlayer;
  /** Syllable position of the last right drop on this row; null until there is one. */
  answeredPosition: number | null;
}

/** What the handlers need from the row's view. */
export interface AnswerRowHooks {
  /** Asks for a new build of the row so that its target shows the configuration's look. */
  rebuild(): void;
  /** False once the row has gone from the screen, e.g. after the user left the quiz. */
  isOnScreen(): boolean;
  showFinishedLevel(): void;
  /** Shows on the target, for a moment, that the drop was wrong, and buzzes where the device can. */
  showWrongDrop(): void;
  /** Tells a screen reader, politely, what has happened. */
  announce(text: string): void;
}

/**
 * The configuration in force for a row, following the row's props: a right drop sets its
 * `isCorrect` (and asks for a rebuild); each new configuration replaces it, and so starts unanswered.
 */
export function followRowConfig(props: AnswerRowConfig): ShallowRef<AnswerRowConfig> {
  const config = shallowRef<AnswerRowConfig>({ ...props });
  watch(
    () => ({ ...props }),
    (fresh) => {
      config.value = fresh;
    },
  );
  return config;
}

/** The answered target's text: "Correct! " over the matched character and the target's syllable. */
export function answeredText(row: AnswerRowConfig, answeredPosition: number | null): string {
  const matched = answeredPosition === null ? '' : (row.sentence[answeredPosition] ?? '');
  return `Correct! \n${matched}   ${row.option}`;
}
