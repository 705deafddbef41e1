import { CuePlayer } from '../../audio/cuePlayer';
import { type CueSounds, prepareCues, webAudioCues } from '../../audio/cueSounds';
import { RecordingPlayer } from '../../audio/recordingPlayer';
import type { PlayerObserver, SoundPlayers } from '../../audio/soundPlayer';
import type { Microphone } from '../../speech/microphone';
import { webMicrophone } from '../../speech/webMicrophone';
import { capacitorFilePort } from '../../storage/capacitorFilePort';
import type { StartUpFiles } from '../../storage/filePort';
import { webFilesAhead } from '../../storage/boxFilesAhead';

/**
 * What the shell uses of the device: its files, its audio output and microphone. The preference
 * store is start-up's own (src/main.ts), obtained before the shell loads.
 */
export interface Platform {
  files: StartUpFiles;
  soundPlayers: SoundPlayers;
  microphone: Microphone;
}

/**
 * Makes the recording players and the cue players, the latter sharing the app's decoded cues, or
 * on a media element of their own where the browser has no Web Audio. The cues start decoding
 * when the first player of either kind is made, well before its first drop. Each new player is
 * given the observer `observers` makes for it.
 */
export function soundPlayers(observers: () => PlayerObserver = () => () => {}): SoundPlayers {
  let cues: CueSounds | undefined;
  let cuesMade = false;
  const keptCues = () => {
    if (!cuesMade) {
      cuesMade = true;
      cues = webAudioCues();
      if (cues) prepareCues(cues);
    }
    return cues;
  };
  return {
    recordings: () => {
      keptCues();
      return new RecordingPlayer({ observe: observers() });
    },
    cues: () => {
      const kept = keptCues();
      return kept ? new CuePlayer(kept, observers()) : new RecordingPlayer({ observe: observers() });
    },
  };
}

export const devicePlatform: Platform = {
  // The file plugin's web layer reports a write before it has committed; ours waits for the commit.
  files: webFilesAhead ?? { port: capacitorFilePort, reachable: Promise.resolve() },
  soundPlayers: soundPlayers(),
  microphone: webMicrophone,
};
