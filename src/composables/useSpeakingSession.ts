import { onUnmounted, watch, type Ref } from 'vue';
import type { Expression } from '../bank/expression';
import { syllablesOf } from '../bank/syllables';
import { injectMicrophone } from '../shell';
import { modelContour } from '../speech/modelContours';
import { SpeakingSession } from '../speech/speakingSession';
import { toneOf } from '../speech/verdict';
import { fetchAsset } from '../storage/packagedFiles';

/**
 * A speaking session for the expression shown: a new expression drops the attempt under way and
 * the last result, and the microphone is let go when the view goes.
 */
export function useSpeakingSession(expression: Ref<Expression>): SpeakingSession {
  const session = new SpeakingSession(injectMicrophone(), async () => {
    const { appId, jyutping } = expression.value;
    return { contour: await modelContour(fetchAsset, appId), tones: syllablesOf(jyutping).map(toneOf) };
  });
  watch(expression, () => void session.cancel());
  onUnmounted(() => void session.cancel());
  return session;
}
