/** What the app needs of a player of packaged sounds: load one, then start it. */
export interface SoundPlayer {
  /**
   * Makes the address the current sound; resolves once it can start, with its length in seconds
   * where the platform knows it, and rejects when it cannot be loaded.
   */
  load(address: string): Promise<number | undefined>;
  /** Starts the current sound from its beginning. */
  play(): void;
}

/** A player with an owner, which says when it has done with it. */
export interface OwnedSoundPlayer extends SoundPlayer {
  /** The owner asks for no more sounds; the one sounding is not cut short. */
  release(): void;
}

/** The app's two kinds of player, each made new for an owner. */
export interface SoundPlayers {
  /** Plays recordings: an expression's, a character's, a tone's. */
  recordings(): OwnedSoundPlayer;
  /** Plays the right-drop, wrong-drop and completed-expression cues. */
  cues(): OwnedSoundPlayer;
}

/** What a player does, as it reports it: a load asked for, ready or failed; a play asked for; a sound heard, or ended. */
export type PlayerEvent = 'load' | 'loaded' | 'failed' | 'play' | 'sounding' | 'ended';
export type PlayerObserver = (event: PlayerEvent, address: string | null) => void;

/** A load that failed: the platform's media error code (0 where it gives none) and message. */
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

/** The one way the app asks for a sound: wait for it to load, then start it. */
export async function requestSound(player: SoundPlayer, address: string): Promise<void> {
  await player.load(address);
  player.play();
}

/** How long a sound that a sequence goes on from may take to load; a packaged file takes milliseconds. */
export const SOUND_SKIPPED_AFTER_MS = 2000;

/**
 * Asks for a sound that something else follows: resolves once it has started, with its length in
 * seconds where the platform knows it, or once it has failed or is overdue, when it is skipped
 * (with 0: nothing sounds), so that what follows is never held up by a sound. Never rejects. A
 * skipped sound that loads late is not started, lest it sound over the next one.
 */
export function soundOrSkip(player: SoundPlayer, address: string): Promise<number | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    const skip = (why: string, error?: unknown) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      console.warn(`Skipped the sound ${address}: ${why}.`, ...(error === undefined ? [] : [error]));
      resolve(0);
    };
    const timer = setTimeout(() => skip('it took too long to load'), SOUND_SKIPPED_AFTER_MS);
    player.load(address).then(
      (length) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        player.play();
        resolve(length);
      },
      (error: unknown) => skip('it could not be loaded', error),
    );
  });
}
