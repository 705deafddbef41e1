/**
 * A player of recordings on one HTMLAudioElement. Where the browser has no Web Audio, the cues
 * play on one too.
 *
 * The rule callers rely on: every `load` followed by `play` sounds the newly loaded sound once,
 * from its beginning, whether the player is new, has finished an earlier sound or is still
 * sounding one (which stops). A file that is missing or cannot be decoded fails `load`; the player
 * stays usable.
 *
 * The owner says when it has done with the player (`release`); the player then lets its element go
 * as soon as nothing sounds, and makes a new one should it be asked for a sound again.
 */
import { assetPath } from './addresses';
import { claimPlayback } from './audioSession';
import { inUserGesture, lockUntilTap, releaseLock } from './audioUnlock';
import { SoundLoadError, type OwnedSoundPlayer, type PlayerObserver } from './soundPlayer';

/** What the player needs of an HTMLAudioElement; unit tests give it a fake. */
export interface AudioElementLike {
  src: string;
  preload: string;
  readonly paused: boolean;
  readonly ended: boolean;
  /** Seconds; NaN or Infinity until the platform knows. */
  readonly duration: number;
  readonly error: { readonly code: number; readonly message: string } | null;
  load(): void;
  play(): Promise<void> | undefined;
  pause(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export interface RecordingPlayerOptions {
  createElement?: () => AudioElementLike;
  /** The app's base address, which packaged files are under. */
  baseUrl?: string;
  /** Told of each event; the browser tests' build logs them. */
  observe?: PlayerObserver;
}

export class RecordingPlayer implements OwnedSoundPlayer {
  /** None once it has been let go; made again by the next `load`. */
  private element: AudioElementLike | null;
  private currentSound: string | null = null;
  private loading = false;
  /** Counts loads, so that events of an overtaken load are told from the current one's. */
  private generation = 0;
  private unlocked = false;
  private ownerGone = false;

  private readonly createElement: () => AudioElementLike;
  private readonly baseUrl: string;
  private readonly observe: PlayerObserver;

  constructor({ createElement = () => new Audio(), baseUrl = import.meta.env.BASE_URL, observe = () => {} }: RecordingPlayerOptions = {}) {
    this.createElement = createElement;
    this.baseUrl = baseUrl;
    this.observe = observe;
    this.element = this.newElement();
  }

  private readonly onEnded = () => {
    this.observe('ended', this.currentSound);
    this.releaseWhenSilent();
  };

  private readonly onPlaying = () => this.observe('sounding', this.currentSound);

  private readonly onPause = () => {
    // Reaching the end also pauses the element, just before 'ended', which is still to be told.
    if (this.element?.ended) return;
    // A pause the app did not ask for (it never pauses): another app or a call took the output,
    // or the headphones went.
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
    const element = (this.element ??= this.newElement());
    if (inUserGesture()) this.markUnlocked();
    this.loading = true;

    return new Promise((resolve, reject) => {
      const settle = () => {
        element.removeEventListener('canplay', onReady);
        element.removeEventListener('error', onError);
      };
      const onReady = () => {
        settle();
        // Overtaken by a later load: complete without a sound of its own; the later one is heard.
        if (generation !== this.generation) return resolve(undefined);
        this.loading = false;
        this.observe('loaded', address);
        resolve(Number.isFinite(element.duration) ? element.duration : undefined);
      };
      const onError = () => {
        settle();
        if (generation !== this.generation) return resolve(undefined);
        this.loading = false;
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

  play(): void {
    this.observe('play', this.currentSound);
    const element = this.element;
    if (!element || this.currentSound === null) return;
    claimPlayback();
    // An element that has ended starts again from its beginning; one still sounding goes on.
    element.play()?.catch((error: unknown) => {
      // Cut short by a later load, which is then heard.
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return;
      // The browser refused the output (or the source): nothing sounds and nothing is reported;
      // the next request tries again.
      this.releaseWhenSilent();
    });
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

  /** Once the owner has done with it, the element goes when it falls silent. */
  private releaseWhenSilent(): void {
    if (this.ownerGone && !this.loading && (this.element?.paused ?? true)) this.letElementGo();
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
}
