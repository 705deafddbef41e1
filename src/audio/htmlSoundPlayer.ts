/**
 * `SoundPlayer` on one HTMLAudioElement per player, the recordings on the element and the kept
 * cues on Web Audio.
 *
 * The rule callers rely on: every `load` followed by `play` sounds the newly loaded sound once,
 * from its beginning, whether the player is new, has finished an earlier sound (once played, the
 * player stays in the playing state, so the new sound starts as soon as it is ready) or is still
 * sounding one (which stops). A file that is missing or cannot be decoded fails `load`; the player
 * stays usable.
 *
 * The owner says when it has done with the player (`release`); the player then lets its element go
 * as soon as nothing sounds, and makes a new one should it be asked for a sound again.
 */
import { assetPath } from './addresses';
import { claimPlayback } from './audioSession';
import { inUserGesture, lockUntilTap, releaseLock } from './audioUnlock';
import type { CueSounds, CueVoice } from './cueSounds';
import type { OwnedSoundPlayer } from './soundPlayer';

/** What the player needs of an HTMLAudioElement; unit tests give it a fake. */
export interface AudioElementLike {
  src: string;
  preload: string;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly duration: number;
  readonly error: { readonly code: number; readonly message: string } | null;
  load(): void;
  play(): Promise<void> | undefined;
  pause(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** A load that failed: the platform's media error code and message. */
export class SoundLoadError extends Error {
  override name = 'SoundLoadError';
  constructor(
    readonly address: string,
    readonly code: number,
    message: string,
  ) {
    super(`cannot load ${address}: media error ${code}${message ? ` (${message})` : ''}`);
  }
}

/** What a player does, as it reports it: a load asked for, ready or failed; a play asked for; a sound heard, or ended. */
export type PlayerEvent = 'load' | 'loaded' | 'failed' | 'play' | 'sounding' | 'ended';
export type PlayerObserver = (event: PlayerEvent, address: string | null) => void;

export interface HtmlSoundPlayerOptions {
  createElement?: () => AudioElementLike;
  /** The app's base address, which packaged files are under. */
  baseUrl?: string;
  /** Told of each event; the browser tests' build logs them. */
  observe?: PlayerObserver;
  /** The cues kept decoded for the whole app; their addresses are sounded from there, not by the element. */
  cues?: CueSounds;
}

export class HtmlSoundPlayer implements OwnedSoundPlayer {
  /** None once it has been let go; made again by the next `load`. */
  private element: AudioElementLike | null;
  private currentSound: string | null = null;
  /** Set by the first `play`: from then on each sound starts as soon as it is ready. */
  private playingFlag = false;
  private state: 'idle' | 'loading' | 'ready' | 'completed' = 'idle';
  /** Counts loads, so that events of an overtaken load are told from the current one's. */
  private generation = 0;
  private unlocked = false;
  private ownerGone = false;
  /** The current sound is one of the kept cues. */
  private cueCurrent = false;
  private cueVoice: CueVoice | null = null;

  private readonly createElement: () => AudioElementLike;
  private readonly baseUrl: string;
  private readonly observe: PlayerObserver;
  private readonly cues: CueSounds | undefined;

  constructor({ createElement = () => new Audio(), baseUrl = import.meta.env.BASE_URL, observe = () => {}, cues }: HtmlSoundPlayerOptions = {}) {
    this.createElement = createElement;
    this.baseUrl = baseUrl;
    this.observe = observe;
    this.cues = cues;
    this.element = this.newElement();
  }

  private readonly onEnded = () => {
    this.state = 'completed';
    this.observe('ended', this.currentSound);
    this.releaseWhenSilent();
  };

  private readonly onPlaying = () => this.observe('sounding', this.currentSound);

  private readonly onPause = () => {
    // Reaching the end also pauses the element, just before 'ended', which is still to be told.
    if (this.element?.ended) return;
    // A pause the app did not ask for (it never pauses): another app or a call took the output,
    // or the headphones went.
    if (this.state !== 'loading') this.playingFlag = false;
    this.releaseWhenSilent();
  };

  private newElement(): AudioElementLike {
    const element = this.createElement();
    element.preload = 'auto';
    element.addEventListener('ended', this.onEnded);
    element.addEventListener('playing', this.onPlaying);
    element.addEventListener('pause', this.onPause);
    this.unlocked = false;
    lockUntilTap(this);
    return element;
  }

  load(address: string): Promise<number | undefined> {
    const generation = ++this.generation;
    this.currentSound = address;
    this.observe('load', address);
    let url: string;
    try {
      url = `${this.baseUrl}${assetPath(address)}`;
    } catch (error) {
      return Promise.reject(error);
    }
    this.stopCue();
    if (this.cues?.holds(address)) return this.loadCue(this.cues, address, generation);
    this.cueCurrent = false;
    const element = (this.element ??= this.newElement());
    if (inUserGesture()) this.markUnlocked();
    this.state = 'loading';

    return new Promise((resolve, reject) => {
      const settle = () => {
        element.removeEventListener('canplay', onReady);
        element.removeEventListener('error', onError);
      };
      const onReady = () => {
        settle();
        // Overtaken by a later load: complete without a sound of its own; the later one is heard.
        if (generation !== this.generation) return resolve(undefined);
        this.state = 'ready';
        this.observe('loaded', address);
        // A player in the playing state starts the new sound the moment it is ready.
        if (this.playingFlag) this.start();
        resolve(Number.isFinite(element.duration) ? element.duration : undefined);
      };
      const onError = () => {
        settle();
        if (generation !== this.generation) return resolve(undefined);
        this.state = 'idle';
        this.observe('failed', address);
        // Read before the element may go, which clears its error.
        const failure = new SoundLoadError(address, element.error?.code ?? 0, element.error?.message ?? '');
        this.releaseWhenSilent();
        reject(failure);
      };
      element.addEventListener('canplay', onReady);
      element.addEventListener('error', onError);
      // Setting the source stops whatever was sounding and goes back to the start.
      element.src = url;
      element.load();
    });
  }

  private loadCue(cues: CueSounds, address: string, generation: number): Promise<number | undefined> {
    this.cueCurrent = true;
    // Set first, so that pausing the element is not taken for a pause by the platform.
    this.state = 'loading';
    this.element?.pause();
    // A decoded cue is ready at once: the caller's play then runs before any rendering the drop caused.
    const length = cues.decodedLength(address);
    if (length !== undefined) {
      this.cueReady(address);
      return Promise.resolve(length);
    }
    return cues.ready(address).then(
      (duration) => {
        if (generation !== this.generation) return undefined;
        this.cueReady(address);
        return duration;
      },
      (error: unknown) => {
        if (generation !== this.generation) return undefined;
        this.state = 'idle';
        this.observe('failed', address);
        this.releaseWhenSilent();
        throw new SoundLoadError(address, 0, error instanceof Error ? error.message : String(error));
      },
    );
  }

  private cueReady(address: string): void {
    this.state = 'ready';
    this.observe('loaded', address);
    if (this.playingFlag) this.start();
  }

  play(): Promise<void> {
    this.observe('play', this.currentSound);
    if (this.playingFlag) return Promise.resolve();
    this.playingFlag = true;
    // A sound still loading starts when it is ready (see `load`).
    if (this.state !== 'loading' && this.currentSound !== null) this.start();
    return Promise.resolve();
  }

  /** The owner has done with the player. Nothing is cut short: a sound still sounding plays to its end. */
  release(): void {
    this.ownerGone = true;
    this.releaseWhenSilent();
  }

  /** Called inside a user's tap while this player's element has not been unlocked yet. */
  unlockInGesture(): void {
    if (this.unlocked || !this.element) return;
    // An element with no sound yet is loaded empty; one with a sound was loaded by the app already.
    if (!this.element.src) this.element.load();
    this.markUnlocked();
  }

  private get silent(): boolean {
    return this.state !== 'loading' && this.cueVoice === null && (this.element?.paused ?? true);
  }

  /** Once the owner has done with it, the element goes when it falls silent. */
  private releaseWhenSilent(): void {
    if (this.ownerGone && this.silent) this.letElementGo();
  }

  private letElementGo(): void {
    const element = this.element;
    if (!element) return;
    this.element = null;
    element.removeEventListener('ended', this.onEnded);
    element.removeEventListener('playing', this.onPlaying);
    element.removeEventListener('pause', this.onPause);
    // Without a source the browser frees the decoder and the fetched media at once.
    element.removeAttribute('src');
    element.load();
    releaseLock(this);
  }

  private markUnlocked(): void {
    if (this.unlocked) return;
    this.unlocked = true;
    releaseLock(this);
  }

  private stopCue(): void {
    this.cueVoice?.stop();
    this.cueVoice = null;
  }

  private startCue(cues: CueSounds, address: string): void {
    this.stopCue();
    claimPlayback();
    const voice = cues.start(address, {
      sounding: () => this.observe('sounding', address),
      ended: () => {
        if (this.cueVoice !== voice) return;
        this.cueVoice = null;
        this.state = 'completed';
        this.observe('ended', address);
        this.releaseWhenSilent();
      },
    });
    this.cueVoice = voice;
  }

  private start(): void {
    if (this.cueCurrent && this.cues && this.currentSound !== null) {
      this.startCue(this.cues, this.currentSound);
      return;
    }
    const element = this.element;
    if (!element) return;
    claimPlayback();
    const started = element.play();
    started?.catch((error: unknown) => {
      // Cut short by a later load: the flag stays set and the later sound starts when ready.
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return;
      // The browser refused the output (or the source): nothing sounds and nothing is reported;
      // the next request tries again.
      this.playingFlag = false;
      this.releaseWhenSilent();
    });
  }
}
