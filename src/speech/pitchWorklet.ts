/**
 * The audio worklet that tracks the microphone's pitch on the audio thread, so that nothing of it
 * runs where the page handles touches. It posts its frames in small batches, and all that is left
 * when asked to finish.
 */
import { PITCH_PROCESSOR, type WorkletMessage } from './microphone';
import { PitchTracker, type PitchFrame } from './pitchTracker';

// The worklet scope's own names, which the DOM library does not declare.
declare const sampleRate: number;
declare function registerProcessor(name: string, processor: new () => AudioWorkletProcessorLike): void;
declare const AudioWorkletProcessor: new () => AudioWorkletProcessorLike;
interface AudioWorkletProcessorLike {
  readonly port: MessagePort;
  process(inputs: Float32Array[][]): boolean;
}

// Four frames (40 ms): often enough for a smooth level meter, few enough messages.
const BATCH = 4;

class PitchProcessor extends AudioWorkletProcessor {
  private readonly tracker = new PitchTracker(sampleRate);
  private pending: PitchFrame[] = [];
  private finished = false;

  constructor() {
    super();
    this.port.onmessage = () => {
      this.port.postMessage({ frames: this.pending, done: true } satisfies WorkletMessage);
      this.pending = [];
      this.finished = true;
    };
  }

  override process(inputs: Float32Array[][]): boolean {
    const channel = inputs[0]?.[0];
    if (this.finished) return false;
    if (channel) this.pending.push(...this.tracker.push(channel));
    if (this.pending.length >= BATCH) {
      this.port.postMessage({ frames: this.pending, done: false } satisfies WorkletMessage);
      this.pending = [];
    }
    return true;
  }
}

registerProcessor(PITCH_PROCESSOR, PitchProcessor);
