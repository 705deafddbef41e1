/**
 * A player of the three cues on Web Audio: each cue is decoded once for the whole app
 * (`CueSounds`) and started afresh from memory, so that a drop's cue is not held up by a file
 * being loaded. A new load stops the cue still sounding; the player holds nothing of its own to let go.
 */
import { claimPlayback } from './audioSession';
import type { CueSounds, CueVoice } from './cueSounds';
import { SoundLoadError, type OwnedSoundPlayer, type PlayerObserver } from './soundPlayer';

export class CuePlayer implements OwnedSoundPlayer {
  /** The address of the latest load, as the observer is told of it. */
  private current: string | null = null;
  /** The cue that the next `play` starts, once: null until a load has made one ready. */
  private ready: string | null = null;
  /** Counts loads, so that an overtaken load leaves the later one's cue in place. */
  private generation = 0;
  private voice: CueVoice | null = null;

  constructor(
    private readonly cues: CueSounds,
    private readonly observe: PlayerObserver = () => {},
  ) {}

  load(address: string): Promise<number | undefined> {
    const generation = ++this.generation;
    this.current = address;
    this.observe('load', address);
    this.ready = null;
    this.stop();
    if (!this.cues.holds(address)) return Promise.reject(new SoundLoadError(address, 0, 'not one of the cues'));
    // A decoded cue is ready at once: the caller's play then runs before any rendering the drop caused.
    if (this.cues.isDecoded(address)) {
      this.becomeReady(address);
      return Promise.resolve(this.cues.lengthOf(address));
    }
    return this.cues.decode(address).then(
      () => {
        if (generation !== this.generation) return undefined;
        this.becomeReady(address);
        return this.cues.lengthOf(address);
      },
      (error: unknown) => {
        if (generation !== this.generation) return undefined;
        this.observe('failed', address);
        throw new SoundLoadError(address, 0, error instanceof Error ? error.message : String(error));
      },
    );
  }

  play(): void {
    this.observe('play', this.current);
    const address = this.ready;
    // Already started, or not ready yet (an overtaken load's caller): the latest load's own caller starts it.
    if (address === null) return;
    this.ready = null;
    this.stop();
    claimPlayback();
    const voice = this.cues.start(address, {
      sounding: () => this.observe('sounding', address),
      ended: () => {
        if (this.voice !== voice) return;
        this.voice = null;
        this.observe('ended', address);
      },
    });
    this.voice = voice;
  }

  /** The decoded cues are the app's and a cue under way is short: nothing to let go. */
  release(): void {}

  private becomeReady(address: string): void {
    this.ready = address;
    this.observe('loaded', address);
  }

  private stop(): void {
    this.voice?.stop();
    this.voice = null;
  }
}
