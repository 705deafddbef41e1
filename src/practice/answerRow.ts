import type { QuestionController } from './levelVisit';
import type { Baisc } from '../bank/expression';
import type { SoundPlayer } from '../audio/soundPlayer';
import type { KeyValueBox } from '../storage/keyValueBox';

/** One answer row's configuration; the quiz screen builds a fresh one, unanswered, on every build. */
export interface ansWidget {
  /** The display method in force, the quiz screen's `currentPron`: anything but "Yale" means Jyutping. */
  pron: string | null;
  /** The syllable of this row's character: what a drag from this row carries. */
  answer: string;
  sentence: string;
  character: string;
  /** The syllable shown in this row's target. */
  option: string;
  isCorrect: boolean;
  question: Baisc;
  /** The row's position, which is also its slot in the controller's `checkList`. */
  index: number;
  level: string;
}

/** What a row keeps across rebuilds of the quiz screen, for as long as its position exists. */
export interface _ansWidgetState {
  controller: QuestionController;
  player: SoundPlayer;
  /** Syllable position of the last right drop on this row; null until there is one. */
  answerIndex: number | null;
  storage: KeyValueBox;
}

/** What the handlers need from the row's view. */
export interface RowHooks {
  /** Asks for a new build of the row so that its target shows the configuration's look. */
  rebuild(): void;
  /** False once the row has gone from the screen, e.g. after the user left the quiz. */
  isOnScreen(): boolean;
  showFinishedLevel(): void;
}

/** The answered target's text: "Correct! " over the matched character and the target's syllable. */
export function answeredText(row: ansWidget, answerIndex: number | null): string {
  const matched = answerIndex === null ? '' : (row.sentence[answerIndex] ?? '');
  return `Correct! \n${matched}   ${row.option}`;
}
