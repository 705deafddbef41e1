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

/** A recording under way: its pitch frames reach the listener given to `record` as they are made. */
export interface LiveRecording {
  /** Stops, lets the microphone go, and resolves once every frame has been delivered. */
  stop(): Promise<void>;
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
