import { Capacitor } from '@capacitor/core';
import { type CueSounds, prepareCues, webAudioCues } from '../audio/cueSounds';
import { HtmlSoundPlayer, type HtmlSoundPlayerOptions } from '../audio/htmlSoundPlayer';
import type { SoundPlayerFactory } from '../audio/soundPlayer';
import type { Microphone } from '../speech/microphone';
import { webMicrophone } from '../speech/webMicrophone';
import { capacitorFilePort } from '../storage/capacitorFilePort';
import type { FilePort } from '../storage/filePort';
import { indexedDbFilePort } from '../storage/indexedDbFilePort';

/**
 * What the shell uses of the device: its files, its audio output and microphone. The preference
 * store is start-up's own (src/main.ts), obtained before the shell loads.
 */
export interface Platform {
  files: FilePort;
  createSoundPlayer: SoundPlayerFactory;
  microphone: Microphone;
}

/**
 * Makes players that share the app's kept cues; the cues start decoding when the first player is
 * made, well before its first drop.
 */
export function soundPlayerFactory(playerOptions: () => Omit<HtmlSoundPlayerOptions, 'cues'> = () => ({})): SoundPlayerFactory {
  let cues: CueSounds | undefined;
  let cuesMade = false;
  return () => {
    if (!cuesMade) {
      cuesMade = true;
      cues = webAudioCues();
      if (cues) prepareCues(cues);
    }
    return new HtmlSoundPlayer({ ...playerOptions(), cues });
  };
}

export const devicePlatform: Platform = {
  // The file plugin's web layer reports a write before it has committed; ours waits for the commit.
  files: Capacitor.getPlatform() === 'web' ? indexedDbFilePort() : capacitorFilePort,
  createSoundPlayer: soundPlayerFactory(),
  microphone: webMicrophone,
};
