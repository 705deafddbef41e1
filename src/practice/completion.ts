import { COMPLETED_EXPRESSION_CUE, expressionRecording } from '../audio/addresses';
import { soundOrSkip } from '../audio/soundPlayer';
import { isLevel } from '../bank/bank';
import { counterpartIn } from '../bank/recordIdentity';
import { readStoredBank, writeStoredBank } from '../bank/storedBank';
import { restartFinishedLevels } from '../storage/doneFlags';
import { trace } from '../trace';
import type { AnswerRowState, AnswerRowHooks } from './answerRow';

const CUE_DELAY_MS = 1000;
const RECORDING_DELAY_MS = 4000;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Runs after every right drop. When every slot is answered it stores the expression as done at
 * once (or, for the level's last one, starts the level afresh in the stored bank); then, timed
 * from the start of the drop's cue, it plays the completed-expression cue and the expression's
 * recording, and congratulates on a finished level. A sound that cannot be played is skipped.
 */
export async function completeWhenAllAnswered(
  level: string,
  state: AnswerRowState,
  hooks: Pick<AnswerRowHooks, 'isOnScreen' | 'showFinishedLevel' | 'announce'>,
  dropCue: Promise<void>,
): Promise<void> {
  const { visit, player } = state;
  if (visit.score.value !== visit.slotCount.value) return dropCue;

  // Read, mark, count and write with no wait in between, so no other handler can change the
  // stored bank between this read and this write.
  const bank = readStoredBank(visit.box);
  const finished = visit.current;
  finished.isDone = true;
  const [, unfinished] = visit.countPhrases(visit.expressions.value);
  const levelFinished = unfinished === 0;
  if (isLevel(level)) {
    if (levelFinished) for (const record of bank[level]) record.isDone = false;
    // Only this expression changes: another window may have finished others meanwhile.
    else {
      const stored = counterpartIn(bank[level], visit.expressions.value, finished);
      if (stored) stored.isDone = true;
    }
    restartFinishedLevels(bank, [level]);
  }
  void writeStoredBank(visit.box, bank);
  trace.log('finally equal');
  hooks.announce(`Expression finished: ${finished.sentence ?? ''}.`);
  if (levelFinished) hooks.announce(`Level finished: ${level}.`);

  await dropCue;
  await wait(CUE_DELAY_MS);
  await soundOrSkip(player, COMPLETED_EXPRESSION_CUE);
  await wait(RECORDING_DELAY_MS);
  // The user may have moved on meanwhile; the recording is of whatever is current now.
  await soundOrSkip(player, expressionRecording(visit.current.appId));
  if (levelFinished && hooks.isOnScreen()) hooks.showFinishedLevel();
}
