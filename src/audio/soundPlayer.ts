/** What the app needs of an audio player for packaged sounds: recordings and cues. */
export interface SoundPlayer {
  /** Makes the address the current sound; resolves with its length in seconds when known, rejects when it cannot be loaded. */
  load(address: string): Promise<number | undefined>;
  play(): Promise<void>;
}

/** The one way the app asks for a sound: wait for it to load, then start it without waiting. */
export async function requestSound(player: SoundPlayer, address: string): Promise<void> {
  await player.load(address);
  void player.play();
}

/** How long a sound that a sequence goes on from may take to load; a packaged file takes milliseconds. */
export const SOUND_SKIPPED_AFTER_MS = 2000;

/**
 * Asks for a sound that something else follows: resolves once it has started, or once it has
 * failed or is overdue, when it is skipped, so that what follows is never held up by a sound.
 * Never rejects. A skipped sound that loads late is not started, lest it sound over the next one.
 */
export function soundOrSkip(player: SoundPlayer, address: string): Promise<void> {
  return new Promise((resolve) => {
    let settled = false;
    const skip = (why: string, error?: unknown) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      console.warn(`Skipped the sound ${address}: ${why}.`, ...(error === undefined ? [] : [error]));
      resolve();
    };
    const timer = setTimeout(() => skip('it took too long to load'), SOUND_SKIPPED_AFTER_MS);
    player.load(address).then(
      () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        void player.play();
        resolve();
      },
      (error: unknown) => skip('it could not be loaded', error),
    );
  });
}

/** A player with an owner, which says when it has done with it. */
export interface OwnedSoundPlayer extends SoundPlayer {
  /** The owner asks for no more sounds; the one sounding is not cut short. */
  release(): void;
}

/** Makes a new player for an owner that plays sounds. */
export type SoundPlayerFactory = () => OwnedSoundPlayer;
