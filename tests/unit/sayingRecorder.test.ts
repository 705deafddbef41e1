/*
 * Takes the recorder through its states with a fake microphone and a timer fired by hand, so
 * nothing waits six real seconds. A full go runs in a fixed order: start, open the microphone,
 * await the start, speak, fire the timer, then flush so that the judging can finish. Stopping or
 * cancelling while the microphone is still opening is tested by leaving `open` until after the
 * request.
 */
import { describe, expect, it } from 'vitest';
import type { UtteranceContour } from '../../src/speech/contour';
import type { PitchFrame } from '../../src/speech/pitchTracker';
import { MAX_RECORDING_MS, SayingRecorder } from '../../src/speech/sayingRecorder';
import { FakeMicrophone } from './fixtures/fakeMicrophone';
import { ManualTimer } from './fixtures/timeAndRandom';

// One level syllable, and a saying of it: 30 frames at 200 Hz.
const MODEL: UtteranceContour = { speech: [0, 0.3], syllables: [{ start: 0, end: 0.3, points: Array(10).fill(0) }] };
const SAYING: PitchFrame[] = Array.from({ length: 30 }, (_, i) => ({ time: 0.5 + i * 0.01, hertz: 200, level: 0.1 }));
/**
 * A zero timeout runs after the promise callbacks already queued, which lets the stop and the
 * judging complete before the expectations.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function newRecorder() {
  const microphone = new FakeMicrophone();
  const timer = new ManualTimer();
  return { microphone, timer, recorder: new SayingRecorder(microphone, async () => ({ contour: MODEL, tones: [1] }), timer) };
}

describe('a go at saying the expression', () => {
  it('records until six seconds have passed, then lets the microphone go and judges what it heard', async () => {
    const { microphone, timer, recorder: s } = newRecorder();
    // Not awaited yet: the start is still waiting for the microphone, which opens two steps
    // further on.
    const started = s.start();
    expect(s.state.value).toBe('opening');
    microphone.open();
    await started;
    expect(s.state.value).toBe('recording');
    expect(timer.pending?.ms).toBe(MAX_RECORDING_MS);
    microphone.speak(SAYING);
    expect(s.level.value).toBeGreaterThan(0.5);
    timer.fire();
    await flush();
    expect(microphone.recording).toBe(false);
    expect(s.state.value).toBe('idle');
    expect(s.result.value?.verdicts).toEqual(['match']);
    // The level falls back to zero, so no meter stays lit after the recording.
    expect(s.level.value).toBe(0);
  });

  it('keeps the last saying\'s sound for playing back only until the next saying or the next expression', async () => {
    const { microphone, timer, recorder: s } = newRecorder();
    const say = async () => {
      const started = s.start();
      microphone.open();
      await started;
      microphone.speak(SAYING);
      timer.fire();
      await flush();
    };
    await say();
    expect(s.canPlayMine.value).toBe(true);
    s.playMine();
    expect(microphone.sayings.map((m) => [m.plays, m.released])).toEqual([[1, false]]);
    await say();
    // The second saying releases the first one's sound, so at most one is held at a time.
    expect(microphone.sayings.map((m) => m.released)).toEqual([true, false]);
    await s.cancel();
    expect(microphone.sayings.map((m) => m.released)).toEqual([true, true]);
    expect(s.canPlayMine.value).toBe(false);
    // After a cancel this plays nothing: the counts stay at 1 and 0.
    s.playMine();
    expect(microphone.sayings.map((m) => m.plays)).toEqual([1, 0]);
  });

  it('stops on request before the six seconds, and a stop asked for while the microphone opens comes once it is open', async () => {
    const { microphone, timer, recorder: s } = newRecorder();
    const started = s.start();
    // The stop returns while the microphone is still opening and takes effect once it is open.
    // Nothing was spoken, so the verdict is `unheard`, and no timer may stay pending to end a
    // later recording.
    await s.stop();
    microphone.open();
    await started;
    await flush();
    expect(microphone.stopped).toBe(1);
    expect(timer.pending).toBeNull();
    expect(s.result.value?.verdicts).toEqual(['unheard']);
  });

  it('drops an attempt when the expression changes, closing a microphone that opens only afterwards', async () => {
    const { microphone, recorder: s } = newRecorder();
    const started = s.start();
    await s.cancel();
    microphone.open();
    await started;
    // Cancelling cannot prevent the opening, so the microphone has to be let go once it arrives,
    // and unlike a stop this leaves no result.
    expect(microphone.stopped).toBe(1);
    expect(s.state.value).toBe('idle');
    expect(s.result.value).toBeNull();
  });

  it.each(['refused', 'missing'] as const)('says when the microphone is %s, and records once it is there', async (problem) => {
    const { microphone, recorder: s } = newRecorder();
    microphone.refusal = problem;
    await s.start();
    expect(s.problem.value).toBe(problem);
    expect(s.state.value).toBe('idle');
    // The same recorder is used again, which shows that a refusal neither blocks the next start
    // nor leaves its message behind.
    microphone.refusal = null;
    const started = s.start();
    microphone.open();
    await started;
    expect(s.problem.value).toBeNull();
    expect(s.state.value).toBe('recording');
  });
});
