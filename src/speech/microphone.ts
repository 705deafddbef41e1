/** What the speaking practice needs of the device's microphone; the browser's is in webMicrophone.ts. */
import type { PitchFrame } from './pitchTracker';

/** Why there is no microphone to record with; `insecure`: the page's address is not one a browser lets record. */
export type MicrophoneProblem = 'refused' | 'missing' | 'unsupported' | 'insecure';

export class MicrophoneUnavailable extends Error {
  override name = 'MicrophoneUnavailable';
  constructor(readonly problem: MicrophoneProblem, cause?: unknown) {
    super(`the microphone is ${problem}`, { cause });
  }
}

/**
 * The sound of a saying, held in memory only so that the learner can hear it back once: never
 * stored or sent, and let go when the next saying starts or the expression changes.
 */
export interface HeardSaying {
  play(): void;
  release(): void;
}

/** A recording under way: its pitch frames reach the listener given to `record` as they are made. */
export interface LiveRecording {
  /**
   * Stops, lets the microphone go, and resolves once every frame has been delivered, with the
   * saying's sound where the device can keep it.
   */
  stop(): Promise<HeardSaying | null>;
}

export interface Microphone {
  /** Opens the microphone (asking for permission the first time); rejects with `MicrophoneUnavailable`. */
  record(onFrames: (frames: PitchFrame[]) => void): Promise<LiveRecording>;
}

/** The audio worklet's processor name, and what it posts: frames, and `done` with its last. */
export const PITCH_PROCESSOR = 'tonefold-pitch';
export interface WorkletMessage {
  frames: PitchFrame[];
  done: boolean;
}
