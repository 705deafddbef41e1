import { characterRecordingIn, RIGHT_DROP_CUE, WRONG_DROP_CUE } from '../audio/addresses';
import { requestSound, soundOrSkip } from '../audio/soundPlayer';
import { displaySyllables } from '../bank/syllables';
import { trace } from '../trace';
import type { AnswerRowConfig, AnswerRowHooks, AnswerRowState } from './answerRow';
import { completeWhenAllAnswered } from './completion';

/**
 * A payload released over this row's target. The answer, and a completion it makes, take effect at
 * once, whatever becomes of the sounds; the returned promise settles when the cue and any
 * completion sequence have ended. A sound that cannot be played is skipped.
 */
export async function dropOnTarget(row: AnswerRowConfig, state: AnswerRowState, hooks: AnswerRowHooks, payload: string): Promise<void> {
  trace.log(`data ==> ${payload}`);
  const syllables = displaySyllables(row.expression, row.displayMethod);
  // Each cue is asked for before the drop changes what is shown, so that it is not held up by the rendering.
  if (row.option !== payload) {
    const cue = soundOrSkip(state.player, WRONG_DROP_CUE);
    hooks.showWrongDrop();
    hooks.announce(`Wrong: ${row.sentence[syllables.indexOf(payload)] ?? payload} is not ${row.option}.`);
    await cue;
    trace.log('Incorrect Data');
    return;
  }

  trace.log(`true   ${payload} == ${row.option}`);
  const cue = soundOrSkip(state.player, RIGHT_DROP_CUE);
  row.isCorrect = true;
  hooks.rebuild();
  const { answeredSlots, score } = state.visit;
  // A slot counts once, however often it is answered.
  if (!answeredSlots.value[row.index]) score.value += 1;
  answeredSlots.value[row.index] = true;
  state.answeredPosition = syllables.indexOf(payload);
  hooks.announce(`Right: ${row.sentence[state.answeredPosition]} ${row.option}. Score ${score.value} of ${state.visit.slotCount.value}.`);

  await completeWhenAllAnswered(row.level, state, hooks, cue);
}

/** Plays the row's character as it is read at the row's position in the current expression. */
export async function speakCharacter(row: AnswerRowConfig, state: AnswerRowState): Promise<void> {
  const { appId, sentence } = state.visit.current;
  const address = characterRecordingIn(appId, sentence ?? '', row.character, row.index);
  if (address !== null) await requestSound(state.player, address);
}
