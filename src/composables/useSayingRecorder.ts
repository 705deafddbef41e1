import { onUnmounted, watch, type Ref } from 'vue';
import type { Expression } from '../bank/expression';
import { syllablesOf } from '../bank/syllables';
import { injectMicrophone } from '../shell';
import { modelContour } from '../speech/modelContours';
import { SayingRecorder } from '../speech/sayingRecorder';
import { toneOf } from '../speech/verdict';
import { fetchAsset } from '../storage/packagedFiles';

/**
 * The saying recorder for the expression shown: a new expression drops the attempt under way and
 * the last result, and the microphone is let go when the view goes.
 */
export function useSayingRecorder(expression: Ref<Expression>): SayingRecorder {
  const recorder = new SayingRecorder(injectMicrophone(), async () => {
    const { appId, jyutping } = expression.value;
    return { contour: await modelContour(fetchAsset, appId), tones: syllablesOf(jyutping).map(toneOf) };
  });
  watch(expression, () => void recorder.cancel());
  onUnmounted(() => void recorder.cancel());
  return recorder;
}
