import type { PlayerEvent, PlayerObserver } from '../../../src/audio/soundPlayer';

/** One entry of the log: which player did what with which address, and when. */
export interface SoundLogEntry {
  player: number;
  event: PlayerEvent;
  address: string | null;
  at: number;
}

declare global {
  interface Window {
    /** Set to an array by a test before the app starts, to record every player's sounds. */
    __tonefoldSounds?: SoundLogEntry[];
  }
}

/** Gives each new player a number and an observer that adds its events to the page's log, when the page has one. */
export function soundLog(): () => PlayerObserver {
  let players = 0;
  return () => {
    const player = ++players;
    return (event, address) => {
      if (typeof window === 'undefined' || !Array.isArray(window.__tonefoldSounds)) return;
      window.__tonefoldSounds.push({ player, event, address, at: Math.round(performance.now()) });
    };
  };
}
