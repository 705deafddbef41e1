declare global {
  interface Navigator {
    /** The Audio Session API (Safari): how the page's audio mixes with other apps'. */
    audioSession?: { type: string };
  }
}

/** Claims the audio output for media playback where the browser lets a page say so. */
export function claimPlayback(): void {
  const session = typeof navigator === 'undefined' ? undefined : navigator.audioSession;
  if (session && session.type !== 'playback') {
    try {
      session.type = 'playback';
    } catch {
      // Not offered here: the browser mixes as it does by default.
    }
  }
}
