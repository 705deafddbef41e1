/**
 * One go at saying an expression: open the microphone, gather pitch frames for up to six
 * seconds, then judge them against the model recording's contour. It forgets the frames once
 * judged; the last saying's sound, where the device keeps one, it holds in memory for "Play mine"
 * only, until the next saying or the next expression.
 */
import { shallowRef, type ShallowRef } from 'vue';
import { describeAttempt, type UtteranceContour } from './contour';
import { MicrophoneUnavailable, type HeardSaying, type LiveRecording, type Microphone, type MicrophoneProblem } from './microphone';
import type { PitchFrame } from './pitchTracker';
import { browserTimer, type Timer } from '../timeAndRandom';
import { judgeAttempt, type Verdict } from './verdict';

export const MAX_RECORDING_MS = 6000;

export type RecorderState = 'idle' | 'opening' | 'recording' | 'judging';

/** What an attempt is judged against: the model recording's contour and the tones it says. */
export interface ModelSaying {
  contour: UtteranceContour;
  tones: readonly number[];
}

/**
 * What a finished attempt shows: both contours and a verdict per syllable. `heard` says whether a
 * voice was heard at all, and whether the saying parted into the expression's syllables; only then
 * do the verdicts say anything.
 */
export interface AttemptResult {
  model: UtteranceContour;
  attempt: UtteranceContour | null;
  heard: 'nothing' | 'not every syllable' | 'every syllable';
  verdicts: Verdict[];
}

export class SayingRecorder {
  readonly state: ShallowRef<RecorderState> = shallowRef('idle');
  /** The loudness of the last frames, 0 to 1, for the level meter. */
  readonly level: ShallowRef<number> = shallowRef(0);
  readonly problem: ShallowRef<MicrophoneProblem | null> = shallowRef(null);
  readonly result: ShallowRef<AttemptResult | null> = shallowRef(null);
  /** Whether the last saying's sound can be played back. */
  readonly canPlayMine: ShallowRef<boolean> = shallowRef(false);
  private heard: HeardSaying | null = null;

  private recording: LiveRecording | null = null;
  private frames: PitchFrame[] = [];
  private cancelTimer: () => void = () => {};
  /** Counts starts and cancels, so that a microphone that opens after a cancel is closed at once. */
  private generation = 0;
  /** Set when a stop is asked for while the microphone is still opening. */
  private stopWanted = false;
  /** The model, asked for as the recording starts so that it is there when it ends. */
  private model: Promise<ModelSaying> | null = null;

  constructor(
    private readonly microphone: Microphone,
    private readonly loadModel: () => Promise<ModelSaying>,
    private readonly timer: Timer = browserTimer,
  ) {}

  /** Starts recording; does nothing when a recording is already under way. */
  async start(): Promise<void> {
    if (this.state.value !== 'idle') return;
    const generation = ++this.generation;
    this.state.value = 'opening';
    this.stopWanted = false;
    this.frames = [];
    this.result.value = null;
    this.forgetSaying();
    this.model = this.loadModel();
    // Awaited only when judging; a failure there is that step's.
    this.model.catch(() => {});
    let recording: LiveRecording;
    try {
      recording = await this.microphone.record((frames) => this.take(frames));
    } catch (error) {
      if (generation === this.generation) this.state.value = 'idle';
      if (!(error instanceof MicrophoneUnavailable)) throw error;
      this.problem.value = error.problem;
      return;
    }
    if (generation !== this.generation) {
      (await recording.stop())?.release();
      return;
    }
    this.recording = recording;
    this.problem.value = null;
    this.state.value = 'recording';
    this.cancelTimer = this.timer.start(MAX_RECORDING_MS, () => void this.stop());
    if (this.stopWanted) await this.stop();
  }

  /** Ends the recording and judges it. */
  async stop(): Promise<void> {
    if (this.state.value === 'opening') this.stopWanted = true;
    const recording = this.recording;
    if (this.state.value !== 'recording' || !recording) return;
    this.recording = null;
    this.cancelTimer();
    this.state.value = 'judging';
    const generation = this.generation;
    try {
      const sound = await recording.stop();
      if (generation === this.generation) {
        this.heard = sound;
        this.canPlayMine.value = sound !== null;
      } else sound?.release();
      const { contour, tones } = await this.model!;
      const attempt = describeAttempt(this.frames, contour);
      const heard = attempt === null ? 'nothing' : attempt.syllables.length < contour.syllables.length ? 'not every syllable' : 'every syllable';
      if (generation === this.generation) this.result.value = { model: contour, attempt, heard, verdicts: judgeAttempt(contour, attempt, tones) };
    } finally {
      this.frames = [];
      this.level.value = 0;
      this.state.value = 'idle';
    }
  }

  /** Plays the last saying back, where its sound was kept. */
  playMine(): void {
    this.heard?.play();
  }

  /** Ends any recording under way without judging it, and clears the last result and its sound. */
  async cancel(): Promise<void> {
    this.generation++;
    this.cancelTimer();
    this.result.value = null;
    this.forgetSaying();
    this.frames = [];
    this.level.value = 0;
    const recording = this.recording;
    this.recording = null;
    if (this.state.value !== 'judging') this.state.value = 'idle';
    (await recording?.stop())?.release();
  }

  private forgetSaying(): void {
    this.heard?.release();
    this.heard = null;
    this.canPlayMine.value = false;
  }

  private take(frames: PitchFrame[]): void {
    this.frames.push(...frames);
    // The meter reads loudness in decibels over the 50 dB a voice near the phone spans.
    const loudest = Math.max(...frames.map((f) => f.level));
    this.level.value = Math.min(1, Math.max(0, 1 + (20 * Math.log10(Math.max(loudest, 1e-6))) / 50));
  }
}
