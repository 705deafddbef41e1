import { onUnmounted, watch, type Ref } from 'vue';
import type { Expression } from '../bank/expression';
import { displaySyllables, syllablesOf } from '../bank/syllables';
import { injectMicrophone } from '../shell';
import { modelContour } from '../speech/modelContours';
import { SayingRecorder, type ModelSaying } from '../speech/sayingRecorder';
import { toneOf } from '../speech/verdict';
import type { DisplayMethod } from '../storage/preferences';
import { fetchAsset } from '../storage/packagedFiles';

/** What "Say it" asks the learner to say: an expression of the quiz, or a syllable or word of the training. */
export interface Saying {
  /** Tells one saying from the next: a new one drops the attempt under way and the last result. */
  key: string;
  /** What it is, as the texts name it. */
  noun: 'expression' | 'syllable' | 'word';
  /** Its syllables as the display method writes them, and its characters where it has them. */
  syllables: readonly string[];
  characters: readonly string[];
  /** The tones each syllable is judged in. */
  tones: readonly number[];
  model(): Promise<ModelSaying>;
}

/** An expression of the quiz as a saying, judged against its recording's model. */
export function expressionSaying(expression: Expression, method: DisplayMethod): Saying {
  const tones = syllablesOf(expression.jyutping).map(toneOf);
  return {
    key: `${expression.appId}`,
    noun: 'expression',
    syllables: displaySyllables(expression, method),
    characters: Array.from(expression.sentence ?? ''),
    tones,
    model: async () => ({ contour: await modelContour(fetchAsset, expression.appId), tones }),
  };
}

/**
 * The saying recorder for the saying shown: a new saying drops the attempt under way and the last
 * result, and the microphone is let go when the view goes.
 */
export function useSayingRecorder(saying: Ref<Saying>): SayingRecorder {
  const recorder = new SayingRecorder(injectMicrophone(), () => saying.value.model());
  watch(() => saying.value.key, () => void recorder.cancel());
  onUnmounted(() => void recorder.cancel());
  return recorder;
}
