import { characterRecordingIn, RIGHT_DROP_CUE, WRONG_DROP_CUE } from '../audio/addresses';
import { requestSound } from '../audio/soundPlayer';
import { displaySyllables } from '../model/syllables';
import { trace } from '../trace';
import type { _ansWidgetState, ansWidget, RowHooks } from './answerRow';
import { completionCheck } from './completion';

/**
 * A payload released over this row's target. The answer takes effect at once; the returned promise
 * settles when the cue and any completion sequence have ended, and rejects when a sound fails to
 * load, which ends the handling at that load.
 */
export async function dropOnTarget(row: ansWidget, state: _ansWidgetState, hooks: RowHooks, payload: string): Promise<void> {
  trace.log(`data ==> ${payload}`);
  if (row.option !== payload) {
    await requestSound(state.player, WRONG_DROP_CUE);
    trace.log('Incorrect Data');
    return;
  }

  trace.log(`true   ${payload} == ${row.option}`);
  row.isCorrect = true;
  hooks.rebuild();
  const { checkList, score } = state.controller;
  // A slot counts once, however often it is answered.
  if (!checkList.value[row.index]) score.value += 1;
  checkList.value[row.index] = true;
  state.answerIndex = displaySyllables(row.question, row.pron).indexOf(payload);

  await requestSound(state.player, RIGHT_DROP_CUE);
  await completionCheck(row.level, state, hooks);
}

/** Plays the row's character as it is read at the row's position in the current expression. */
export async function speakCharacter(row: ansWidget, state: _ansWidgetState): Promise<void> {
  const { appid, sentence } = state.controller.current;
  const address = characterRecordingIn(appid, sentence ?? '', row.character, row.index);
  if (address !== null) await requestSound(state.player, address);
}
