export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** What the app needs of an audio player for packaged sounds. */
export interface SoundPlayer {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  setVolume(volume: number): Promise<void>;
  /** Makes the address the current sound; resolves with its length in seconds when known, rejects when it cannot be loaded. */
  load(address: string): Promise<number | undefined>;
  play(): Promise<void>;
}

/** The one way the app asks for a sound: wait for it to load, then start it without waiting. */
export async function requestSound(player: SoundPlayer, address: string): Promise<void> {
  await player.load(address);
  void player.play();
}

/** A player owned by one view, which says when it goes away. */
export interface OwnedSoundPlayer extends SoundPlayer {
  /** The owner has gone; nothing is cut short. */
  release(): void;
}

/** Makes a new player for a view that plays sounds. */
export type SoundPlayerFactory = () => OwnedSoundPlayer;
